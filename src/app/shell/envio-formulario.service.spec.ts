/*
 * Exercises how a form submission ends: first the reading of an answer into a notice, then
 * `enviar`, then `enviarSolicitud`, where a lost answer is checked against the tracking list.
 * Toasts, navigation, list reads and alerts are replaced by stubs that record into arrays or
 * spies, so each test compares what the customer would see. Observables built with `of` or
 * `throwError` finish inside the call, while Subjects let a test hold an answer back and release
 * it at a chosen moment. In the request tests the order matters: the first list read must be
 * answered or failed before a tracked request is issued, and a second read is answered only after
 * the send is cut.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { EMPTY, Observable, Subject, TimeoutError, of, throwError } from 'rxjs';
import { Aviso } from '../api/registros';
import { ClienteService } from '../api/servicios';
import { FalloBackend } from '../api/transporte';
import { AvisosService } from './avisos.service';
import { EnvioFormularioService, avisoDeRespuesta } from './envio-formulario.service';
import { TipoSeguido } from './recepcion';
import { SalidaFormularioService } from './salida-formulario';
import { SuperposicionesService } from './superposiciones.service';

/**
 * Written out here rather than imported, so a change to the wording in the service makes these
 * tests fail.
 */
const SIN_VALOR = 'Algo ha fallado. Intenta nuevamente, por favor.';
const FALLO = 'Error al obtener los datos. Si el problema persiste verifique su conexión.';

describe('avisoDeRespuesta', () => {
  // Only the first record counts, and only with a numeric level: in the second row the level 0
  // behind the level 2 is ignored, and the string '0' gives null. A missing message becomes an
  // empty string instead of discarding the notice.
  it.each([
    [[{ nivel: 0, mensaje: 'Listo' }], { nivel: 0, mensaje: 'Listo' }],
    [[{ nivel: 2, mensaje: 'Revise' }, { nivel: 0 }], { nivel: 2, mensaje: 'Revise' }],
    [[{ nivel: 1 }], { nivel: 1, mensaje: '' }],
    [[], null],
    [null, null],
    [undefined, null],
    [{ nivel: 0, mensaje: 'x' }, null],
    [[null], null],
    [[{ nivel: '0', mensaje: 'x' }], null],
    [[{ mensaje: 'x' }], null],
  ])('%j → %j', (respuesta, esperado) => {
    expect(avisoDeRespuesta(respuesta)).toEqual(esperado);
  });
});

const SIN_CONEXION = 'No se pudo enviar su solicitud. Sus datos se conservan; intente nuevamente.';

