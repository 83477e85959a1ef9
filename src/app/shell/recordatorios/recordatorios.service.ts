import { Injectable, InjectionToken, inject } from '@angular/core';
import { Router } from '@angular/router';
import { Capacitor } from '@capacitor/core';
import type { PluginListenerHandle } from '@capacitor/core';
import type { ActionPerformed, LocalNotificationsPlugin } from '@capacitor/local-notifications';
import { SuperposicionesService } from '../superposiciones.service';
import type { MotorRecordatorios } from './motor-recordatorios';
import type { FacturaPorVencer } from './programa-recordatorios';

/** The part of the local notifications plugin the reminders use. */
export type PluginRecordatorios = Pick<
  LocalNotificationsPlugin,
  | 'schedule'
  | 'getPending'
  | 'cancel'
  | 'checkPermissions'
  | 'requestPermissions'
  | 'createChannel'
  | 'registerActionTypes'
  | 'getDeliveredNotifications'
  | 'removeDeliveredNotifications'
> & {
  addListener(
    evento: 'localNotificationActionPerformed',
    oyente: (accion: ActionPerformed) => void,
  ): Promise<PluginListenerHandle>;
};

export interface RecordatoriosNativos {
  plataforma: 'android' | 'ios';
  plugin: PluginRecordatorios;
}

/**
 * Loads the plugin on a phone; null on the web build, where nothing is ever scheduled and the
 * plugin's code is never fetched.
 */
export const CARGAR_RECORDATORIOS = new InjectionToken<(() => Promise<RecordatoriosNativos>) | null>(
  'CARGAR_RECORDATORIOS',
  {
    providedIn: 'root',
    factory: () => {
      const plataforma = Capacitor.getPlatform();
      if (
        (plataforma !== 'android' && plataforma !== 'ios') ||
        !Capacitor.isPluginAvailable('LocalNotifications')
      )
        return null;
      return () =>
        import('@capacitor/local-notifications').then((m) => ({ plataforma, plugin: m.LocalNotifications }));
    },
  },
);

/**
 * Where the customer's answer to the reminders question is kept: the device's plain web storage,
 * not the session's store, which sign-out and a 401 clear whole. It holds a yes or no and whose
 * answer it is, nothing of the debt.
 */
export interface PreferenciaDispositivo {
  leer(): string | null;
  guardar(texto: string): void;
}

export const CLAVE_CONSENTIMIENTO = 'recordatoriosTRM';

export const PREFERENCIA_RECORDATORIOS = new InjectionToken<PreferenciaDispositivo>(
  'PREFERENCIA_RECORDATORIOS',
  {
    providedIn: 'root',
    factory: () => ({
      leer: () => {
        try {
          return localStorage.getItem(CLAVE_CONSENTIMIENTO);
        } catch {
          return null;
        }
      },
      guardar: (texto) => {
        try {
          localStorage.setItem(CLAVE_CONSENTIMIENTO, texto);
        } catch {
          // Not kept: the question comes again on a later visit.
        }
      },
    }),
  },
);

/**
 * Reminders before a due date, on a phone and with the customer's consent. On the web build every
 * call ends at once; on a phone the work and the plugin are fetched with the first call, and every
 * call reaches the work in the order it was made.
 */
@Injectable({ providedIn: 'root' })
export class RecordatoriosService {
  private readonly cargar = inject(CARGAR_RECORDATORIOS);
  private readonly preferencia = inject(PREFERENCIA_RECORDATORIOS);
  private readonly superposiciones = inject(SuperposicionesService);
  private readonly router = inject(Router);
  private motor: Promise<MotorRecordatorios | null> | null = null;

  /** Once, when the window starts: a tapped reminder opens the debt screen. */
  escucharToques(): Promise<void> {
    return this.usar((m) => m.escucharToques());
  }

  /**
   * A fresh debt answer of one supply: the first one with something owed asks the question, and
   * with consent the supply's reminders are replaced by those of this answer. Another screen that
   * reads the same debt passes `preguntar: false`: the question belongs to the debt screen.
   */
  alVerDeuda(
    cliente: unknown,
    nis: unknown,
    facturas: readonly FacturaPorVencer[],
    opciones: { preguntar?: boolean } = {},
  ): Promise<void> {
    return this.usar((m) => m.alVerDeuda(cliente, nis, facturas, opciones));
  }

  /** Sign-out and the 401 reaction: every reminder goes, pending or already shown. */
  borrarTodo(): Promise<void> {
    return this.usar((m) => m.borrarTodo());
  }

  /** A sign-in: another customer's reminders go; the same customer keeps theirs. */
  alIngresar(cliente: unknown): Promise<void> {
    return this.usar((m) => m.alIngresar(cliente));
  }

  private usar(trabajo: (motor: MotorRecordatorios) => Promise<void>): Promise<void> {
    const cargar = this.cargar;
    if (!cargar) return Promise.resolve();
    this.motor ??= import('./motor-recordatorios').then(
      (m) => new m.MotorRecordatorios(cargar, this.preferencia, this.superposiciones, this.router),
      () => {
        // Its code did not arrive this time; the next call tries again.
        this.motor = null;
        return null;
      },
    );
    // Calls chained on the one promise reach the work in the order they were made.
    return this.motor.then((motor) => (motor ? trabajo(motor) : undefined));
  }
}
