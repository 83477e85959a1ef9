/*
 * Exercises RecepcionService against a scripted list read: each test queues the answers the read
 * will give, runs `antes`, `enviar` or `comprobar`, and checks both the outcome and how many reads
 * were made. The usual path takes the list before a send, makes the send fail with status 0, and
 * lets the service judge by the next queued answer. Reads consume the queue in order, so the
 * sequence of calls within a test decides which answer each one gets. Tests that reach a pause or
 * a slow read run on fake timers.
 */
import { TestBed } from '@angular/core/testing';
import { Observable, defer, of, switchMap, throwError, timer } from 'rxjs';
import { ClienteService } from '../api/servicios';
import { FalloBackend } from '../api/transporte';
import {
  ContextoRecepcion,
  DesenlaceEnvio,
  PLAZO_RELECTURA_MS,
  RecepcionService,
  TipoSeguido,
} from './recepcion';

/**
 * Numbers are numeric here while the service returns text, so 700 is expected back as '700'.
 */
const RECLAMO = { numeroGestion: 700, tipo: 'Reclamos' };
const TRAMITE = { numeroGestion: 701, tipo: 'Trámites Comerciales' };

/** One answer of the list read, in order: a list, or a failure status. */
type Lectura = object[] | number | string;

/**
 * Builds the service over a fake ClienteService. `lecturas` is consumed in place: each read
 * removes its first entry, so a caller that needs the original length must take it before reading.
 */
function servicio(lecturas: Lectura[]) {
  const llamadas: unknown[][] = [];
  TestBed.configureTestingModule({
    providers: [
      {
        provide: ClienteService,
        useValue: {
          TraerTramitesPendientes: (...campos: unknown[]) => {
            // Recorded before the queue is looked at, so a read beyond the script is counted too.
            llamadas.push(campos);
            const lectura = lecturas.shift();
            // Thrown inside the service's `defer`, this becomes a failed read that the service
            // absorbs. It does not fail the test by itself; the checks on `llamadas` reveal the
            // extra read.
            if (lectura === undefined) throw new Error('unexpected read');
            if (typeof lectura === 'number') return throwError(() => new FalloBackend(lectura));
            // A list is serialised because the service parses text; a string goes through
            // untouched, which allows malformed bodies.
            return of(typeof lectura === 'string' ? lectura : JSON.stringify(lectura));
          },
        },
      },
    ],
  });
  return { recepcion: TestBed.inject(RecepcionService), llamadas };
}

/** A send that nothing answered. */
const cortada = () => throwError(() => new FalloBackend(0));

