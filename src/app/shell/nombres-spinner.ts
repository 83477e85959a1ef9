import { DOCUMENT } from '@angular/common';
import { EnvironmentProviders, inject, provideAppInitializer } from '@angular/core';

export const NOMBRE_SPINNER = 'Cargando';

const SIN_NOMBRE = 'ion-spinner:not([aria-label]):not([aria-labelledby])';

/** Names every spinner without a name of its own: the element itself and those inside it. */
export function nombrarSpinners(raiz: Element): void {
  const spinners = Array.from(raiz.querySelectorAll(SIN_NOMBRE));
  if (raiz.matches(SIN_NOMBRE)) spinners.push(raiz);
  for (const spinner of spinners) spinner.setAttribute('aria-label', NOMBRE_SPINNER);
}

/**
 * The toolkit's spinners announce themselves as progress bars but carry no name, and some of
 * them (the pull-to-refresh ones) are drawn by the toolkit where no template of ours can name
 * them; a screen reader would read out a nameless progress bar.
 */
export function proveerNombresSpinner(): EnvironmentProviders {
  return provideAppInitializer(() => {
    const documento = inject(DOCUMENT);
    const Observador = documento.defaultView?.MutationObserver;
    if (!Observador) return;
    // Only what was just added is looked at: every screen change and list render passes here.
    const alAgregar = (cambios: MutationRecord[]) => {
      for (const cambio of cambios)
        for (const nodo of Array.from(cambio.addedNodes)) {
          if (nodo instanceof Element) nombrarSpinners(nodo);
        }
    };
    nombrarSpinners(documento.body);
    new Observador(alAgregar).observe(documento.documentElement, {
      childList: true,
      subtree: true,
    });
  });
}
