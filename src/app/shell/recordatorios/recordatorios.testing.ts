import type {
  ActionPerformed,
  DeliveredNotificationSchema,
  LocalNotificationSchema,
  PendingLocalNotificationSchema,
  PermissionStatus,
} from '@capacitor/local-notifications';
import type { PluginRecordatorios, RecordatoriosNativos } from './recordatorios.service';

/**
 * The local notifications plugin as a phone keeps its state: pending notifications by id (the
 * same id replaces), those already shown, the permission and the tap listeners. Calls are logged
 * by name so a test can tell what reached the platform.
 */
export class NotificacionesLocalesFalsas implements PluginRecordatorios {
  readonly pendientes = new Map<number, LocalNotificationSchema>();
  mostradas: DeliveredNotificationSchema[] = [];
  permiso: PermissionStatus['display'] = 'prompt';
  /** What the permission request turns the state into. */
  respuestaPermiso: PermissionStatus['display'] = 'granted';
  readonly llamadas: string[] = [];
  readonly canales: unknown[] = [];
  readonly tipos: unknown[] = [];
  private readonly toques: ((accion: ActionPerformed) => void)[] = [];
  /** While set, `checkPermissions` waits for it: a reschedule held in the middle. */
  retener: Promise<void> | null = null;

  async schedule({ notifications }: { notifications: LocalNotificationSchema[] }) {
    this.llamadas.push('schedule');
    for (const n of notifications) this.pendientes.set(n.id, structuredClone(n));
    return { notifications: notifications.map((n) => ({ id: n.id })) };
  }

  async getPending() {
    this.llamadas.push('getPending');
    return {
      notifications: [...this.pendientes.values()].map((n): PendingLocalNotificationSchema =>
        structuredClone({ id: n.id, title: n.title, body: n.body, schedule: n.schedule, extra: n.extra }),
      ),
    };
  }

  async cancel({ notifications }: { notifications: { id: number }[] }) {
    this.llamadas.push('cancel');
    for (const { id } of notifications) this.pendientes.delete(id);
  }

  async checkPermissions(): Promise<PermissionStatus> {
    this.llamadas.push('checkPermissions');
    if (this.retener) await this.retener;
    return { display: this.permiso };
  }

  async requestPermissions(): Promise<PermissionStatus> {
    this.llamadas.push('requestPermissions');
    this.permiso = this.respuestaPermiso;
    return { display: this.permiso };
  }

  async addListener(_evento: 'localNotificationActionPerformed', oyente: (accion: ActionPerformed) => void) {
    this.llamadas.push('addListener');
    this.toques.push(oyente);
    return { remove: async () => undefined };
  }

  async createChannel(canal: unknown) {
    this.canales.push(canal);
  }

  async registerActionTypes({ types }: { types: unknown[] }) {
    this.tipos.push(...types);
  }

  async getDeliveredNotifications() {
    return { notifications: structuredClone(this.mostradas) };
  }

  async removeDeliveredNotifications({ notifications }: { notifications: DeliveredNotificationSchema[] }) {
    const ids = new Set(notifications.map((n) => n.id));
    this.mostradas = this.mostradas.filter((n) => !ids.has(n.id));
  }

  /** The platform shows a pending notification: it leaves the pending list for the screen. */
  mostrar(id: number): void {
    const n = this.pendientes.get(id);
    if (!n) throw new Error(`no pending notification ${id}`);
    this.pendientes.delete(id);
    // Android reports a shown notification without the extra it was scheduled with.
    this.mostradas.push({ id: n.id, title: n.title, body: n.body });
  }

  /** The customer taps a notification. */
  tocar(notification: Partial<LocalNotificationSchema>): void {
    for (const oyente of this.toques)
      oyente({ actionId: 'tap', notification: notification as LocalNotificationSchema });
  }

  cargador(plataforma: RecordatoriosNativos['plataforma'] = 'android') {
    return async (): Promise<RecordatoriosNativos> => ({ plataforma, plugin: this });
  }
}
