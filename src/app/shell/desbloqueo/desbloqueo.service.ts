import { Injectable, inject } from '@angular/core';
import type { AlertOptions } from '@ionic/angular';
import { TextoONumero } from '../../api/registros';
import { AlmacenService, CLAVE_DESBLOQUEO } from '../almacen.service';
import { AvisosService } from '../avisos.service';
import { SuperposicionesService, preguntarEnAlerta } from '../superposiciones.service';
import { BIOMETRIA } from './biometria';

/** What quick unlock signs in with: the values the PIN form sends, the PIN only as its digest. */
export interface CredencialesGuardadas {
  codigoCliente: string;
  pinEncriptado: string;
}

/**
 * The kept record: the credentials, or the customer's "no" (which keeps the offer from coming
 * back at every sign-in until the profile's switch turns quick unlock on).
 */
type Registro = CredencialesGuardadas | { rechazado: true };

export const PREGUNTA_OFERTA = '¿Desea ingresar con su huella o rostro la próxima vez?';
export const MOTIVO_INGRESO = 'Confirme su identidad para ingresar a la Tramivia.';
export const MOTIVO_ACTIVAR = 'Confirme su identidad para activar el ingreso con huella o rostro.';
export const AVISO_NO_ACTIVADO = 'No se activó el ingreso con huella o rostro.';
export const AVISO_ACTIVADO = 'Podrá ingresar con su huella o rostro la próxima vez.';
export const AVISO_NO_VERIFICADO = 'No se pudo verificar su identidad. Ingrese su pin de acceso.';
export { AVISO_YA_NO_VALIDO } from './textos';

function sonCredenciales(valor: unknown): valor is CredencialesGuardadas {
  const v = valor as Partial<CredencialesGuardadas> | null;
  return (
    typeof v === 'object' &&
    v !== null &&
    typeof v.codigoCliente === 'string' &&
    v.codigoCliente !== '' &&
    typeof v.pinEncriptado === 'string' &&
    /^[0-9a-f]{32}$/.test(v.pinEncriptado)
  );
}

/**
 * Quick unlock: signing in again with a biometric check instead of the PIN. The check is the app's
 * gate in front of a stored digest, which signs in exactly as the PIN would; the digest therefore
 * lives only in the platform's secure storage, on this device, and goes away whenever it may be
 * stale or the customer no longer wants it. Nothing of this exists on the web build.
 */
@Injectable({ providedIn: 'root' })
export class DesbloqueoService {
  private readonly almacen = inject(AlmacenService);
  private readonly biometria = inject(BIOMETRIA);
  private readonly avisos = inject(AvisosService);
  private readonly superposiciones = inject(SuperposicionesService);

  /** The device could offer quick unlock now (whatever the customer has chosen). */
  async posible(): Promise<boolean> {
    return this.biometria.nativa() && this.biometria.disponible();
  }

  /** Credentials are kept on this device (shown as the switch's position and the sign-out option). */
  async guardadas(): Promise<boolean> {
    return (await this.credenciales()) !== null;
  }

  /** "Ingresar con huella" can be shown: credentials kept and the check possible. */
  async activo(): Promise<boolean> {
    return (await this.guardadas()) && this.biometria.disponible();
  }

  /**
   * After a sign-in with the PIN form, with the values it sent. The question comes once: either
   * answer is kept, and only removed credentials (a new PIN, another customer, a refused quick
   * sign-in, a forgotten device) bring it back.
   */
  async ofrecer(codigoCliente: TextoONumero, pinEncriptado: string): Promise<void> {
    if (!this.biometria.nativa()) return;
    const codigo = String(codigoCliente);
    const registro = await this.leer();
    if (registro && 'rechazado' in registro) return;
    if (registro?.codigoCliente === codigo && registro.pinEncriptado === pinEncriptado) return;
    // Another customer's, or the digest of a PIN changed elsewhere: they would be refused anyway.
    if (registro) await this.olvidar();
    if (!(await this.biometria.disponible())) return;
    if (!(await this.preguntar())) {
      await this.escribir({ rechazado: true });
      return;
    }
    if (await this.activar({ codigoCliente: codigo, pinEncriptado })) this.avisar(AVISO_ACTIVADO, 1);
    else {
      // A "yes" given up at the check counts as an answer; the profile can still turn it on.
      await this.escribir({ rechazado: true });
      this.avisar(AVISO_NO_ACTIVADO, 2);
    }
  }

