/*
 * Runs the device database service against an in-memory store, injected through the token that
 * normally opens IndexedDB. The first suite calls the service directly and inspects the raw rows,
 * covering keys, expiry, wipes, a database that will not open and the schema step. The second
 * signs customers in and out through the session service and checks what is left in the same two
 * stores. Rows put straight into the store bypass the service, so they exist before its first
 * opening, the moment when expired answers are dropped.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { FalloBackend } from '../api/transporte';
import { AlmacenService } from './almacen.service';
import { AvisosService } from './avisos.service';
import {
  ABRIR_BASE_DISPOSITIVO,
  BaseDispositivoService,
  VIGENCIA_MS,
  prepararEsquema,
} from './base-dispositivo';
import { SesionService } from './sesion.service';
import { AlmacenEnMemoria } from './testing/almacen-en-memoria';
import { BaseEnMemoria } from './testing/base-en-memoria';

const AHORA = Date.parse('2027-01-01T12:00:00Z');
const OP = 'Cliente/ObtenerSuministros';

/**
 * The opener has to be provided before the service is injected, because the service reads the
 * token in a field initialiser. Nothing is opened here: `abrir` runs on the first call that needs
 * the database.
 */
function preparar(abrir: () => Promise<unknown>) {
  TestBed.configureTestingModule({ providers: [{ provide: ABRIR_BASE_DISPOSITIVO, useValue: abrir }] });
  return TestBed.inject(BaseDispositivoService);
}

