import { inject } from '@angular/core';
import { servicioDiferido } from '../diferido';
import { BIOMETRIA } from './biometria';
import type { DesbloqueoService } from './desbloqueo.service';

/** Runs `uso` on quick unlock's service, or gives `sinEl` where it cannot serve. */
export type UsoDesbloqueo = <T>(uso: (desbloqueo: DesbloqueoService) => Promise<T>, sinEl: T) => Promise<T>;

/**
 * Quick unlock for the screens of the first load (sign-in, the sign-out sheet): it exists on phones
 * only, so the web build never fetches its code, and a phone fetches it on first use. Without it
 * (offline before it was ever fetched) the answer is `sinEl`: the PIN form, no "forget" choice.
 * Call it in an injection context.
 */
export function desbloqueoDiferido(): UsoDesbloqueo {
  const biometria = inject(BIOMETRIA);
  const cargar = servicioDiferido(() => import('./desbloqueo.service').then((m) => m.DesbloqueoService));
  return (uso, sinEl) =>
    biometria.nativa()
      ? cargar()
          .then(uso)
          .catch(() => sinEl)
      : Promise.resolve(sinEl);
}