  /**
   * The sign-in screen's quick sign-in: the kept credentials once the check passes, else null (the
   * PIN form stays; a cancelled check needs no notice, a failed one a short one).
   */
  async ingresar(): Promise<CredencialesGuardadas | null> {
    const credenciales = await this.credenciales();
    if (!credenciales) return null;
    const resultado = await this.biometria.verificar(MOTIVO_INGRESO);
    if (resultado === 'verificada') return credenciales;
    if (resultado === 'fallida') void this.avisos.presentToastMensaje(AVISO_NO_VERIFICADO, 1800, 2);
    return null;
  }

  /** The profile's switch turned on: the PIN once more, then the check. Whether it is on now. */
  async activarDesdePerfil(codigoCliente: TextoONumero): Promise<boolean> {
    if (!(await this.posible())) return false;
    const pin = await this.pedirPin();
    if (!pin) return false;
    // The digest's code stays out of the first bundle, which holds this service for the sign-out sheet.
    const { default: SparkMD5 } = await import('spark-md5');
    const activado = await this.activar({
      codigoCliente: String(codigoCliente),
      pinEncriptado: SparkMD5.hash(pin),
    });
    this.avisar(activado ? AVISO_ACTIVADO : AVISO_NO_ACTIVADO, activado ? 1 : 2);
    return activado;
  }

  /** The profile's switch turned off: the credentials go, and the offer does not come back. */
  async desactivar(): Promise<void> {
    if (!this.biometria.nativa()) return;
    if (await this.escribir({ rechazado: true })) return;
    // The "no" could not be kept; the credentials must go all the same.
    await this.almacen.quitar(CLAVE_DESBLOQUEO).catch(() => undefined);
  }

  /**
   * The credentials may be stale or unwanted (a PIN change, a recovery, a refused quick sign-in,
   * "Olvidar este dispositivo"): they go. A kept "no" stays a "no".
   */
  async olvidar(): Promise<void> {
    if (!this.biometria.nativa()) return;
    const registro = await this.leer();
    if (!registro || 'rechazado' in registro) return;
    try {
      await this.almacen.quitar(CLAVE_DESBLOQUEO);
    } catch {
      // A key that cannot be removed is overwritten at least: no digest outlives its removal.
      await this.escribir({ rechazado: true });
    }
  }

  private async activar(credenciales: CredencialesGuardadas): Promise<boolean> {
    if ((await this.biometria.verificar(MOTIVO_ACTIVAR)) !== 'verificada') return false;
    return this.escribir(credenciales);
  }

  private async credenciales(): Promise<CredencialesGuardadas | null> {
    if (!this.biometria.nativa()) return null;
    const registro = await this.leer();
    return registro && !('rechazado' in registro) ? registro : null;
  }

  private async leer(): Promise<Registro | null> {
    let valor: unknown;
    try {
      valor = await this.almacen.leerDeDispositivo(CLAVE_DESBLOQUEO);
    } catch {
      return null;
    }
    if (sonCredenciales(valor)) return valor;
    if ((valor as { rechazado?: unknown } | null)?.rechazado === true) return { rechazado: true };
    return null;
  }

  private async escribir(registro: Registro): Promise<boolean> {
    try {
      // Only these fields, whatever the caller's object holds.
      await this.almacen.guardarEnDispositivo(
        CLAVE_DESBLOQUEO,
        'rechazado' in registro
          ? { rechazado: true }
          : { codigoCliente: registro.codigoCliente, pinEncriptado: registro.pinEncriptado },
      );
      return true;
    } catch {
      return false;
    }
  }

  private async preguntar(): Promise<boolean> {
    const { role } = await this.responder({
      message: PREGUNTA_OFERTA,
      backdropDismiss: false,
      buttons: [
        { text: 'Ahora no', role: 'cancel' },
        { text: 'Sí', role: 'confirm' },
      ],
    });
    return role === 'confirm';
  }

  private async pedirPin(): Promise<string> {
    const { role, data } = await this.responder<{ values?: { pin?: unknown } }>({
      header: 'Ingresar con huella o rostro',
      message: 'Ingrese su pin de acceso para activarlo.',
      inputs: [
        {
          name: 'pin',
          type: 'password',
          placeholder: 'Pin de Acceso',
          attributes: { autocomplete: 'current-password' },
        },
      ],
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        { text: 'Activar', role: 'confirm' },
      ],
    });
    const pin = data?.values?.pin;
    return role === 'confirm' && typeof pin === 'string' ? pin : '';
  }

  /** An alert's answer; one that cannot be shown counts as no answer. */
  private async responder<T>(opciones: AlertOptions): Promise<{ role?: string; data?: T }> {
    return (await preguntarEnAlerta<T>(this.superposiciones, opciones)) ?? {};
  }

  private avisar(mensaje: string, nivel: number): void {
    void this.avisos.presentToastMensaje(mensaje, 5000, nivel);
  }
}