describe('device database', () => {
  let base: BaseEnMemoria;
  let cache: BaseDispositivoService;

  beforeEach(() => {
    // Only `Date` is faked, which is what stamps and expires the answers; promises and real timers
    // keep running, so awaited calls still settle.
    vi.useFakeTimers({ toFake: ['Date'], now: AHORA });
    base = new BaseEnMemoria();
    cache = preparar(async () => base.comoBase());
  });
  afterEach(() => vi.useRealTimers());

  it('keys an answer by customer code, operation and supply as text, and hands back its text and time', async () => {
    await cache.guardar(100001, OP, 2000001, '[{"nis":2000001}]');
    expect([...base.almacenes.respuestas.filas.values()]).toEqual([
      { clave: ['100001', OP, '2000001'], valor: { texto: '[{"nis":2000001}]', guardadoEn: AHORA } },
    ]);
    // A code that arrives as text one time and as a number the next is the same customer.
    expect(await cache.leer('100001', OP, '2000001')).toEqual({
      texto: '[{"nis":2000001}]',
      guardadoEn: AHORA,
    });
    // Each row differs from the saved key in exactly one part, so a lookup that ignored that part
    // would return the saved answer instead of null.
    for (const [cliente, operacion, suministro] of [
      [100002, OP, 2000001],
      [100001, 'Cliente/ObtenerMedidores', 2000001],
      [100001, OP, 2000002],
    ] as const) {
      expect(await cache.leer(cliente, operacion, suministro)).toBeNull();
    }
  });

  it('saving again replaces the answer and its time', async () => {
    await cache.guardar(1, OP, 2, 'viejo');
    vi.setSystemTime(AHORA + 60_000);
    await cache.guardar(1, OP, 2, 'nuevo');
    expect(await cache.leer(1, OP, 2)).toEqual({ texto: 'nuevo', guardadoEn: AHORA + 60_000 });
    // One row after two saves: the second put lands on the same key, so the old text is
    // overwritten and not kept beside the new one.
    expect(base.almacenes.respuestas.filas.size).toBe(1);
  });

  describe('30 days', () => {
    it('an answer past its 30 days is never read; one just inside them is', async () => {
      await cache.guardar(1, OP, 'viejo', 'a');
      vi.setSystemTime(AHORA + 1000);
      await cache.guardar(1, OP, 'reciente', 'b');
      // At this moment the limit, now minus `VIGENCIA_MS`, is exactly `AHORA`. An answer must be
      // strictly newer than the limit: 'viejo', stamped `AHORA`, is out, while 'reciente', stamped
      // `AHORA + 1000`, still has one second left.
      vi.setSystemTime(AHORA + VIGENCIA_MS);
      expect(await cache.leer(1, OP, 'viejo')).toBeNull();
      expect((await cache.leer(1, OP, 'reciente'))?.texto).toBe('b');
    });

    it('the first opening of a window drops the expired answers, and depurar drops them later', async () => {
      // Written past the service, which has not opened the database yet. This row sits exactly on
      // the limit and the next one is a single millisecond inside it.
      await base.put('respuestas', { texto: 'a', guardadoEn: AHORA - VIGENCIA_MS }, ['1', OP, 'viejo']);
      await base.put('respuestas', { texto: 'b', guardadoEn: AHORA - VIGENCIA_MS + 1 }, [
        '1',
        OP,
        'reciente',
      ]);
      // Reads an unrelated key just to trigger the first opening; the purge runs inside that
      // opening, before the read itself.
      await cache.leer(1, OP, 'otro');
      expect(await base.almacenes.respuestas.getAllKeys()).toEqual([['1', OP, 'reciente']]);

      // One millisecond later the limit reaches the stamp of 'reciente'. The opened database is
      // remembered, so the purge on opening does not run again and only the explicit `depurar` can
      // drop the row.
      vi.setSystemTime(AHORA + 1);
      await cache.depurar();
      expect(base.almacenes.respuestas.filas.size).toBe(0);
    });
  });

  describe('wipes', () => {
    beforeEach(async () => {
      await cache.guardar(1, OP, 10, 'a');
      await cache.guardar(2, OP, 20, 'b');
      await base.put('solicitudes', { formulario: 'reclamo' }, ['1', 'r-1']);
    });

    it("borrarRespuestas wipes every customer's answers and leaves the saved requests", async () => {
      await cache.borrarRespuestas();
      expect(base.almacenes.respuestas.filas.size).toBe(0);
      expect(base.almacenes.solicitudes.filas.size).toBe(1);
    });

    it('borrarSolicitudes wipes the saved requests only', async () => {
      await cache.borrarSolicitudes();
      expect([base.almacenes.respuestas.filas.size, base.almacenes.solicitudes.filas.size]).toEqual([2, 0]);
    });
  });

  // Columns: keys of the stored answers, keys of the stored requests, the customer signing in, and
  // the rows left in each store. One key of another customer, in either store, is enough to empty
  // both, even when the customer signing in owns the rest.
  it.each([
    ['the same customer keeps everything', [['1', OP, '10']], [['1', 'r-1']], '1', [1, 1]],
    ['the same customer given as a number keeps everything', [['1', OP, '10']], [], 1, [1, 0]],
    ['another customer wipes answers and requests', [['1', OP, '10']], [['1', 'r-1']], '2', [0, 0]],
    ["another customer's request alone is enough", [], [['1', 'r-1']], '2', [0, 0]],
    [
      'a mixed store is wiped for anybody',
      [
        ['1', OP, '10'],
        ['2', OP, '20'],
      ],
      [],
      '1',
      [0, 0],
    ],
  ] as const)('a sign-in: %s', async (_caso, respuestas, solicitudes, cliente, quedan) => {
    // `alIngresar` is the first call to open the database here, so the purge runs too. A stamp of
    // `AHORA` keeps these rows out of its reach, and a count of 0 can then only come from the
    // sign-in wipe.
    for (const c of respuestas) await base.put('respuestas', { texto: 'x', guardadoEn: AHORA }, c);
    // An empty value will do, as the sign-in decides on the keys alone.
    for (const c of solicitudes) await base.put('solicitudes', {}, c);
    await cache.alIngresar(cliente);
    expect([base.almacenes.respuestas.filas.size, base.almacenes.solicitudes.filas.size]).toEqual(quedan);
  });

  it('without a database every call resolves and reads find nothing; the next call tries to open again', async () => {
    // The shared setup has already injected a service, and TestBed refuses new providers after
    // that, so the module is reset first.
    TestBed.resetTestingModule();
    const abrir = vi.fn().mockRejectedValue(new DOMException('no', 'InvalidStateError'));
    const sinBase = preparar(abrir);
    await expect(sinBase.guardar(1, OP, 2, 'x')).resolves.toBeUndefined();
    await expect(sinBase.leer(1, OP, 2)).resolves.toBeNull();
    await expect(sinBase.borrarRespuestas()).resolves.toBeUndefined();
    await expect(sinBase.alIngresar(1)).resolves.toBeUndefined();
    // Four calls, four attempts: a failed opening clears the remembered promise. Were it kept, the
    // count would stay at 1 and the service would never recover.
    expect(abrir).toHaveBeenCalledTimes(4);
    // From here the opener succeeds, and the same service instance starts keeping answers without
    // being rebuilt.
    abrir.mockResolvedValue(base.comoBase());
    await sinBase.guardar(1, OP, 2, 'x');
    expect((await sinBase.leer(1, OP, 2))?.texto).toBe('x');
  });

  // IndexedDB reports 0 as the old version when the database does not exist yet. With 0 both
  // stores are created; with 1 the step is skipped, since creating an existing store throws.
  it.each([
    [0, ['respuestas', 'solicitudes']],
    [1, []],
  ])('an upgrade from version %i creates %j', (anterior, creados) => {
    const createObjectStore = vi.fn();
    prepararEsquema({ createObjectStore } as never, anterior);
    expect(createObjectStore.mock.calls.map(([nombre]) => nombre)).toEqual(creados);
  });
});

