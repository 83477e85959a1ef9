/*
 * Runs the real `RecordatoriosService`, and the work it loads on demand, against a fake plugin,
 * scripted alerts and a preference kept in memory. A test mounts these with `montar`, makes a
 * call, answers the question through `alertas.tocar` when one opens, and then reads what the fake
 * plugin holds. The calls that open a question stay pending until it is answered, so they are
 * awaited only after the tap. The session tests use the real `SesionService` over an in-memory
 * store. Only `Date` is faked, because the waits between steps need real timers.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { FalloBackend } from '../../api/transporte';
import { AlmacenService } from '../almacen.service';
import { AvisosService } from '../avisos.service';
import { BaseDispositivoService } from '../base-dispositivo';
import { CLAVE_SESION, SesionService } from '../sesion.service';
import { SuperposicionesService } from '../superposiciones.service';
import { AlmacenEnMemoria } from '../testing/almacen-en-memoria';
import { FacturaPorVencer } from './programa-recordatorios';
import {
  BOTON_NO,
  BOTON_SI,
  CANAL_RECORDATORIOS,
  ICONO_ANDROID,
  PREGUNTA_RECORDATORIOS,
  TIPO_RECORDATORIO,
} from './motor-recordatorios';
import {
  CARGAR_RECORDATORIOS,
  PREFERENCIA_RECORDATORIOS,
  RecordatoriosNativos,
  RecordatoriosService,
} from './recordatorios.service';
import { NotificacionesLocalesFalsas } from './recordatorios.testing';

/** Noon of Jan 02, 2027: every invoice below is due later. */
const AHORA = new Date(2027, 0, 2, 12, 0, 0);

const factura = (
  referenciaPago: string,
  fechaVencimiento: string,
  importeTotal = '1385.78',
): FacturaPorVencer => ({
  referenciaPago,
  fechaVencimiento,
  importeTotal,
});
/**
 * Seen from `AHORA`, each of these gives two reminders: Jan 9 and 12 for this one, Feb 7 and 10
 * for `FEBRERO`, Jan 17 and 20 for `OTRO_SUMINISTRO`. The counts in the tests below build on that.
 */
const ENERO = factura('RP-1', '2027-01-12T00:00:00');
const FEBRERO = factura('RP-2', '2027-02-10T00:00:00', '250');
const OTRO_SUMINISTRO = factura('RP-9', '2027-01-20T00:00:00', '99.5');

/** The alert as the customer sees it, answered by the test. */
class AlertasFalsas {
  readonly creadas: { message?: string; buttons: { text: string; role?: string }[] }[] = [];
  /**
   * Runs parallel to `creadas`: the function at one index closes the alert at the same index.
   */
  private responder: ((rol: string | undefined) => void)[] = [];

  readonly servicio = {
    alertas: async () => ({
      create: async (opciones: AlertasFalsas['creadas'][number]) => {
        this.creadas.push(opciones);
        let fin!: (rol: string | undefined) => void;
        // The promise runs its executor at once, so `fin` is set before the next line stores it.
        // `onDidDismiss` hands out this same promise, whether it is called before or after the
        // tap.
        const cerrada = new Promise<{ role?: string }>((r) => (fin = (role) => r({ role })));
        this.responder.push(fin);
        return { present: async () => undefined, onDidDismiss: () => cerrada };
      },
    }),
  };

  /** The customer taps the button with that text; undefined for the hardware back button. */
  async tocar(texto: string | undefined): Promise<void> {
    // The question opens only after the lazy import and several promises, so without this wait
    // there might be no alert to answer yet.
    await asentar();
    const alerta = this.creadas.at(-1)!;
    // What goes back is the button's role, not its text. A text that matches no button gives
    // undefined, while the back button gives 'cancel'.
    const rol = texto === undefined ? 'cancel' : alerta.buttons.find((b) => b.text === texto)?.role;
    this.responder.at(-1)!(rol);
    await asentar();
  }
}

/**
 * A timer fires after the promise callbacks already queued, so chained work can move on before the
 * test looks.
 */
const asentar = () => new Promise<void>((r) => setTimeout(r));

function preferenciaEnMemoria(inicial: string | null = null) {
  // The functions read `p` and not `this`, so they work detached, and one object can be handed to
  // two mounts to stand for the same device.
  const p = { texto: inicial, leer: () => p.texto, guardar: (t: string) => (p.texto = t) };
  return p;
}

