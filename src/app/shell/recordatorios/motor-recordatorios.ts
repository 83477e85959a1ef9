import type { Router } from '@angular/router';
import type { LocalNotificationSchema, PendingLocalNotificationSchema } from '@capacitor/local-notifications';
import { type SuperposicionesService, preguntarEnAlerta } from '../superposiciones.service';
import {
  FacturaPorVencer,
  Recordatorio,
  TITULO_RECORDATORIO,
  programaRecordatorios,
} from './programa-recordatorios';
import type { PreferenciaDispositivo, RecordatoriosNativos } from './recordatorios.service';

export const PREGUNTA_RECORDATORIOS = '¿Desea que le recordemos sus fechas de pago?';
export const BOTON_NO = 'Ahora no';
export const BOTON_SI = 'Sí, recordarme';

/** Marks the app's own reminders among the pending notifications. */
const MARCA = 'vencimiento';
/** Android: a channel of their own, private on the lock screen. */
export const CANAL_RECORDATORIOS = 'recordatorios-pago';
/** The status-bar mark and colour of the app's notifications (android/app/src/main/res). */
export const ICONO_ANDROID = 'ic_stat_tramivia';
const COLOR_ANDROID = '#084298';
/** iOS: the category whose placeholder stands in for the body where previews are hidden. */
export const TIPO_RECORDATORIO = 'RECORDATORIO_PAGO';

interface Consentimiento {
  cliente: string;
  acepta: boolean;
}

const textoDe = (valor: unknown): string => (valor === null || valor === undefined ? '' : String(valor));

function esRecordatorio(n: { extra?: unknown }): n is PendingLocalNotificationSchema & {
  extra: { recordatorio: string; cliente?: unknown; nis?: unknown };
} {
  const extra = n.extra as Record<string, unknown> | null | undefined;
  return !!extra && typeof extra === 'object' && extra['recordatorio'] === MARCA;
}

/**
 * The reminders' work on a phone, fetched with the first use there. Every change goes through one
 * queue: a wipe asked after a reschedule runs after it, so a sign-out never leaves a reminder that
 * a late answer was still scheduling.
 */
export class MotorRecordatorios {
  private nativos: Promise<RecordatoriosNativos | null> | null = null;
  private preparados: Promise<void> | null = null;
  private cola: Promise<unknown> = Promise.resolve();
  private pregunta: Promise<boolean> | null = null;
  /**
   * Whose answers may schedule: anyone until this window has seen a sign-in or a wipe, then the
   * customer who signed in, and nobody after a wipe, so a late answer of an ended session is ignored.
   */
  private titular: string | null | undefined = undefined;

  constructor(
    private readonly cargar: () => Promise<RecordatoriosNativos>,
    private readonly preferencia: PreferenciaDispositivo,
    private readonly superposiciones: Pick<SuperposicionesService, 'alertas'>,
    private readonly router: Pick<Router, 'navigate'>,
  ) {}

  /** Once, when the window starts: a tapped reminder opens the debt screen. */
  async escucharToques(): Promise<void> {
    const nativos = await this.nativosListos();
    if (!nativos) return;
    try {
      await nativos.plugin.addListener('localNotificationActionPerformed', (accion) => {
        if (esRecordatorio(accion.notification ?? {})) void this.router.navigate(['/consulta-deuda']);
      });
    } catch {
      // Without the listener a tap still opens the app; the reminder has said what it had to.
    }
  }

  /**
   * A fresh debt answer of one supply: the first one with something owed asks the question, and
   * with consent the supply's reminders are replaced by those of this answer. Another screen that
   * reads the same debt passes `preguntar: false`: the question belongs to the debt screen.
   */
  async alVerDeuda(
    cliente: unknown,
    nis: unknown,
    facturas: readonly FacturaPorVencer[],
    { preguntar = true }: { preguntar?: boolean } = {},
  ): Promise<void> {
    const codigo = textoDe(cliente);
    if (!this.admite(codigo)) return;
    let acepta = this.consentimiento(codigo);
    if (acepta === null) {
      if (!preguntar) return;
      // Nothing owed, nothing to remind of: the question waits for a debt that gives it a reason.
      if (facturas.length === 0) return;
      acepta = await this.preguntar(codigo);
    }
    if (acepta) await this.reprogramar(codigo, textoDe(nis), facturas);
  }

  /** Sign-out and the 401 reaction: every reminder goes, pending or already shown. */
  borrarTodo(): Promise<void> {
    this.titular = null;
    return this.enCola((nativos) => this.quitar(nativos));
  }

  /** A sign-in: another customer's reminders go; the same customer keeps theirs. */
  alIngresar(cliente: unknown): Promise<void> {
    const codigo = textoDe(cliente);
    this.titular = codigo;
    const registro = this.registro();
    const otroRespondio = registro !== null && registro.cliente !== codigo;
    return this.enCola(async (nativos) => {
      const { notifications } = await nativos.plugin.getPending();
      const ajenos = notifications.filter(esRecordatorio).some((n) => textoDe(n.extra.cliente) !== codigo);
      // Shown reminders carry no owner on every platform; they are the last answerer's.
      if (ajenos || otroRespondio) await this.quitar(nativos, notifications);
    });
  }

  private admite(codigo: string): boolean {
    return this.titular === undefined || this.titular === codigo;
  }

  private registro(): Consentimiento | null {
    try {
      const valor = JSON.parse(this.preferencia.leer() ?? 'null') as Partial<Consentimiento> | null;
      if (!valor || typeof valor.cliente !== 'string' || typeof valor.acepta !== 'boolean') return null;
      return { cliente: valor.cliente, acepta: valor.acepta };
    } catch {
      return null;
    }
  }

