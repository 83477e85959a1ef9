/*
 * Drives the send-later queue through whole drains against an in-memory database and doubles for
 * the session, the connection, the backend clients and the reception check, then tests separately
 * how a saved request becomes a form body. A test seeds rows, scripts the outcomes it wants,
 * awaits `vaciar` and compares three records: the ordered event log, the bodies handed over and
 * the rows left in the database. The order of events matters as much as their content, because the
 * queue must claim a row, read the supply's list, mark the row issued and only then send. Two
 * windows are simulated by giving two instances the same database.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { EMPTY, defer } from 'rxjs';
import { ClienteService, DenunciaService } from '../../api/servicios';
import { FalloBackend } from '../../api/transporte';
import { ABRIR_BASE_DISPOSITIVO, SolicitudGuardada } from '../base-dispositivo';
import { ConexionService } from '../conexion.service';
import { DesenlaceEnvio, RecepcionService } from '../recepcion';
import { SesionService } from '../sesion.service';
import { BaseEnMemoria } from '../testing/base-en-memoria';
import { cuerpoDe, sinToken } from './adjuntos';
import { claseDeRuta } from './clases';
import { TEXTO_INCIERTA, textoRecibida } from '../recepcion';
import { CERROJO_COLA, ColaService, RECLAMO_VIGENTE_MS } from './cola.service';

/**
 * Both the fake clock and the default save time, so the age of a claim is exactly what a test
 * subtracts from it.
 */
const AHORA = Date.parse('2027-01-01T12:00:00Z');

/**
 * A pending complaint whose `comentario` repeats its id, so a body sent later can be traced to its
 * row. `extra` is spread last and replaces top-level fields only: overriding `nis` leaves the one
 * inside `registro` at 2000001.
 */
function entrada(id: string, extra: Partial<SolicitudGuardada> = {}): SolicitudGuardada {
  return {
    id,
    cliente: '100001',
    ruta: '/reclamos',
    nis: 2000001,
    registro: { nis: 2000001, comentario: id },
    adjuntos: [],
    guardadaEn: AHORA,
    estado: 'pendiente',
    ...extra,
  };
}

/** The world one window sees: a database (shared between windows when given), a session, a network. */
class Ventana {
  /**
   * Calls in the order they happen, as text: "antes" with the token for the list read, the
   * operation's name for a send, "fin" with its outcome, and "comprobar" with the earlier list.
   */
  readonly eventos: string[] = [];
  /**
   * Outcomes of the coming sends, taken from the front, one per send. When it runs out, a level-0
   * answer without a number is given.
   */
  readonly desenlaces: DesenlaceEnvio[] = [];
  /**
   * Results of the coming tracking checks, taken from the front; when none is left, the check
   * answers "incierta".
   */
  readonly comprobaciones: (DesenlaceEnvio & { clase: 'recibida' | 'incierta' })[] = [];
  /**
   * Filled when the operation is called, not when its observable is subscribed to.
   */
  readonly cuerpos: FormData[] = [];
  /** Runs while the list before a send is read: a window elsewhere acting meanwhile. */
  mientrasAntes: () => Promise<void> = async () => undefined;
  /** The complaints the supply lists before a send, or the status its read fails with. */
  antesDa: string[] | number = ['1'];
  /**
   * Read again on each `leer`, so replacing it between drains acts as a new sign-in or another
   * customer.
   */
  sesion: { codigoCliente: number; token: string } | null = { codigoCliente: 100001, token: 't-1' };
  readonly enLinea = signal(true);
  readonly cola: ColaService;