describe('RecepcionService', () => {
  // Without this, a later test that waits for real time would hang on a fake clock left behind.
  afterEach(() => vi.useRealTimers());

  describe('a send that got no answer, judged by the list before and after', () => {
    // `antes` is left out because each case obtains it from the service's own first read.
    const ctx = (tipo: TipoSeguido | null, nis: unknown = '2000001') => ({ token: 't', nis, tipo });

    // Columns: name, context, queued reads, expected outcome, reads made. With 401 as the first
    // read, `antes` is null and `comprobar` returns before reading, so the second queued list
    // stays unused and the count is 1.
    it.each<[string, Partial<ContextoRecepcion>, Lectura[], DesenlaceEnvio, number]>([
      [
        'a new number of the kind → recibida',
        ctx('Reclamos'),
        [[RECLAMO], [{ numeroGestion: 702, tipo: 'Reclamos' }, RECLAMO]],
        { clase: 'recibida', numero: '702' },
        2,
      ],
      [
        'a new number of another kind → incierta',
        ctx('Reclamos'),
        [[RECLAMO], [{ numeroGestion: 703, tipo: 'Peticiones Técnicas' }, RECLAMO]],
        { clase: 'incierta' },
        2,
      ],
      ['the same list → incierta', ctx('Reclamos'), [[RECLAMO], [RECLAMO]], { clase: 'incierta' }, 2],
      [
        'a number that another kind already held is still new for this one',
        ctx('Trámites Comerciales'),
        [[RECLAMO], [{ numeroGestion: 700, tipo: 'Trámites Comerciales' }, RECLAMO]],
        { clase: 'recibida', numero: '700' },
        2,
      ],
      [
        'an empty list before, the request after',
        ctx('Trámites Comerciales'),
        [[], [TRAMITE]],
        { clase: 'recibida', numero: '701' },
        2,
      ],
      [
        'the first read failed (antes null) → incierta, nothing more read',
        ctx('Reclamos'),
        [401, [{ numeroGestion: 702, tipo: 'Reclamos' }]],
        { clase: 'incierta' },
        1,
      ],
      ['an untracked kind reads nothing', ctx(null), [], { clase: 'incierta' }, 0],
      [
        'a complaint without a supply reads nothing',
        ctx('Quejas y Sugerencias', 0),
        [],
        { clase: 'incierta' },
        0,
      ],
      ['an empty supply reads nothing', ctx('Quejas y Sugerencias', ' '), [], { clase: 'incierta' }, 0],
      [
        'a second read refused (401) → incierta at once',
        ctx('Reclamos'),
        [[RECLAMO], 401],
        { clase: 'incierta' },
        2,
      ],
    ])('%s', async (_caso, contexto, lecturas, esperado, lecturasHechas) => {
      const { recepcion, llamadas } = servicio(lecturas);
      const { token, nis, tipo } = contexto as ContextoRecepcion;
      const antes = await recepcion.antes(token, nis, tipo);
      const desenlace = await recepcion.enviar(cortada(), { token, nis, tipo, antes });
      expect(desenlace).toEqual(esperado);
      expect(llamadas.length).toBe(lecturasHechas);
      // The supply must reach the backend call exactly as given, not trimmed or converted.
      if (lecturasHechas > 0) expect(llamadas[0]).toEqual(['t', nis]);
    });

    it.each<[string, Lectura[], DesenlaceEnvio]>([
      [
        'every re-read fails → incierta after a bounded number of tries',
        [[RECLAMO], 0, 503, 0],
        { clase: 'incierta' },
      ],
      [
        'a re-read that fails once, then lists the request → recibida',
        [[RECLAMO], 0, [{ numeroGestion: 9, tipo: 'Reclamos' }, RECLAMO]],
        { clase: 'recibida', numero: '9' },
      ],
    ])('%s', async (_caso, lecturas, esperado) => {
      // Set before the send, since retries pause 1,000 and then 2,000 ms. Failures 0, 503, 0 use
      // up both pauses, and the third ends as incierta: four reads counting the one before the
      // send.
      vi.useFakeTimers();
      const { recepcion, llamadas } = servicio(lecturas);
      const total = lecturas.length;
      const antes = await recepcion.antes('t', '2000001', 'Reclamos');
      // Not awaited yet: the pauses end only when the timers are advanced below, so awaiting here
      // would never finish.
      const desenlace = recepcion.enviar(cortada(), { token: 't', nis: '2000001', tipo: 'Reclamos', antes });
      await vi.runAllTimersAsync();
      expect(await desenlace).toEqual(esperado);
      // No read is left unused (the queue is empty) and none beyond it was asked for.
      expect(llamadas.length).toBe(total);
    });
  });

  // The re-read fails at 14,500 ms. Adding the 1,000 ms pause gives 15,500, past the 15,000
  // allowed, so no further read starts although status 0 would otherwise be retried.
  it('a re-read that waits out its whole time is not followed by another beyond the time allowed', async () => {
    vi.useFakeTimers();
    const llamadas: number[] = [];
    TestBed.configureTestingModule({
      providers: [
        {
          provide: ClienteService,
          useValue: {
            TraerTramitesPendientes: () => {
              llamadas.push(Date.now());
              // The first read answers; each re-read fails only after a long wait.
              return llamadas.length === 1
                ? of('[]')
                : timer(PLAZO_RELECTURA_MS - 500).pipe(
                    switchMap(() => throwError(() => new FalloBackend(0))),
                  );
            },
          },
        },
      ],
    });
    const recepcion = TestBed.inject(RecepcionService);
    const antes = await recepcion.antes('t', 1, 'Reclamos');
    const desenlace = recepcion.comprobar('t', 1, 'Reclamos', antes);
    await vi.runAllTimersAsync();
    expect(await desenlace).toEqual({ clase: 'incierta' });
    // One read from `antes` and one re-read.
    expect(llamadas).toHaveLength(2);
  });

  describe('antes', () => {
    it('keeps the numbers of the kind as text; a failed or unreadable read is null', async () => {
      const { recepcion } = servicio([[RECLAMO, TRAMITE], 0, '{"no":"lista"}', '']);
      expect(await recepcion.antes('t', 2000001, 'Reclamos')).toEqual(['700']);
      // `antes` does not retry, even on status 0: each call takes exactly one entry from the
      // queue.
      expect(await recepcion.antes('t', 2000001, 'Reclamos')).toBeNull();
      expect(await recepcion.antes('t', 2000001, 'Reclamos')).toBeNull();
      // An empty list is not the same as null: `comprobar` gives up on null, but after an empty
      // list it takes any numbered request of the kind as new.
      expect(await recepcion.antes('t', 2000001, 'Reclamos')).toEqual([]);
    });
  });

  describe('enviar: the end of the one request', () => {
    it.each<[string, () => Observable<unknown>, DesenlaceEnvio]>([
      [
        'an answer of any level',
        () => of([{ nivel: 2, mensaje: 'Revise' }]),
        { clase: 'respuesta', respuesta: [{ nivel: 2, mensaje: 'Revise' }] },
      ],
      ['an empty 2xx body', () => of(), { clase: 'vacia' }],
      [
        'an HTTP error keeps its status',
        () => throwError(() => new FalloBackend(500)),
        { clase: 'fallo', estado: 500 },
      ],
      [
        'a 401 is a failure like any other',
        () => throwError(() => new FalloBackend(401)),
        { clase: 'fallo', estado: 401 },
      ],
    ])('%s', async (_caso, peticion, esperado) => {
      const { recepcion, llamadas } = servicio([]);
      expect(await recepcion.enviar(peticion(), { token: 't', nis: 1, tipo: 'Reclamos', antes: [] })).toEqual(
        esperado,
      );
      // The context has a tracked kind, a supply and a non-null `antes`, so a re-read would have
      // happened had `comprobar` run. No calls shows that these endings skip it.
      expect(llamadas).toEqual([]);
    });

    it('subscribes to the request once, even when it fails without an answer', async () => {
      // One queued answer, for the re-read that follows the status 0 failure.
      const { recepcion } = servicio([[]]);
      let suscripciones = 0;
      // The factory runs on each subscription, so the counter would expose a resend.
      const peticion = defer(() => {
        suscripciones++;
        return throwError(() => new FalloBackend(0));
      });
      await recepcion.enviar(peticion, { token: 't', nis: 1, tipo: 'Reclamos', antes: ['5'] });
      expect(suscripciones).toBe(1);
    });
  });
});