  /**
   * The customer's answer on this device; null when not asked yet. One answer is kept, the last
   * customer's: another customer on the same phone is asked for theirs.
   */
  private consentimiento(codigo: string): boolean | null {
    const registro = this.registro();
    return registro && registro.cliente === codigo ? registro.acepta : null;
  }

  /** The question, once at a time; a yes goes on to the platform's own permission request. */
  private preguntar(codigo: string): Promise<boolean> {
    this.pregunta ??= this.abrirPregunta(codigo).finally(() => (this.pregunta = null));
    return this.pregunta;
  }

  private async abrirPregunta(codigo: string): Promise<boolean> {
    const respuesta = await preguntarEnAlerta(this.superposiciones, {
      header: 'Recordatorios de pago',
      message: PREGUNTA_RECORDATORIOS,
      backdropDismiss: false,
      buttons: [
        { text: BOTON_NO, role: 'cancel' },
        { text: BOTON_SI, role: 'confirm' },
      ],
    });
    // Never shown, never answered: asked again on a later visit.
    if (!respuesta) return false;
    const rol = respuesta.role;
    // The back button closes the alert as a "no": the customer is not asked again.
    const acepta = rol === 'confirm';
    this.preferencia.guardar(JSON.stringify({ cliente: codigo, acepta } satisfies Consentimiento));
    if (acepta) {
      const nativos = await this.nativosListos();
      try {
        await nativos?.plugin.requestPermissions();
      } catch {
        // Refused or unavailable: nothing shows until the customer allows it in the settings.
      }
    }
    return acepta;
  }

  /** The supply's reminders become this answer's: paid invoices drop out, nothing is merged. */
  private reprogramar(codigo: string, nis: string, facturas: readonly FacturaPorVencer[]): Promise<void> {
    return this.enCola(async ({ plataforma, plugin }) => {
      if (!this.admite(codigo)) return;
      // Scheduled without the permission, they would be kept and never shown.
      if ((await plugin.checkPermissions()).display !== 'granted') return;
      await this.preparar({ plataforma, plugin });
      const nuevos = programaRecordatorios(codigo, nis, facturas, new Date());
      const { notifications } = await plugin.getPending();
      const viejos = notifications
        .filter(esRecordatorio)
        .filter((n) => textoDe(n.extra.nis) === nis || textoDe(n.extra.cliente) !== codigo);
      if (viejos.length > 0) await plugin.cancel({ notifications: viejos.map((n) => ({ id: n.id })) });
      if (nuevos.length > 0)
        await plugin.schedule({ notifications: nuevos.map((r) => comoNotificacion(r, plataforma)) });
    });
  }

  /** Cancels every pending reminder and takes every shown one off the screen. */
  private async quitar(
    { plugin }: RecordatoriosNativos,
    pendientes?: PendingLocalNotificationSchema[],
  ): Promise<void> {
    const lista = pendientes ?? (await plugin.getPending()).notifications;
    const viejos = lista.filter(esRecordatorio);
    if (viejos.length > 0) await plugin.cancel({ notifications: viejos.map((n) => ({ id: n.id })) });
    const { notifications: mostrados } = await plugin.getDeliveredNotifications();
    const nuestros = mostrados.filter((n) => n.title === TITULO_RECORDATORIO || esRecordatorio(n));
    if (nuestros.length > 0) await plugin.removeDeliveredNotifications({ notifications: nuestros });
  }

  /** The Android channel and the iOS category, once per window, before the first reminder. */
  private preparar({ plataforma, plugin }: RecordatoriosNativos): Promise<void> {
    this.preparados ??= (async () => {
      if (plataforma === 'android') {
        await plugin.createChannel({
          id: CANAL_RECORDATORIOS,
          name: 'Recordatorios de pago',
          description: 'Avisos antes de la fecha de vencimiento de sus recibos',
          importance: 3,
          // Private: a locked screen shows that the app has a notice, not its text.
          visibility: 0,
        });
      } else {
        await plugin.registerActionTypes({
          types: [{ id: TIPO_RECORDATORIO, iosHiddenPreviewsBodyPlaceholder: TITULO_RECORDATORIO }],
        });
      }
    })().catch((error: unknown) => {
      this.preparados = null;
      throw error;
    });
    return this.preparados;
  }

  /**
   * Runs `trabajo` after everything asked before it. A failing plugin call costs only that step:
   * the reminders are a comfort and never stop a screen or a sign-out.
   */
  private enCola(trabajo: (nativos: RecordatoriosNativos) => Promise<void>): Promise<void> {
    const paso = this.cola.then(async () => {
      const nativos = await this.nativosListos();
      if (nativos) await trabajo(nativos);
    });
    this.cola = paso.catch(() => undefined);
    return this.cola.then(() => undefined);
  }

  private nativosListos(): Promise<RecordatoriosNativos | null> {
    this.nativos ??= this.cargar().catch(() => {
      // Its code did not arrive this time; the next use tries again.
      this.nativos = null;
      return null;
    });
    return this.nativos;
  }
}

function comoNotificacion(
  r: Recordatorio,
  plataforma: RecordatoriosNativos['plataforma'],
): LocalNotificationSchema {
  return {
    id: r.id,
    title: r.titulo,
    body: r.cuerpo,
    // Inexact is fine days ahead; while idle, so that a dozing phone still shows it that morning.
    schedule: { at: r.en, allowWhileIdle: true },
    extra: { recordatorio: MARCA, cliente: r.cliente, nis: r.nis },
    ...(plataforma === 'android'
      ? // Push's own mark and blue: without them the plugin falls back to a system info icon.
        { channelId: CANAL_RECORDATORIOS, smallIcon: ICONO_ANDROID, iconColor: COLOR_ANDROID }
      : { actionTypeId: TIPO_RECORDATORIO }),
  };
}