  /**
   * Passing an existing `base` makes this window share its rows. A null `cerrojo` leaves the queue
   * with claims alone, judged by their age; any function makes it treat a foreign claim as an
   * ended window's.
   */
  constructor(
    readonly base = new BaseEnMemoria(),
    cerrojo: unknown = null,
  ) {
    const enviar = (nombre: string) =>
      vi.fn((formulario: FormData, ...resto: unknown[]) => {
        this.cuerpos.push(formulario);
        // Only string arguments are logged: the token shows up where the operation takes it as a
        // query field, while a progress callback or undefined is dropped. Trimming leaves a bare
        // "GestionarDenuncia" for the kind that passes none.
        this.eventos.push(`${nombre} ${resto.filter((r) => typeof r === 'string').join(' ')}`.trim());
        // The answer does not come from here: the reception double supplies the outcome, so
        // completing without a value is enough.
        return EMPTY;
      });
    // Allows a second window in the same test: a module already used to inject cannot be
    // configured again. The first window's queue goes on working with the dependencies it already
    // holds.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        { provide: ABRIR_BASE_DISPOSITIVO, useValue: async () => this.base.comoBase() },
        { provide: CERROJO_COLA, useValue: cerrojo },
        // The window's own identity stays empty: the tests start each drain themselves.
        { provide: SesionService, useValue: { leer: async () => this.sesion, token: signal('') } },
        { provide: ConexionService, useValue: { enLinea: this.enLinea } },
        {
          provide: ClienteService,
          useValue: {
            GestionarReclamo: enviar('GestionarReclamo'),
            GestionarTramiteComercial: enviar('GestionarTramiteComercial'),
            GestionarQuejaSugerencia: enviar('GestionarQuejaSugerencia'),
            // `defer` runs the body at each subscription, so every drain sees the current
            // `antesDa` and `mientrasAntes`.
            TraerTramitesPendientes: (token: string) =>
              defer(async () => {
                this.eventos.push(`antes ${token}`);
                // At this point the row is claimed but not yet marked issued, which is the gap the
                // wipe and claim tests need.
                await this.mientrasAntes();
                // The type is tested, not the truth of the value, because status 0 must fail the
                // read too.
                if (typeof this.antesDa === 'number') throw new FalloBackend(this.antesDa);
                // Numbers of another kind are not the request's own.
                const lista = [{ tipo: 'Trámites Comerciales', numeroGestion: 99 }];
                // The queue keeps only numbers of the request's own kind, so with the default
                // `antesDa` it stores ["1"] and 99 is left out.
                return JSON.stringify([
                  ...lista,
                  ...this.antesDa.map((n) => ({ tipo: 'Reclamos', numeroGestion: n })),
                ]);
              }),
          },
        },
        { provide: DenunciaService, useValue: { GestionarDenuncia: enviar('GestionarDenuncia') } },
        {
          provide: RecepcionService,
          useValue: {
            enviar: vi.fn(async (peticion: { subscribe(): unknown }) => {
              peticion.subscribe();
              // With no number in this default answer, the queue asks tracking for one, which is
              // why tests relying on it see a "comprobar" after "fin respuesta".
              const desenlace = this.desenlaces.shift() ?? { clase: 'respuesta', respuesta: [{ nivel: 0 }] };
              this.eventos.push(`fin ${desenlace.clase}`);
              return desenlace;
            }),
            comprobar: vi.fn(async (_t: string, _n: unknown, _tipo: unknown, antes: unknown) => {
              // Serialised so that an empty list ("[]") and no list at all ("null") stay
              // distinguishable in the log.
              this.eventos.push(`comprobar ${JSON.stringify(antes)}`);
              return this.comprobaciones.shift() ?? { clase: 'incierta' };
            }),
          },
        },
      ],
    });
    this.cola = TestBed.inject(ColaService);
  }

  /**
   * Writes rows directly instead of through `guardar`, so a test can start from states that method
   * does not create, such as a claim left by another window.
   */
  async poner(...entradas: SolicitudGuardada[]): Promise<void> {
    for (const e of entradas) await this.base.put('solicitudes', e, [e.cliente, e.id]);
  }

  /**
   * Reads the database rather than the queue's signal, so assertions are about what would survive
   * the window.
   */
  async guardada(id: string, cliente = '100001'): Promise<SolicitudGuardada | undefined> {
    return (await this.base.get('solicitudes', [cliente, id])) as SolicitudGuardada | undefined;
  }
}

