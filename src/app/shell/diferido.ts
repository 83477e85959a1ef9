import { Injector, Type, inject } from '@angular/core';

/**
 * A root service whose code is fetched on first use, so that it weighs nothing on the first load.
 * The injector still hands out the one instance (or a test's stand-in for the same class). Call it
 * in an injection context; each call of the returned function gives the same instance.
 */
export function servicioDiferido<T>(cargar: () => Promise<Type<T>>): () => Promise<T> {
  const injector = inject(Injector);
  let servicio: Promise<T> | null = null;
  return () => {
    servicio ??= cargar().then((tipo) => injector.get(tipo));
    // A failed fetch (offline, a new deployment) is tried again on the next use.
    servicio.catch(() => (servicio = null));
    return servicio;
  };
}
