import { DOCUMENT } from '@angular/common';
import { EnvironmentProviders, inject, provideAppInitializer } from '@angular/core';

export const NOMBRE_SPINNER = 'Cargando';

/** Names every spinner in the subtree that has no name of its own. */
export function nombrarSpinners(raiz: ParentNode): void {
  for (const spinner of Array.from(
    raiz.querySelectorAll('ion-spinner:not([aria-label]):not([aria-labelledby])'),
  ))
    spinner.setAttribute('aria-label', NOMBRE_SPINNER);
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
    new Observador(() => nombrarSpinners(documento.body)).observe(documento.documentElement, {
      childList: true,
      subtree: true,
    });
  });
}
