/*
 * Checks on detached elements which spinners nombrarSpinners names, without the observer that
 * calls it in the app.
 */
import { NOMBRE_SPINNER, nombrarSpinners } from './nombres-spinner';

describe('nombrarSpinners', () => {
  it('names the spinners without a name and leaves named ones as they are', () => {
    const raiz = document.createElement('div');
    raiz.innerHTML =
      '<ion-spinner></ion-spinner><ion-spinner aria-label="Enviando"></ion-spinner>' +
      '<span id="t">Procesando</span><ion-spinner aria-labelledby="t"></ion-spinner>';
    nombrarSpinners(raiz);
    // The third stays null because aria-labelledby already names it.
    expect(Array.from(raiz.querySelectorAll('ion-spinner')).map((s) => s.getAttribute('aria-label'))).toEqual(
      [NOMBRE_SPINNER, 'Enviando', null],
    );
  });

  it('names a spinner that is itself the added element', () => {
    // querySelectorAll finds only descendants, so this case depends on the separate check of the
    // root itself.
    const spinner = document.createElement('ion-spinner');
    nombrarSpinners(spinner);
    expect(spinner.getAttribute('aria-label')).toBe(NOMBRE_SPINNER);
  });
});