// These cases never call a wipe themselves: they act on the session and look at the stores, so
// they fail if the session stops calling the database service.
describe('device database wipes wired into the session', () => {
  const SESION = { codigoCliente: 100001, token: 't-1', nisPrincipal: 2000001, nombreCliente: 'Ana' };
  let base: BaseEnMemoria;
  let sesion: SesionService;

  beforeEach(async () => {
    base = new BaseEnMemoria();
    TestBed.configureTestingModule({
      providers: [
        { provide: ABRIR_BASE_DISPOSITIVO, useValue: async () => base.comoBase() },
        { provide: AlmacenService, useValue: new AlmacenEnMemoria() },
        { provide: Router, useValue: { navigate: vi.fn().mockResolvedValue(true) } },
        { provide: NavController, useValue: { navigateRoot: vi.fn().mockResolvedValue(true) } },
        { provide: AvisosService, useValue: { presentToastMensaje: vi.fn().mockResolvedValue(undefined) } },
      ],
    });
    sesion = TestBed.inject(SesionService);
    // Signs in before anything is stored, then saves one answer and one request under that
    // customer, so each case starts with one row in each store.
    await sesion.guardar(SESION);
    await TestBed.inject(BaseDispositivoService).guardar(100001, OP, 2000001, '[]');
    await base.put('solicitudes', {}, ['100001', 'r-1']);
  });

  it.each([
    ['sign-out', () => sesion.limpiar()],
    ['a 401 of a load', () => sesion.fallo(new FalloBackend(401))],
  ])('%s wipes the answers and keeps the saved requests', async (_caso, accion) => {
    await accion();
    // Counted as soon as the action resolves, without polling, so the wipe has to have taken
    // effect by then.
    expect([base.almacenes.respuestas.filas.size, base.almacenes.solicitudes.filas.size]).toEqual([0, 1]);
  });

  it('any other failure of a load keeps them', async () => {
    // Only the status differs from the 401 case above, which shows that the wipe depends on the
    // status and not on the failure alone.
    await sesion.fallo(new FalloBackend(500));
    expect(base.almacenes.respuestas.filas.size).toBe(1);
  });

  // Columns: the code signing in, the customer of each answer left, and the number of requests
  // left. The same customer ends with two answers, the one from the setup and the one saved below.
  it.each([
    ['the same customer again keeps them', 100001, ['100001', '100001'], 1],
    ['another customer wipes both, and never what the new session saves after it', 100002, ['100002'], 0],
  ])('a sign-in of %s', async (_caso, codigoCliente, clientes, solicitudes) => {
    await sesion.guardar({ ...SESION, codigoCliente, token: 't-2' });
    // The new session's first answer, saved at once: it must come after the wipe, not before.
    await TestBed.inject(BaseDispositivoService).guardar(
      codigoCliente,
      'Cliente/TraerDeuda',
      2000009,
      '[{}]',
    );
    // Polls so that a wipe still under way after the sign-in can finish. For 100002 the answers
    // must end as exactly one: a wipe running after the save would find both customers' keys and
    // clear everything, leaving none.
    await vi.waitFor(async () => {
      const claves = await base.almacenes.respuestas.getAllKeys();
      expect([claves.map(([cliente]) => cliente), base.almacenes.solicitudes.filas.size]).toEqual([
        clientes,
        solicitudes,
      ]);
    });
  });
});
