import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** How a biometric check ended: only "verificada" opens anything. */
export type Verificacion = 'verificada' | 'cancelada' | 'fallida';

/**
 * The device's biometric check, as quick unlock needs it. The platform question sits here as well,
 * so that the decisions above it can be tested with a fake on both sides of it.
 */
export interface Biometria {
  /** A native shell: the only place where quick unlock exists. */
  nativa(): boolean;
  /** The customer can be checked now: strong biometry present and enrolled. */
  disponible(): Promise<boolean>;
  verificar(motivo: string): Promise<Verificacion>;
}

type Plugin = typeof import('@aparajita/capacitor-biometric-auth');

/** The codes the customer chose: giving up, or asking for the PIN instead. */
const ELEGIDAS = new Set(['userCancel', 'userFallback', 'appCancel', 'systemCancel']);

/**
 * The plugin's code is fetched only in a native shell and only when first needed: the web build
 * never offers quick unlock, so it never downloads what would serve it.
 */
export class BiometriaCapacitor implements Biometria {
  private plugin: Promise<Plugin> | null = null;

  nativa(): boolean {
    return Capacitor.isNativePlatform();
  }

  async disponible(): Promise<boolean> {
    if (!this.nativa()) return false;
    try {
      const { BiometricAuth } = await this.cargar();
      // Weak biometry (a camera's look at a face on many Android phones) can be fooled by a photo;
      // what it would unlock is as good as the PIN.
      return (await BiometricAuth.checkBiometry()).strongBiometryIsAvailable;
    } catch {
      return false;
    }
  }

  async verificar(motivo: string): Promise<Verificacion> {
    if (!this.nativa()) return 'fallida';
    try {
      const { BiometricAuth, AndroidBiometryStrength } = await this.cargar();
      await BiometricAuth.authenticate({
        reason: motivo,
        cancelTitle: 'Cancelar',
        // The device's own PIN is not the customer's: whoever knows it must still type the app's.
        allowDeviceCredential: false,
        iosFallbackTitle: 'Usar pin de acceso',
        androidTitle: 'Tramivia 2.0',
        androidSubtitle: motivo,
        androidConfirmationRequired: false,
        androidBiometryStrength: AndroidBiometryStrength.strong,
      });
      return 'verificada';
    } catch (error) {
      const codigo = (error as { code?: unknown } | null)?.code;
      return typeof codigo === 'string' && ELEGIDAS.has(codigo) ? 'cancelada' : 'fallida';
    }
  }

  private cargar(): Promise<Plugin> {
    this.plugin ??= import('@aparajita/capacitor-biometric-auth');
    // A failed fetch may be retried by the next call.
    this.plugin.catch(() => (this.plugin = null));
    return this.plugin;
  }
}

export const BIOMETRIA = new InjectionToken<Biometria>('biometria', {
  providedIn: 'root',
  factory: () => new BiometriaCapacitor(),
});