interface Montaje {
  servicio: RecordatoriosService;
  plugin: NotificacionesLocalesFalsas;
  alertas: AlertasFalsas;
  preferencia: ReturnType<typeof preferenciaEnMemoria>;
  navigate: ReturnType<typeof vi.fn>;
}

function montar(
  opciones: {
    /**
     * Null stands for the web build; left out, the fake plugin is loaded.
     */
    cargar?: (() => Promise<RecordatoriosNativos>) | null;
    plataforma?: RecordatoriosNativos['plataforma'];
    preferencia?: ReturnType<typeof preferenciaEnMemoria>;
    plugin?: NotificacionesLocalesFalsas;
  } = {},
): Montaje {
  const plugin = opciones.plugin ?? new NotificacionesLocalesFalsas();
  const alertas = new AlertasFalsas();
  const preferencia = opciones.preferencia ?? preferenciaEnMemoria();
  const navigate = vi.fn().mockResolvedValue(true);
  // Compared with undefined instead of using `??`, which would turn the null of the web build into
  // the fake plugin.
  const cargar = opciones.cargar === undefined ? plugin.cargador(opciones.plataforma) : opciones.cargar;
  TestBed.configureTestingModule({
    providers: [
      { provide: CARGAR_RECORDATORIOS, useValue: cargar },
      { provide: PREFERENCIA_RECORDATORIOS, useValue: preferencia },
      { provide: SuperposicionesService, useValue: alertas.servicio },
      { provide: Router, useValue: { navigate } },
      { provide: AlmacenService, useValue: new AlmacenEnMemoria() },
      { provide: NavController, useValue: { navigateRoot: vi.fn().mockResolvedValue(true) } },
      { provide: AvisosService, useValue: { presentToastMensaje: vi.fn().mockResolvedValue(undefined) } },
      {
        provide: BaseDispositivoService,
        useValue: { alIngresar: async () => undefined, borrarRespuestas: async () => undefined },
      },
    ],
  });
  return { servicio: TestBed.inject(RecordatoriosService), plugin, alertas, preferencia, navigate };
}

/** The pending reminders as [supply, body, moment]. */
const pendientes = (plugin: NotificacionesLocalesFalsas) =>
  [...plugin.pendientes.values()]
    .map((n) => [n.extra.nis, n.body, n.schedule?.at?.getTime()] as const)
    .sort((a, b) => Number(a[2]) - Number(b[2]));

const a9 = (mes: number, dia: number) => new Date(2027, mes - 1, dia, 9).getTime();

/** Consent already given on this device by customer 100001, with the permission granted. */
function conConsentimiento(opciones: Parameters<typeof montar>[0] = {}): Montaje {
  // `opciones` is spread last, so a test can still bring its own preference.
  const m = montar({ preferencia: preferenciaEnMemoria('{"cliente":"100001","acepta":true}'), ...opciones });
  // The fake starts at 'prompt'. Setting the permission after mounting is in time, since nothing
  // asks for it until a debt arrives.
  m.plugin.permiso = 'granted';
  return m;
}

beforeEach(() => {
  // Faking the timers as well would leave `asentar` waiting forever.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(AHORA);
});
afterEach(() => {
  // The service is a root singleton that keeps its loaded work and state, so the reset gives the
  // next test a new one.
  vi.useRealTimers();
  TestBed.resetTestingModule();
});

