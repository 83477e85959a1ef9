/*
 * Pins down when a refresh counts as finished: iniciar takes the callback to run at the end, and
 * seguir is piped into each request to wait for. Subjects play the requests, so a test chooses
 * when each one answers or fails.
 */
import { Subject, of, switchMap } from 'rxjs';
import { Refresco } from './refresco';

describe('Refresco', () => {
  it('ends once every tracked request has answered or failed', () => {
    const refresco = new Refresco();
    const terminar = vi.fn();
    const a = new Subject<string>();
    const b = new Subject<string>();
    refresco.iniciar(terminar);
    a.pipe(refresco.seguir()).subscribe();
    b.pipe(refresco.seguir()).subscribe({ error: () => undefined });

    a.next('x');
    a.complete();
    expect(terminar).not.toHaveBeenCalled();
    b.error(500);
    expect(terminar).toHaveBeenCalledTimes(1);
  });

  it('waits for a load started from the answer of another', () => {
    const refresco = new Refresco();
    const terminar = vi.fn();
    const cuenta = new Subject<string>();
    const lista = new Subject<string>();
    refresco.iniciar(terminar);
    // The inner request is subscribed while the outer one is still delivering its value, before it
    // completes, so there is no moment with nothing pending.
    cuenta.pipe(refresco.seguir()).subscribe(() => lista.pipe(refresco.seguir()).subscribe());

    cuenta.next('cuenta');
    cuenta.complete();
    expect(terminar).not.toHaveBeenCalled();
    lista.next('lista');
    lista.complete();
    expect(terminar).toHaveBeenCalledTimes(1);
  });

  it('tracks nothing outside a refresh, and a new refresh ends the one before it', () => {
    const refresco = new Refresco();
    of(1).pipe(refresco.seguir()).subscribe();
    const primero = vi.fn();
    const segundo = vi.fn();
    const pendiente = new Subject<number>();
    refresco.iniciar(primero);
    pendiente.pipe(refresco.seguir()).subscribe();
    refresco.iniciar(segundo);
    expect(primero).toHaveBeenCalledTimes(1);
    // This request was tracked under the first refresh, so its late completion must not end the
    // second.
    pendiente.complete();
    expect(segundo).not.toHaveBeenCalled();
    of(1)
      .pipe(
        switchMap((v) => of(v)),
        refresco.seguir(),
      )
      .subscribe();
    expect(segundo).toHaveBeenCalledTimes(1);
  });

  it('ends at once when nothing was started', () => {
    const refresco = new Refresco();
    const terminar = vi.fn();
    refresco.iniciar(terminar);
    // With no tracked request there is no completion to trigger the end; ConsultaSuministro.cargar
    // makes this call when there is no session.
    refresco.cerrarSiVacio();
    expect(terminar).toHaveBeenCalledTimes(1);
  });
});
