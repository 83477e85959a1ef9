import { MonoTypeOperatorFunction, Observable, defer, finalize } from 'rxjs';

/**
 * Tells a pull-to-refresh when every request of its refresh has answered or failed. Loading flags
 * cannot tell it: some loads keep their loading card on an empty answer.
 *
 * A load that starts from another load's answer (account → supplies → list) must be started
 * inside that answer's handler: the outer request is still counted then, so the count never
 * touches zero between the two.
 */
export class Refresco {
  private pendientes = 0;
  private alTerminar: (() => void) | null = null;

  /** Starts a refresh; `terminar` runs once, when the requests tracked from now on have all ended. */
  iniciar(terminar: () => void): void {
    this.alTerminar?.();
    this.alTerminar = terminar;
    this.pendientes = 0;
  }

  /** Counts the request while a refresh waits; outside a refresh it changes nothing. */
  seguir<T>(): MonoTypeOperatorFunction<T> {
    return (fuente: Observable<T>) =>
      defer(() => {
        if (!this.alTerminar) return fuente;
        const terminar = this.alTerminar;
        this.pendientes++;
        return fuente.pipe(finalize(() => this.terminado(terminar)));
      });
  }

  /** Ends a refresh that started no request at all (no session, nothing to load). */
  cerrarSiVacio(): void {
    if (this.alTerminar && this.pendientes === 0) this.cerrar();
  }

  private terminado(terminar: () => void): void {
    if (terminar !== this.alTerminar) return;
    if (--this.pendientes === 0) this.cerrar();
  }

  private cerrar(): void {
    const terminar = this.alTerminar;
    this.alTerminar = null;
    terminar?.();
  }
}