describe('the send-later queue', () => {
  // Only `Date` is faked. Timers stay real, so nothing has to be advanced by hand for a drain to
  // finish.
  beforeEach(() => vi.useFakeTimers({ toFake: ['Date'], now: AHORA }));
  afterEach(() => vi.useRealTimers());

  it('sends oldest first, one at a time, each with the token stored when it goes', async () => {
    const v = new Ventana();
    // The newer request is stored first, so sending by insertion order would fail the test.
    await v.poner(entrada('b', { guardadaEn: AHORA + 10 }), entrada('a'));
    v.desenlaces.push(
      { clase: 'respuesta', respuesta: [{ nivel: 0, mensaje: 'Uno', numeroGestion: 51 }] },
      { clase: 'respuesta', respuesta: [{ nivel: 0, mensaje: 'Dos', numeroGestion: 52 }] },
    );
    await v.cola.vaciar();
    // No "comprobar" appears because both answers carry their number, which spares the queue the
    // lookup.
    expect(v.eventos).toEqual([
      'antes t-1',
      'GestionarReclamo t-1',
      'fin respuesta',
      'antes t-1',
      'GestionarReclamo t-1',
      'fin respuesta',
    ]);
    expect(v.cuerpos.map((c) => JSON.parse(c.get('registro') as string).comentario)).toEqual(['a', 'b']);
    // The answer's numeric 51 is kept as the text "51".
    expect(await v.guardada('a')).toMatchObject({ estado: 'enviada', numero: '51', mensaje: 'Uno' });
    expect(v.cola.solicitudes().map((s) => [s.id, s.estado])).toEqual([
      ['a', 'enviada'],
      ['b', 'enviada'],
    ]);
    expect(v.cola.sinEnviar()).toBe(0);
  });

  it('claims the request and marks it issued, with the list read before, before its body leaves', async () => {
    const v = new Ventana();
    await v.poner(entrada('a'));
    let vista: SolicitudGuardada | undefined;
    v.mientrasAntes = async () => {
      vista = await v.guardada('a');
    };
    const { enviar } = TestBed.inject(RecepcionService) as unknown as { enviar: ReturnType<typeof vi.fn> };
    // Replaces the send for one call in order to read the row at the very moment the body would
    // leave.
    enviar.mockImplementationOnce(async () => {
      expect(await v.guardada('a')).toMatchObject({ estado: 'enviando', emitida: true, antes: ['1'] });
      return { clase: 'respuesta', respuesta: [{ nivel: 0, mensaje: 'Listo' }] };
    });
    await v.cola.vaciar();
    expect(vista).toMatchObject({ estado: 'enviando', reclamadaEn: AHORA });
    // A window ending here leaves a claim without the issued mark, which a later drain may send
    // instead of only checking.
    expect(vista?.emitida).toBeUndefined();
    expect(enviar).toHaveBeenCalledOnce();
  });

  it('two windows draining one database at once send each request once', async () => {
    const base = new BaseEnMemoria();
    const una = new Ventana(base);
    const colaUna = una.cola;
    const otra = new Ventana(base);
    await una.poner(entrada('a'), entrada('b', { guardadaEn: AHORA + 1 }));
    // Without a lock both windows may pick the same row, but the claim tests the row again inside
    // its change: the second finds it already taken, gets nothing back and moves on to the next.
    await Promise.all([colaUna.vaciar(), otra.cola.vaciar()]);
    const enviadas = [...una.cuerpos, ...otra.cuerpos].map((c) => JSON.parse(c.get('registro') as string));
    // Sorted because which window sends which request is not fixed.
    expect(enviadas.map((r) => r.comentario).sort()).toEqual(['a', 'b']);
  });

  // With a lock the age is irrelevant, so 60,000 ms is enough. Without one the claim must be older
  // than 300,000 ms: 300,001 is taken over, 60,000 is left alone.
  it.each([
    ['a claim of a window that is gone, where locks guard the drain', true, 60_000, 'comprobar'],
    ['a claim older than its time, without locks', false, RECLAMO_VIGENTE_MS + 1, 'comprobar'],
    ['a recent claim of another live window, without locks', false, 60_000, 'nada'],
  ])(
    'found "enviando" and issued — %s: never sent again blindly',
    async (_caso, conCerrojo, edad, esperado) => {
      const cerrojo = conCerrojo ? <T>(t: () => Promise<T>) => t() : null;
      const v = new Ventana(new BaseEnMemoria(), cerrojo);
      await v.poner(
        entrada('a', {
          estado: 'enviando',
          emitida: true,
          antes: ['7', '8'],
          reclamadaPor: 'otra',
          reclamadaEn: AHORA - edad,
        }),
      );
      // 9 is absent from the stored list of 7 and 8, as a number filed by the interrupted send
      // would be.
      v.comprobaciones.push({ clase: 'recibida', numero: '9' });
      await v.cola.vaciar();
      if (esperado === 'nada') {
        expect(v.eventos).toEqual([]);
        expect((await v.guardada('a'))?.estado).toBe('enviando');
        return;
      }
      // The check receives the list stored with the row. A fresh "antes" here could already
      // contain the interrupted request and hide it.
      expect(v.eventos).toEqual(['comprobar ["7","8"]']);
      expect(await v.guardada('a')).toMatchObject({
        estado: 'enviada',
        numero: '9',
        mensaje: textoRecibida('9'),
      });
    },
  );

  it('an interrupted send that tracking does not show ends in "Error", offering the customer the choice', async () => {
    const v = new Ventana(new BaseEnMemoria(), <T>(t: () => Promise<T>) => t());
    await v.poner(entrada('a', { estado: 'enviando', emitida: true, antes: null, reclamadaPor: 'otra' }));
    await v.cola.vaciar();
    // Nothing was scripted for the check, so it answers "incierta".
    expect(await v.guardada('a')).toMatchObject({ estado: 'error', mensaje: TEXTO_INCIERTA, incierta: true });
    expect(v.cuerpos).toEqual([]);

    // "Enviar de nuevo" is the customer's choice: a fresh send with a fresh list.
    await v.cola.reintentar('a');
    // `reintentar` has already started a drain without waiting for it. This call either joins that
    // drain, asking for one more pass, or starts another; awaiting it covers the send in both
    // cases.
    await v.cola.vaciar();
    // The first event, the check of the interrupted send, is skipped. What follows is a full new
    // send, because retrying removed the issued mark and the old list.
    expect(v.eventos.slice(1)).toEqual([
      'antes t-1',
      'GestionarReclamo t-1',
      'fin respuesta',
      'comprobar ["1"]',
    ]);
    expect((await v.guardada('a'))?.estado).toBe('enviada');
  });

  it('claimed but never issued (the window ended before the body left): it is sent', async () => {
    const v = new Ventana(new BaseEnMemoria(), <T>(t: () => Promise<T>) => t());
    // No `emitida`, so the body cannot have left. The claim is only a second old, yet the lock
    // makes it count as an ended window's.
    await v.poner(entrada('a', { estado: 'enviando', reclamadaPor: 'otra', reclamadaEn: AHORA - 1000 }));
    v.desenlaces.push({ clase: 'respuesta', respuesta: [{ nivel: 0, mensaje: 'Listo', numeroGestion: 3 }] });
    await v.cola.vaciar();
    expect(v.eventos).toEqual(['antes t-1', 'GestionarReclamo t-1', 'fin respuesta']);
    expect(await v.guardada('a')).toMatchObject({ estado: 'enviada', numero: '3' });
  });

  it.each<[string, DesenlaceEnvio, Partial<SolicitudGuardada>]>([
    [
      'level 2: "Rechazada" with its message',
      { clase: 'respuesta', respuesta: [{ nivel: 2, mensaje: 'Archivo inválido' }] },
      { estado: 'rechazada', mensaje: 'Archivo inválido' },
    ],
    [
      'level 3 too',
      { clase: 'respuesta', respuesta: [{ nivel: 3, mensaje: 'No' }] },
      { estado: 'rechazada', mensaje: 'No' },
    ],
    [
      'a 500: "Error", safe to send again',
      { clase: 'fallo', estado: 500 },
      {
        estado: 'error',
        mensaje: 'Error al obtener los datos. Si el problema persiste verifique su conexión.',
      },
    ],
    [
      'no answer, yet listed: "Enviada"',
      { clase: 'recibida', numero: '77' },
      { estado: 'enviada', numero: '77', mensaje: 'Su solicitud 77 fue recibida' },
    ],
    [
      'no answer and not listed: "Error", uncertain',
      { clase: 'incierta' },
      { estado: 'error', mensaje: TEXTO_INCIERTA, incierta: true },
    ],
  ])('%s', async (_caso, desenlace, esperado) => {
    const v = new Ventana();
    await v.poner(entrada('a'));
    v.desenlaces.push(desenlace);
    await v.cola.vaciar();
    const guardada = await v.guardada('a');
    expect(guardada).toMatchObject(esperado);
    // `toMatchObject` ignores extra fields, so this is what proves the uncertain flag absent from
    // the other outcomes.
    expect(guardada?.incierta).toBe(esperado.incierta);
    // Claim and issue marks belong to a send in progress; left on a finished row they would make a
    // later retry look already issued.
    expect(guardada).not.toHaveProperty('emitida');
    expect(guardada).not.toHaveProperty('reclamadaPor');
  });

  it('an empty 2xx may have filed it: the list decides, as for a lost answer', async () => {
    const v = new Ventana();
    await v.poner(entrada('a'));
    v.desenlaces.push({ clase: 'vacia' });
    v.comprobaciones.push({ clase: 'recibida', numero: '5' });
    await v.cola.vaciar();
    expect(v.eventos.at(-1)).toBe('comprobar ["1"]');
    expect(await v.guardada('a')).toMatchObject({ estado: 'enviada', numero: '5' });
  });

  it('a 401 signs nobody out: the request stays "Pendiente", nothing else goes until another token is stored', async () => {
    const v = new Ventana();
    await v.poner(entrada('a'), entrada('b', { guardadaEn: AHORA + 1 }));
    v.desenlaces.push({ clase: 'fallo', estado: 401 });
    await v.cola.vaciar();
    expect(v.eventos.filter((e) => e.startsWith('Gestionar'))).toEqual(['GestionarReclamo t-1']);
    expect((await v.guardada('a'))?.estado).toBe('pendiente');
    expect(await v.guardada('a')).not.toHaveProperty('emitida');
    expect((await v.guardada('b'))?.estado).toBe('pendiente');

    // The refused token is remembered, so this drain stops before it claims anything and the count
    // stays at one.
    await v.cola.vaciar();
    expect(v.eventos.filter((e) => e.startsWith('Gestionar'))).toHaveLength(1);

    // A different token lifts the stop. Request "a" goes again as a fresh send because the 401
    // removed its issued mark.
    v.sesion = { codigoCliente: 100001, token: 't-2' };
    await v.cola.vaciar();
    expect(v.eventos.filter((e) => e.startsWith('Gestionar'))).toEqual([
      'GestionarReclamo t-1',
      'GestionarReclamo t-2',
      'GestionarReclamo t-2',
    ]);
  });

  it("another customer's session neither sends nor lists the saved requests", async () => {
    const v = new Ventana();
    await v.poner(entrada('a'));
    v.sesion = { codigoCliente: 100005, token: 't-9' };
    await v.cola.vaciar();
    expect(v.eventos).toEqual([]);
    expect(await v.cola.refrescar()).toEqual([]);
  });

  it('a request wiped while its send was being prepared (a sign-out, another customer) never leaves, and is not written back', async () => {
    const v = new Ventana();
    await v.poner(entrada('a'));
    // Empties the store after the claim. Marking the row issued then finds nothing to change, and
    // that missing result is what stops the body.
    v.mientrasAntes = () => v.base.almacenes.solicitudes.clear();
    await v.cola.vaciar();
    expect(v.eventos).toEqual(['antes t-1']);
    expect(v.base.almacenes.solicitudes.filas.size).toBe(0);
  });

  // Whether the read matters depends on the kind and the supply: an untracked kind, or a `nis` of
  // 0, has no list to compare with, so the read is skipped and its failure cannot hold the request
  // back.
  it.each<[string, string, number, number, string[]]>([
    ['a complaint, no answer: it waits', '/reclamos', 2000001, 0, []],
    ['a complaint, a 500: it waits', '/reclamos', 2000001, 500, []],
    ['a report of irregularities, which no list shows: it goes', '/denuncias', 0, 0, ['GestionarDenuncia']],
    ['a suggestion without a supply: it goes', '/quejas-sugerencias', 0, 0, ['GestionarQuejaSugerencia t-1']],
  ])('the list before the send cannot be read — %s', async (_caso, ruta, nis, estado, enviados) => {
    const v = new Ventana();
    await v.poner(entrada('a', { ruta, nis }));
    v.antesDa = estado;
    await v.cola.vaciar();
    expect(v.eventos.filter((e) => e.startsWith('Gestionar'))).toEqual(enviados);
    if (enviados.length === 0) {
      // Never issued: the next return of the network sends it.
      const guardada = await v.guardada('a');
      // The claim was released as well; only a pending row can be picked up again by this same
      // window.
      expect(guardada?.estado).toBe('pendiente');
      expect(guardada).not.toHaveProperty('emitida');
      // Only a 401 marks the token as refused, so the customer is not asked to sign in for a
      // network failure.
      expect(v.cola.sinSesion()).toBe(false);
    }
  });

  it('a 401 on the list before the send is the session refused: nothing goes until another token', async () => {
    const v = new Ventana();
    await v.poner(entrada('a'));
    v.antesDa = 401;
    await v.cola.vaciar();
    await v.cola.vaciar();
    // One read for two drains: the second stops at the refused token before reaching the list.
    expect(v.eventos).toEqual(['antes t-1']);
    expect((await v.guardada('a'))?.estado).toBe('pendiente');
    v.antesDa = [];
    v.sesion = { codigoCliente: 100001, token: 't-2' };
    await v.cola.vaciar();
    // The supply now lists nothing, and that reaches the check as an empty list, not as null.
    expect(v.eventos.slice(1)).toEqual([
      'antes t-2',
      'GestionarReclamo t-2',
      'fin respuesta',
      'comprobar []',
    ]);
  });

  it('offline, nothing is claimed', async () => {
    const v = new Ventana();
    await v.poner(entrada('a'));
    v.enLinea.set(false);
    await v.cola.vaciar();
    expect(v.eventos).toEqual([]);
    expect((await v.guardada('a'))?.estado).toBe('pendiente');
  });

  it('keeps a request without any token, and refuses one that holds one', async () => {
    const v = new Ventana();
    // `guardar` starts a drain of its own after keeping a request; being offline keeps the row
    // pending for the assertions below.
    v.enLinea.set(false);
    const registro = sinToken({ nis: 2000001, token: 't-1', razonSocial: 'X' });
    expect(
      await v.cola.guardar({
        ruta: '/tramites-comerciales',
        nis: 2000001,
        registro,
        formulario: registro,
        adjuntos: [],
      }),
    ).toBe(true);
    const [fila] = [...v.base.almacenes.solicitudes.filas.values()];
    expect(fila.clave).toEqual(['100001', expect.any(String)]);
    // The whole row is searched as text, so a token nested in `registro` or `formulario` would be
    // found as well.
    expect(JSON.stringify(fila.valor)).not.toContain('t-1');
    expect(fila.valor).toMatchObject({
      estado: 'pendiente',
      guardadaEn: AHORA,
      ruta: '/tramites-comerciales',
    });

    expect(
      await v.cola.guardar({ ruta: '/reclamos', nis: 1, registro: { token: 't-1' }, adjuntos: [] }),
    ).toBe(false);
    // Credential forms never save.
    expect(await v.cola.guardar({ ruta: '/gestion-clave', nis: 1, registro: {}, adjuntos: [] })).toBe(false);
    // Neither refused call wrote a row; only the first request is there.
    expect(v.base.almacenes.solicitudes.filas.size).toBe(1);
  });

  it('a filed request leaves the queue once tracking lists its kind and number', async () => {
    const v = new Ventana();
    await v.poner(
      entrada('a', { estado: 'enviada', numero: '51' }),
      entrada('b', { estado: 'enviada', numero: '52', guardadaEn: AHORA + 1 }),
      entrada('c', { estado: 'pendiente', guardadaEn: AHORA + 2 }),
    );
    // `listados` compares against the list last read into memory, so without this call it would
    // find nothing to remove.
    await v.cola.refrescar();
    // Kind and number must both match. "Reclamos|51" removes "a", the numeric 51 being compared as
    // text, while 52 under another kind leaves "b" in place.
    await v.cola.listados([
      { tipo: 'Reclamos', numeroGestion: 51 },
      { tipo: 'Trámites Comerciales', numeroGestion: 52 },
    ]);
    expect(v.cola.solicitudes().map((s) => s.id)).toEqual(['b', 'c']);
  });
});

