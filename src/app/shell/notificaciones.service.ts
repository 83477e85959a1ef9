import { Injectable, InjectionToken, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { Capacitor } from '@capacitor/core';
import { PushNotifications, PushNotificationsPlugin } from '@capacitor/push-notifications';

/** The part of the push plugin the app uses; `null` where the platform has no push service. */
export type PushNativo = Pick<PushNotificationsPlugin, 'requestPermissions' | 'register' | 'addListener'>;

export const PUSH_NATIVO = new InjectionToken<PushNativo | null>('PUSH_NATIVO', {
  providedIn: 'root',
  factory: () =>
    Capacitor.getPlatform() !== 'web' && Capacitor.isPluginAvailable('PushNotifications')
      ? PushNotifications
      : null,
});

/**
 * Registers the device for push notifications once, when the window starts (so a tapped
 * notification opens its screen even when the app starts signed in and sign-in is never shown).
 * The reported token travels with the next sign-in; a tapped notification opens its procedure on
 * the dashboard.
 */
@Injectable({ providedIn: 'root' })
export class NotificacionesService {
  private readonly push = inject(PUSH_NATIVO);
  private readonly router = inject(Router);

  readonly token = signal('');
  /** Settles once registration has been attempted (at once where there is no push service). */
  readonly listo: Promise<void> = this.registrar();

  private async registrar(): Promise<void> {
    const push = this.push;
    if (!push) return;
    try {
      await push.addListener('registration', (registro) => this.token.set(registro.value ?? ''));
      // A failed registration or a notification in the foreground changes nothing on screen.
      await push.addListener('registrationError', () => undefined);
      await push.addListener('pushNotificationReceived', () => undefined);
      await push.addListener('pushNotificationActionPerformed', (accion) =>
        this.abrirNotificacion(accion.notification?.data),
      );
      const permiso = await push.requestPermissions();
      if (permiso.receive === 'granted') await push.register();
    } catch {
      // Without push the sign-in sends "0" as the device token and works as usual.
    }
  }

  private abrirNotificacion(datos: unknown): void {
    const mensaje =
      datos && typeof datos === 'object' ? (datos as Record<string, unknown>)['mensaje'] : undefined;
    if (mensaje === undefined || mensaje === null || String(mensaje) === '') return;
    void this.router.navigate(['/inicio', String(mensaje)]);
  }
}