describe('RecordatoriosService', () => {
  describe('on the web build', () => {
    it('has no plugin to load: the factory gives none where the platform is the browser', () => {
      TestBed.configureTestingModule({});
      expect(TestBed.inject(CARGAR_RECORDATORIOS)).toBeNull();
    });

    it('asks nothing, stores nothing and schedules nothing, and the wipes still resolve', async () => {
      const { servicio, alertas, preferencia } = montar({ cargar: null });
      await servicio.escucharToques();
      await servicio.alVerDeuda(100001, 2000001, [ENERO]);
      await servicio.alIngresar(100002);
      await servicio.borrarTodo();
      expect(alertas.creadas).toEqual([]);
      expect(preferencia.texto).toBeNull();
    });
  });

  describe('consent', () => {
    it('is asked once, on the first debt with something owed; yes asks the platform, then schedules', async () => {
      const { servicio, plugin, alertas, preferencia } = montar();
      // A debt with nothing owed must not use up the question: the next call still opens it.
      await servicio.alVerDeuda(100001, 2000001, []);
      expect(alertas.creadas).toEqual([]);

      // Not awaited here: the call ends only once the alert is answered, so awaiting it now would
      // hang.
      const visto = servicio.alVerDeuda(100001, 2000001, [ENERO]);
      await alertas.tocar(BOTON_SI);
      await visto;
      expect(alertas.creadas).toHaveLength(1);
      expect(alertas.creadas[0].message).toBe(PREGUNTA_RECORDATORIOS);
      expect(alertas.creadas[0].buttons.map((b) => b.text)).toEqual([BOTON_NO, BOTON_SI]);
      expect(plugin.llamadas).toContain('requestPermissions');
      expect(JSON.parse(preferencia.texto!)).toEqual({ cliente: '100001', acepta: true });
      expect(pendientes(plugin)).toEqual([
        ['2000001', 'Su recibo de C$ 1,385.78 vence el Ene 12, 2027', a9(1, 9)],
        ['2000001', 'Su recibo de C$ 1,385.78 vence el Ene 12, 2027', a9(1, 12)],
      ]);

      // January's two reminders return under the same ids and replace themselves, and February
      // adds two: four pending, with no second question.
      await servicio.alVerDeuda(100001, 2000001, [ENERO, FEBRERO]);
      expect(alertas.creadas).toHaveLength(1);
      expect(plugin.pendientes.size).toBe(4);
    });

    it.each([
      ['"Ahora no"', BOTON_NO],
      ['the back button', undefined],
    ])('%s is a no, remembered: never asked again, nothing scheduled', async (_caso, boton) => {
      const { servicio, plugin, alertas, preferencia } = montar();
      const visto = servicio.alVerDeuda(100001, 2000001, [ENERO]);
      await alertas.tocar(boton);
      await visto;
      expect(JSON.parse(preferencia.texto!)).toEqual({ cliente: '100001', acepta: false });

      // A later window of the same device reads the same answer.
      TestBed.resetTestingModule();
      // Sharing the preference and the plugin makes this the same phone with a new service, so the
      // answer can only come from what was stored. The call log covers both windows.
      const otra = montar({ preferencia, plugin });
      await otra.servicio.alVerDeuda(100001, 2000001, [ENERO]);
      expect(otra.alertas.creadas).toEqual([]);
      expect(plugin.llamadas).not.toContain('requestPermissions');
      expect(plugin.pendientes.size).toBe(0);
    });

    it('two answers arriving while the question is open share it', async () => {
      const { servicio, alertas, plugin } = montar();
      // Neither call is awaited before the tap, so the second arrives while the first one's alert
      // is still open. A single tap has to release both.
      const uno = servicio.alVerDeuda(100001, 2000001, [ENERO]);
      const dos = servicio.alVerDeuda(100001, 2000002, [OTRO_SUMINISTRO]);
      await alertas.tocar(BOTON_SI);
      await Promise.all([uno, dos]);
      expect(alertas.creadas).toHaveLength(1);
      expect(new Set(pendientes(plugin).map(([nis]) => nis))).toEqual(new Set(['2000001', '2000002']));
    });

    it('another customer on the same phone is asked for their own answer', async () => {
      const { servicio, alertas } = conConsentimiento();
      // The stored yes belongs to 100001. This sign-in makes 100002 the current customer, who must
      // not inherit it.
      await servicio.alIngresar(100002);
      const visto = servicio.alVerDeuda(100002, 2000005, [ENERO]);
      await alertas.tocar(BOTON_NO);
      await visto;
      expect(alertas.creadas).toHaveLength(1);
    });

    it('a screen that may not ask schedules only with an answer given before', async () => {
      const sin = montar();
      await sin.servicio.alVerDeuda(100001, 2000001, [ENERO], { preguntar: false });
      expect(sin.alertas.creadas).toEqual([]);
      // Nothing may be stored here: a remembered no would keep the debt screen from ever asking.
      expect(sin.preferencia.texto).toBeNull();
      TestBed.resetTestingModule();
      const con = conConsentimiento();
      await con.servicio.alVerDeuda(100001, 2000001, [ENERO], { preguntar: false });
      expect(con.plugin.pendientes.size).toBe(2);
    });

    it('with the platform permission refused, nothing is scheduled', async () => {
      const { servicio, plugin, alertas } = montar();
      // The customer says yes in the app's own question, and the platform's request that follows
      // turns the permission into 'denied'.
      plugin.respuestaPermiso = 'denied';
      const visto = servicio.alVerDeuda(100001, 2000001, [ENERO]);
      await alertas.tocar(BOTON_SI);
      await visto;
      expect(plugin.llamadas).not.toContain('schedule');
    });
  });

  describe('rescheduling', () => {
    it("replaces the supply's reminders with the new answer: an invoice paid since drops out", async () => {
      const { servicio, plugin } = conConsentimiento();
      await servicio.alVerDeuda(100001, 2000001, [ENERO, FEBRERO]);
      await servicio.alVerDeuda(100001, 2000002, [OTRO_SUMINISTRO]);
      expect(plugin.pendientes.size).toBe(6);

      await servicio.alVerDeuda(100001, 2000001, [FEBRERO]);
      // The list is sorted by moment, so the other supply's Jan 17 and 20 come before Feb 7 and
      // 10. January's reminders are gone although the new answer does not mention that invoice.
      expect(pendientes(plugin).map(([nis, cuerpo]) => `${nis} ${cuerpo}`)).toEqual([
        '2000002 Su recibo de C$ 99.5 vence el Ene 20, 2027',
        '2000002 Su recibo de C$ 99.5 vence el Ene 20, 2027',
        '2000001 Su recibo de C$ 250 vence el Feb 10, 2027',
        '2000001 Su recibo de C$ 250 vence el Feb 10, 2027',
      ]);

      // An empty answer still counts as an answer: it clears this supply and leaves the other one
      // alone.
      await servicio.alVerDeuda(100001, 2000001, []);
      expect(new Set(pendientes(plugin).map(([nis]) => nis))).toEqual(new Set(['2000002']));
    });

    it.each<[RecordatoriosNativos['plataforma'], object, unknown[], unknown[]]>([
      [
        'android',
        { channelId: CANAL_RECORDATORIOS, smallIcon: ICONO_ANDROID },
        [expect.objectContaining({ id: CANAL_RECORDATORIOS, visibility: 0 })],
        [],
      ],
      [
        'ios',
        { actionTypeId: TIPO_RECORDATORIO },
        [],
        [{ id: TIPO_RECORDATORIO, iosHiddenPreviewsBodyPlaceholder: 'Tiene un recibo por vencer' }],
      ],
    ])('%s: the lock screen shows no amount', async (plataforma, propio, canales, tipos) => {
      const { servicio, plugin } = conConsentimiento({ plataforma });
      await servicio.alVerDeuda(100001, 2000001, [ENERO]);
      // The repeated answer shows that the channel or action type is registered once, since the
      // lists compared below hold one entry at most.
      await servicio.alVerDeuda(100001, 2000001, [ENERO]);
      expect(plugin.canales).toEqual(canales);
      expect(plugin.tipos).toEqual(tipos);
      for (const n of plugin.pendientes.values()) {
        expect(n).toMatchObject({
          title: 'Tiene un recibo por vencer',
          schedule: { allowWhileIdle: true },
          ...propio,
        });
        expect(n.title).not.toMatch(/\d/);
      }
    });
  });

  describe('wipes', () => {
    /** Customer 100001 with reminders of two supplies pending and one already on screen. */
    async function conRecordatorios(): Promise<Montaje> {
      const m = conConsentimiento();
      await m.servicio.alVerDeuda(100001, 2000001, [ENERO]);
      await m.servicio.alVerDeuda(100001, 2000002, [OTRO_SUMINISTRO]);
      // Showing a reminder moves it out of the pending list, so 3 of the 4 remain there. The fake
      // drops its `extra` on the way, so a wipe cannot recognise it by that field.
      m.plugin.mostrar([...m.plugin.pendientes.keys()][0]);
      // A notification from elsewhere, which the wipes have to leave on screen.
      m.plugin.mostradas.push({ id: 77, title: 'Trámite actualizado', body: 'push' });
      expect(m.plugin.pendientes.size).toBe(3);
      return m;
    }

    it('sign-out removes every reminder, pending or shown, and leaves other notifications', async () => {
      const { servicio, plugin } = await conRecordatorios();
      await servicio.borrarTodo();
      expect(plugin.pendientes.size).toBe(0);
      expect(plugin.mostradas.map((n) => n.id)).toEqual([77]);
    });

    it('a late answer of the ended session schedules nothing', async () => {
      const { servicio, plugin } = await conRecordatorios();
      await servicio.borrarTodo();
      // No sign-in follows the wipe, so this answer belongs to a session that is over.
      await servicio.alVerDeuda(100001, 2000001, [ENERO]);
      expect(plugin.pendientes.size).toBe(0);
    });

    it('a wipe asked while a reschedule is half-way runs after it, and nothing survives', async () => {
      const { servicio, plugin } = conConsentimiento();
      let soltar!: () => void;
      // Holds the reschedule inside `checkPermissions`, after it has started and before it
      // schedules.
      plugin.retener = new Promise((r) => (soltar = r));
      const visto = servicio.alVerDeuda(100001, 2000001, [ENERO]);
      await asentar();
      // Makes sure the reschedule has reached the held point; otherwise the wipe might simply run
      // first and the test would prove nothing.
      expect(plugin.llamadas.at(-1)).toBe('checkPermissions');
      // Awaiting it before `soltar` would lock the test, since the wipe waits behind the held
      // reschedule.
      const borrado = servicio.borrarTodo();
      soltar();
      await Promise.all([visto, borrado]);
      // Shows that the reschedule did go through, so the empty list is the work of the wipe after
      // it.
      expect(plugin.llamadas).toContain('schedule');
      expect(plugin.pendientes.size).toBe(0);
    });

    // The last two numbers are the pending and the shown notifications left. The same customer
    // keeps 3 and 2; for another one only the unrelated notification stays on screen.
    it.each([
      ['the same customer keeps them', 100001, 3, 2],
      ['another customer removes them all', 100002, 0, 1],
    ])('a sign-in: %s', async (_caso, cliente, quedan, mostradas) => {
      const { servicio, plugin } = await conRecordatorios();
      await servicio.alIngresar(cliente);
      expect(plugin.pendientes.size).toBe(quedan);
      expect(plugin.mostradas).toHaveLength(mostradas);
      // The customer now signed in is the only one whose answers schedule.
      await servicio.alVerDeuda(100003, 2000009, [ENERO]);
      expect(plugin.pendientes.size).toBe(quedan);
    });

    describe('through the session', () => {
      async function sesionConRecordatorios() {
        const m = await conRecordatorios();
        const sesion = TestBed.inject(SesionService);
        const almacen = TestBed.inject(AlmacenService) as unknown as AlmacenEnMemoria;
        // Written straight into the store, so the session finds 100001 as its customer without a
        // sign-in that would itself touch the reminders.
        almacen.valores.set(CLAVE_SESION, JSON.stringify({ codigoCliente: 100001, token: 't' }));
        return { ...m, sesion };
      }

      // Each event is a function of the session because the session exists only once the test has
      // mounted it.
      it.each<[string, (sesion: SesionService) => Promise<unknown>]>([
        ['sign-out', (s) => s.limpiar()],
        ['a 401', (s) => s.fallo(new FalloBackend(401))],
        [
          "another customer's sign-in",
          (s) => s.guardar({ codigoCliente: 100002, token: 'u', nisPrincipal: 2000005 }),
        ],
      ])('%s removes every reminder', async (_caso, evento) => {
        const { sesion, plugin } = await sesionConRecordatorios();
        await evento(sesion);
        // Leaves time for reminder work that may still be running when the session call resolves.
        await asentar();
        expect(plugin.pendientes.size).toBe(0);
        expect(plugin.mostradas.map((n) => n.id)).toEqual([77]);
      });

      it('the same customer signing in again keeps theirs', async () => {
        const { sesion, plugin } = await sesionConRecordatorios();
        // The token changes but the customer does not, and the customer is what decides: all 3
        // pending reminders stay.
        await sesion.guardar({ codigoCliente: 100001, token: 'v', nisPrincipal: 2000001 });
        await asentar();
        expect(plugin.pendientes.size).toBe(3);
      });
    });
  });

  describe('a tap', () => {
    it('on a reminder opens the debt screen; on any other notification, nothing', async () => {
      const { servicio, plugin, navigate } = conConsentimiento();
      // The fake passes a tap only to listeners already added, so listening has to come first.
      await servicio.escucharToques();
      await servicio.alVerDeuda(100001, 2000001, [ENERO]);
      // One foreign notification carries an `extra` of another shape and the next has none, so the
      // handler must cope with both without navigating.
      plugin.tocar({ id: 5, extra: { mensaje: '12' } });
      plugin.tocar({ id: 6 });
      expect(navigate).not.toHaveBeenCalled();
      plugin.tocar([...plugin.pendientes.values()][0]);
      expect(navigate).toHaveBeenCalledExactlyOnceWith(['/consulta-deuda']);
    });
  });
});