describe('EnvioFormularioService', () => {
  let mostrados: Aviso[];
  let navegar: ReturnType<typeof vi.fn>;
  let envio: EnvioFormularioService;

  // The recording array and the spy are made anew for each test, so no notice or navigation
  // carries over. The toast stub pushes before its promise settles, which lets synchronous tests
  // read `mostrados` straight after the call.
  beforeEach(() => {
    mostrados = [];
    navegar = vi.fn().mockResolvedValue(true);
    TestBed.configureTestingModule({
      providers: [
        { provide: AvisosService, useValue: { presentToast: async (a: Aviso) => mostrados.push(a) } },
        { provide: Router, useValue: { navigate: navegar } },
      ],
    });
    envio = TestBed.inject(EnvioFormularioService);
  });

  // Leaves `exito` undefined unless given, which takes the default ending on the success screen.
  // The flag starts false because `enviar` itself raises it.
  function enviar(peticion: Observable<unknown>, exito?: 'pantalla' | 'aviso') {
    const procesamiento = signal(false);
    const alExito = vi.fn();
    envio.enviar(peticion, { procesamiento, alExito, exito });
    return { procesamiento, alExito };
  }

  it('level 0 runs the ending and opens the success screen with the message', () => {
    // `of` emits and then completes, so both the value and the completion reach the service. The
    // value clears the flag first, and the completion, finding it cleared, shows nothing; the
    // empty `mostrados` below depends on that.
    const { procesamiento, alExito } = enviar(of([{ nivel: 0, mensaje: '<b>Recibido</b>' }]));
    expect(procesamiento()).toBe(false);
    expect(alExito).toHaveBeenCalledWith({ nivel: 0, mensaje: '<b>Recibido</b>' });
    expect(navegar).toHaveBeenCalledWith(['/success'], { state: { message: '<b>Recibido</b>' } });
    expect(mostrados).toEqual([]);
  });

  it('level 0 of a kind the tracking screen lists tells the success screen so', () => {
    const procesamiento = signal(false);
    envio.enviar(of([{ nivel: 0, mensaje: 'Recibido' }]), {
      procesamiento,
      alExito: vi.fn(),
      seguimiento: true,
    });
    // The `seguimiento` key is added to the navigation state only when the option is true; the
    // earlier level 0 test expects a state holding just the message.
    expect(navegar).toHaveBeenCalledWith(['/success'], { state: { message: 'Recibido', seguimiento: true } });
  });

  it('level 0 of a form with its own result screen shows nothing more', () => {
    const procesamiento = signal(false);
    const alExito = vi.fn();
    envio.enviar(of([{ nivel: 0, mensaje: 'Listo' }]), { procesamiento, alExito, exito: 'propio' });
    // One run of the form's ending, no navigation and no toast: `propio` skips both of the
    // service's own endings but still calls `alExito`.
    expect([alExito.mock.calls.length, navegar.mock.calls.length, mostrados]).toEqual([1, 0, []]);
  });

  it('level 0 may end in a toast instead', () => {
    enviar(of([{ nivel: 0, mensaje: 'Listo' }]), 'aviso');
    expect(navegar).not.toHaveBeenCalled();
    expect(mostrados).toEqual([{ nivel: 0, mensaje: 'Listo' }]);
  });

  // The rows reach the notice by different paths. `of(undefined)` delivers a value that cannot be
  // read, while `EMPTY` delivers none and is caught on completion; both give the same text. Among
  // failures, status 0 and a time-out count as no answer and get the connection notice, while 401
  // and 500 get the general one.
  it.each([
    ['another level', of([{ nivel: 2, mensaje: 'Revise' }]), { nivel: 2, mensaje: 'Revise' }],
    ['an empty body', of(undefined), { nivel: 3, mensaje: SIN_VALOR }],
    ['no value at all', EMPTY, { nivel: 3, mensaje: SIN_VALOR }],
    ['an empty list', of([]), { nivel: 3, mensaje: SIN_VALOR }],
    ['an object', of({}), { nivel: 3, mensaje: SIN_VALOR }],
    ['a 401', throwError(() => new FalloBackend(401)), { nivel: 3, mensaje: FALLO }],
    ['a 500', throwError(() => new FalloBackend(500)), { nivel: 3, mensaje: FALLO }],
    ['no answer (status 0)', throwError(() => new FalloBackend(0)), { nivel: 3, mensaje: SIN_CONEXION }],
    ['a time-out', throwError(() => new TimeoutError()), { nivel: 3, mensaje: SIN_CONEXION }],
  ])('%s shows one notice, keeps the form and never navigates', (_caso, peticion, aviso) => {
    const { procesamiento, alExito } = enviar(peticion);
    expect(procesamiento()).toBe(false);
    expect(alExito).not.toHaveBeenCalled();
    expect(navegar).not.toHaveBeenCalled();
    // Compares the whole array, so a second notice, such as one from the completion that follows a
    // value, would fail the row.
    expect(mostrados).toEqual([aviso]);
  });

  it('keeps "Procesando" until the answer comes, and lets the form choose a failure notice', () => {
    // A Subject stays silent until told otherwise, which makes the time between send and answer
    // observable.
    const respuesta = new Subject<unknown>();
    const procesamiento = signal(false);
    envio.enviar(respuesta, {
      procesamiento,
      alExito: () => undefined,
      avisoDeFallo: (estado) => ({ nivel: 2, mensaje: `estado ${estado}` }),
    });
    expect(procesamiento()).toBe(true);
    respuesta.error(new FalloBackend(401));
    expect(procesamiento()).toBe(false);
    expect(mostrados).toEqual([{ nivel: 2, mensaje: 'estado 401' }]);
  });
});