describe('the body of a saved request', () => {
  // One route for each way a token travels: inside the record, as a query field, and not at all.
  // Only the first may add it to "registro".
  it.each([
    ['/tramites-comerciales', { nis: 2000001, motivo: 'm', token: 't-1' }],
    ['/reclamos', { nis: 2000001, motivo: 'm' }],
    ['/denuncias', { nis: 2000001, motivo: 'm' }],
  ])(
    '%s: "registro" carries the token only where its kind does, then its files as data URL text',
    async (ruta, esperado) => {
      // Four bytes encode to eight Base64 characters, two of them padding: "iVBORw==".
      const foto = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' });
      const cuerpo = await cuerpoDe(
        {
          registro: { nis: 2000001, motivo: 'm' },
          adjuntos: [
            { nombre: 'a.png', tipo: 'image/png', contenido: foto },
            { nombre: 'vacio.pdf', tipo: 'application/pdf', contenido: new Blob([]) },
          ],
        },
        claseDeRuta(ruta)!,
        't-1',
      );
      // Numbering starts at 1 and follows the order of the attachments; the prefix is the `nis` of
      // the record.
      expect([...cuerpo.keys()]).toEqual(['registro', '2000001_1_a.png', '2000001_2_vacio.pdf']);
      expect(JSON.parse(cuerpo.get('registro') as string)).toEqual(esperado);
      const parte = cuerpo.get('2000001_1_a.png') as File;
      expect([parte.name, parte.type, await texto(parte)]).toEqual([
        'blob',
        'image/png',
        'data:image/png;base64,iVBORw==',
      ]);
      // An empty file still gets its part: the header with its type and nothing after the comma.
      expect(await texto(cuerpo.get('2000001_2_vacio.pdf') as File)).toBe('data:application/pdf;base64,');
    },
  );
});

/**
 * The parts hold their data URL as plain text, so reading them as text returns it without encoding
 * it a second time.
 */
function texto(archivo: Blob): Promise<string> {
  return new Promise((listo) => {
    const lector = new FileReader();
    lector.onload = () => listo(String(lector.result));
    lector.readAsText(archivo);
  });
}
