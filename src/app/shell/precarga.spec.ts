/*
 * Checks when screens are fetched ahead of need. PrecargaInicio is asked repeatedly over a loader
 * that can be made to fail; PrecargaPantallas is asked per route while a test controls both the
 * session signal and the end of the wait. The order of the steps is the point: ask, change the
 * session if the case needs it, call soltar, let the promises settle, then look at what was
 * loaded.
 */
import { WritableSignal, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { of, throwError } from 'rxjs';
import { CARGA_INICIO, ESPERA_PRECARGA, PrecargaInicio, PrecargaPantallas } from './precarga';
import { SesionService } from './sesion.service';

describe('PrecargaInicio', () => {
  it('fetches once however often it is asked, and again only after a failed fetch', async () => {
    let fallar = true;
    const cargar = vi.fn(() => (fallar ? Promise.reject(new Error('sin red')) : Promise.resolve({})));
    TestBed.configureTestingModule({ providers: [{ provide: CARGA_INICIO, useValue: cargar }] });
    const precarga = TestBed.inject(PrecargaInicio);
    // A timer fires after the pending promise callbacks have run, so the outcome of the fetch has
    // been taken in by then.
    const asentar = () => new Promise((r) => setTimeout(r));

    precarga.pedir();
    precarga.pedir();
    expect(cargar).toHaveBeenCalledTimes(1);
    await asentar();

    fallar = false;
    precarga.pedir();
    precarga.pedir();
    expect(cargar).toHaveBeenCalledTimes(2);
    await asentar();

    // The second fetch succeeded, so the count stays at 2 even after it has settled.
    precarga.pedir();
    expect(cargar).toHaveBeenCalledTimes(2);
  });
});

describe('PrecargaPantallas', () => {
  let iniciada: WritableSignal<boolean>;
  let soltar: () => void;
  let estrategia: PrecargaPantallas;

  beforeEach(() => {
    iniciada = signal(false);
    // One idle moment for every screen asked about.
    const espera = new Promise<void>((listo) => (soltar = listo));
    TestBed.configureTestingModule({
      providers: [
        { provide: SesionService, useValue: { iniciada } },
        { provide: ESPERA_PRECARGA, useValue: () => espera },
      ],
    });
    estrategia = TestBed.inject(PrecargaPantallas);
  });

  function precargar(path: string, cargar = vi.fn(() => of('código'))) {
    const valores: unknown[] = [];
    let fallo: unknown;
    estrategia
      .preload({ path }, cargar)
      .subscribe({ next: (v) => valores.push(v), error: (e) => (fallo = e) });
    // valores is one array that fills in later, but fallo is reassigned, so it is returned as a
    // function that reads its value at the time of the check.
    return { cargar, valores, fallo: () => fallo };
  }
  const asentar = () => new Promise((r) => setTimeout(r));

  it('signed out: only the error screen, and only after the wait; sign-in and the rest are left alone', async () => {
    const error = precargar('error');
    const cuentas = precargar('cuentas');
    const registro = precargar('registro-usuario');
    expect(error.cargar).not.toHaveBeenCalled();
    soltar();
    await asentar();
    expect(error.cargar).toHaveBeenCalledTimes(1);
    expect([cuentas.cargar, registro.cargar].map((f) => f.mock.calls.length)).toEqual([0, 0]);
    // A route left alone still emits null instead of staying silent.
    expect(cuentas.valores).toEqual([null]);
  });

  it('signed in: every screen, once the screen shown is drawn and the thread idle', async () => {
    iniciada.set(true);
    const cuentas = precargar('cuentas');
    await asentar();
    expect(cuentas.cargar).not.toHaveBeenCalled();
    soltar();
    await asentar();
    expect(cuentas.valores).toEqual(['código']);
  });

  it('a start with a stored session: the identity that arrives during the wait counts', async () => {
    const cuentas = precargar('cuentas');
    // The session appears only after the request, so a decision taken when preload was called
    // would leave cuentas unloaded.
    iniciada.set(true);
    soltar();
    await asentar();
    expect(cuentas.cargar).toHaveBeenCalledTimes(1);
  });

  it('a sign-out during the wait fetches nothing more', async () => {
    iniciada.set(true);
    const cuentas = precargar('cuentas');
    // The reverse order: signed in when asked, signed out when the wait ends, and the later state
    // decides.
    iniciada.set(false);
    soltar();
    await asentar();
    expect(cuentas.cargar).not.toHaveBeenCalled();
  });

  it('a fetch that fails ends quietly, so the router goes on with the others', async () => {
    iniciada.set(true);
    const cuentas = precargar(
      'cuentas',
      vi.fn(() => throwError(() => new TypeError('Failed to fetch dynamically imported module'))),
    );
    soltar();
    await asentar();
    // The failure arrives as a null value and not as an error, which would otherwise reach the
    // subscriber.
    expect([cuentas.valores, cuentas.fallo()]).toEqual([[null], undefined]);
  });
});