describe('EnvioFormularioService.enviarSolicitud: a request form whose send may get no answer', () => {
  // The request already on the list in most tests. A later list with the same number proves
  // nothing new arrived; a number absent from the earlier list does.
  const RECLAMO = { numeroGestion: 41, tipo: 'Reclamos' };
  let mostrados: Aviso[];
  let navegar: ReturnType<typeof vi.fn>;
  // One Subject for each list read, in call order, so its length also tells how many reads were
  // made.
  let lecturas: Subject<string>[];
  let alertas: {
    opciones: { message: string; buttons: { text: string }[] };
    cerrar: (role?: string) => void;
  }[];
  let envio: EnvioFormularioService;
  let salida: SalidaFormularioService;

  beforeEach(() => {
    mostrados = [];
    lecturas = [];
    alertas = [];
    navegar = vi.fn().mockResolvedValue(true);
    TestBed.configureTestingModule({
      providers: [
        { provide: AvisosService, useValue: { presentToast: async (a: Aviso) => mostrados.push(a) } },
        { provide: Router, useValue: { navigate: navegar } },
        {
          provide: ClienteService,
          useValue: {
            TraerTramitesPendientes: () => {
              const lectura = new Subject<string>();
              lecturas.push(lectura);
              return lectura.asObservable();
            },
          },
        },
        {
          provide: SuperposicionesService,
          useValue: {
            alertas: async () => ({
              create: async (opciones: (typeof alertas)[number]['opciones']) => {
                // The promise executor runs at once, so `cerrar` is assigned before the object
                // below is returned; the `!` tells the type checker so. Calling it later resolves
                // `onDidDismiss` with the chosen role.
                let cerrar!: (role?: string) => void;
                const cerrada = new Promise<{ role?: string }>(
                  (listo) => (cerrar = (role) => listo({ role })),
                );
                return {
                  // An alert is recorded when it is presented, not when it is created, so
                  // `alertas` holds only those that were shown.
                  present: async () => void alertas.push({ opciones, cerrar }),
                  onDidDismiss: () => cerrada,
                };
              },
            }),
          },
        },
      ],
    });
    envio = TestBed.inject(EnvioFormularioService);
    salida = TestBed.inject(SalidaFormularioService);
  });

  /** Answers the list read `vez` (default: the last one) with `lista`. */
  function listar(lista: object[], vez = -1): void {
    // A negative index counts from the end, so -1 picks the newest read. The list goes out as JSON
    // text, the form in which the stubbed client method delivers it.
    const lectura = lecturas.at(vez)!;
    lectura.next(JSON.stringify(lista));
    lectura.complete();
  }

  // `tipo` also decides `seguimiento`, so a null kind neither reads the list nor offers tracking
  // on the success screen.
  function solicitar(tipo: TipoSeguido | null = 'Reclamos', nis: unknown = 2000001) {
    const procesamiento = signal(false);
    const alExito = vi.fn();
    const envios: Subject<unknown>[] = [];
    // Makes a new Subject for each send, so `envios[0]` is the first attempt and `envios[1]` the
    // resend, and the spy's call count is the number of sends.
    const peticion = vi.fn(() => {
      const respuesta = new Subject<unknown>();
      envios.push(respuesta);
      return respuesta.asObservable();
    });
    envio.enviarSolicitud({
      peticion,
      token: 'tk',
      nis,
      tipo,
      procesamiento,
      alExito,
      seguimiento: tipo !== null,
    });
    return { procesamiento, alExito, peticion, envios };
  }

  const alerta = async () => {
    // The alert is created and presented through promises, so it appears some turns after the
    // answer is lost; polling avoids counting those turns.
    await vi.waitFor(() => expect(alertas.length).toBeGreaterThan(0));
    return alertas.at(-1)!;
  };

  it('reads the list first, still "Procesando", and only then issues the request', () => {
    const { procesamiento, peticion } = solicitar();
    // The flag is already up and one read is pending, yet nothing was sent: a list read after the
    // send could already contain the new request and would be useless for comparison.
    expect([procesamiento(), peticion.mock.calls.length, lecturas.length]).toEqual([true, 0, 1]);
    listar([RECLAMO]);
    expect([procesamiento(), peticion.mock.calls.length]).toEqual([true, 1]);
  });

  it('no answer, and a new request of the kind is listed: the success screen says it was received', async () => {
    const { procesamiento, alExito, peticion, envios } = solicitar();
    listar([RECLAMO]);
    // Status 0 starts the second read, and the flag stays up until that read is answered.
    envios[0].error(new FalloBackend(0));
    expect(procesamiento()).toBe(true);
    // The earlier list held 41 and this one holds 42 and 41, so 42 is the new one and its number
    // goes into the message.
    listar([{ numeroGestion: 42, tipo: 'Reclamos' }, RECLAMO]);
    await vi.waitFor(() => expect(navegar).toHaveBeenCalled());
    expect(navegar).toHaveBeenCalledWith(['/success'], {
      state: { message: 'Su solicitud 42 fue recibida', seguimiento: true },
    });
    // The flag is down, the form's ending ran once and the request was issued once: finding it on
    // the list replaces a resend.
    expect([procesamiento(), alExito.mock.calls.length, peticion.mock.calls.length]).toEqual([false, 1, 1]);
    expect(mostrados).toEqual([]);
    expect(alertas).toEqual([]);
  });

  it('a time-out is no answer as well', async () => {
    const { envios } = solicitar();
    listar([]);
    envios[0].error(new TimeoutError());
    // The first read was empty, so 41 itself counts as new here.
    listar([RECLAMO]);
    await vi.waitFor(() => expect(navegar).toHaveBeenCalled());
    expect(navegar.mock.calls[0][1].state.message).toBe('Su solicitud 41 fue recibida');
  });

  it('nothing shows it arrived: the alert, and the form keeps its contents', async () => {
    const { procesamiento, alExito, peticion, envios } = solicitar();
    listar([RECLAMO]);
    envios[0].error(new FalloBackend(0));
    listar([RECLAMO]);
    const { opciones } = await alerta();
    expect(opciones.message).toBe(
      'No sabemos si su solicitud llegó. Revise Seguimiento antes de enviarla de nuevo.',
    );
    expect(opciones.buttons.map((b) => b.text)).toEqual(['Ver Seguimiento', 'Enviar de nuevo']);
    // The flag is cleared before the alert opens, so the form is usable behind it, and `alExito`
    // has not run, so what was typed is kept.
    expect([procesamiento(), alExito.mock.calls.length, peticion.mock.calls.length]).toEqual([false, 0, 1]);
    expect(navegar).not.toHaveBeenCalled();
  });

  it('"Ver Seguimiento" opens tracking without the leave question, and sends nothing', async () => {
    const formulario = { conDatos: () => true };
    // What the form's leave guard answers while the navigation runs.
    const dejar: unknown[] = [];
    // Asks the leave guard from inside the navigation, the only moment at which leaving without a
    // question is allowed.
    navegar.mockImplementation(async () => void dejar.push(salida.puedeDejar(formulario)));
    const { peticion, alExito, envios } = solicitar();
    listar([]);
    envios[0].error(new FalloBackend(0));
    listar([]);
    (await alerta()).cerrar('seguimiento');
    await vi.waitFor(() => expect(navegar).toHaveBeenCalledWith(['/seguimiento']));
    expect(dejar).toEqual([true]);
    // Two reads, one before the send and one after the cut; choosing tracking adds neither a read
    // nor a send.
    expect([peticion.mock.calls.length, alExito.mock.calls.length, lecturas.length]).toEqual([1, 0, 2]);
    // Afterwards the form asks again as usual.
    expect(salida.puedeDejar(formulario)).not.toBe(true);
  });

  it('"Enviar de nuevo" sends once more after a fresh read, under the same rule', async () => {
    const { procesamiento, peticion, envios } = solicitar();
    listar([RECLAMO]);
    envios[0].error(new FalloBackend(0));
    listar([RECLAMO]);
    (await alerta()).cerrar('reenviar');
    await vi.waitFor(() => expect(lecturas.length).toBe(3));
    // The third read is still open, so the resend has not gone out: the count stays at 1 until the
    // list is answered.
    expect([procesamiento(), peticion.mock.calls.length]).toEqual([true, 1]);
    listar([RECLAMO]);
    expect(peticion.mock.calls.length).toBe(2);
    // Cut again: the fresh list is the one compared with.
    envios[1].error(new FalloBackend(0));
    // Answers the fourth read. The resend compares with the third, which held only 41, so 43 is
    // reported as received.
    listar([{ numeroGestion: 43, tipo: 'Reclamos' }, RECLAMO]);
    await vi.waitFor(() => expect(navegar).toHaveBeenCalled());
    expect(navegar.mock.calls[0][1].state.message).toBe('Su solicitud 43 fue recibida');
  });

  it('closing the alert otherwise does nothing more', async () => {
    const { peticion, envios } = solicitar();
    listar([]);
    envios[0].error(new FalloBackend(0));
    listar([]);
    // A role that matches neither button falls through both branches, leaving the form as it is.
    (await alerta()).cerrar('backdrop');
    await Promise.resolve();
    expect([peticion.mock.calls.length, lecturas.length, navegar.mock.calls.length]).toEqual([1, 2, 0]);
  });

  it('an untracked kind reads no list and gets only the alert', async () => {
    const { procesamiento, peticion, envios } = solicitar(null, 0);
    // With no list to wait for, the request goes out within the call itself.
    expect([procesamiento(), peticion.mock.calls.length]).toEqual([true, 1]);
    envios[0].error(new FalloBackend(0));
    await alerta();
    expect(lecturas.length).toBe(0);
  });

  it('a failed first read still sends, and a lost answer then ends in the alert', async () => {
    const { peticion, envios } = solicitar();
    lecturas[0].error(new FalloBackend(500));
    expect(peticion.mock.calls.length).toBe(1);
    envios[0].error(new FalloBackend(0));
    await alerta();
    // Without an earlier list there is nothing to compare with, so no second read is made and the
    // alert follows directly.
    expect(lecturas.length).toBe(1);
  });

  // Whatever `enviar` shows for an answer or an HTTP error, the request forms show the same.
  it.each<[string, (s: Subject<unknown>) => void]>([
    ['level 0', (s) => (s.next([{ nivel: 0, mensaje: 'Listo' }]), s.complete())],
    ['another level', (s) => (s.next([{ nivel: 2, mensaje: 'Revise' }]), s.complete())],
    ['an unreadable answer', (s) => (s.next({}), s.complete())],
    ['an empty body', (s) => s.complete()],
    ['a 401', (s) => s.error(new FalloBackend(401))],
    ['a 503', (s) => s.error(new FalloBackend(503))],
  ])('%s ends as any submission ends', (_caso, terminar) => {
    const hoy = new Subject<unknown>();
    const alExitoHoy = vi.fn();
    envio.enviar(hoy, { procesamiento: signal(false), alExito: alExitoHoy, seguimiento: true });
    terminar(hoy);
    // The arrays are copied because `mostrados` is emptied in place just below; keeping the
    // reference would empty the expected result too.
    const antes = {
      avisos: [...mostrados],
      rutas: [...navegar.mock.calls],
      exitos: alExitoHoy.mock.calls.length,
    };
    mostrados.length = 0;
    // Forgets the recorded calls but keeps the stubbed resolved value, so the second run navigates
    // under the same conditions.
    navegar.mockClear();

    const { procesamiento, alExito, envios } = solicitar();
    listar([RECLAMO]);
    terminar(envios[0]);
    expect({ avisos: mostrados, rutas: navegar.mock.calls, exitos: alExito.mock.calls.length }).toEqual(
      antes,
    );
    expect(procesamiento()).toBe(false);
    // Only the read before the send: an answer or an HTTP error settles the matter without
    // consulting the list again.
    expect(lecturas.length).toBe(1);
  });
});
