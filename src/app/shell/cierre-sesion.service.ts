import { Injectable, inject } from '@angular/core';
import { SeguridadService } from '../api/servicios';
import { desbloqueoDiferido } from './desbloqueo/desbloqueo-diferido';
import { servicioDiferido } from './diferido';
import { SesionService } from './sesion.service';
import { SuperposicionesService } from './superposiciones.service';

/** Sign-out, shared by the side menu and the sign-out screen. */
@Injectable({ providedIn: 'root' })
export class CierreSesionService {
  private readonly sesion = inject(SesionService);
  private readonly seguridad = inject(SeguridadService);
  private readonly superposiciones = inject(SuperposicionesService);
  private readonly desbloqueo = desbloqueoDiferido();
  // Fetched when the customer first asks to sign out: the menu that offers it is part of the first
  // load, the queue's code need not be.
  private readonly cola = servicioDiferido(() => import('./cola/cola.service').then((m) => m.ColaService));

  /**
   * Asks before signing out; only "¡Sí, proceder!" signs out, and "Olvidar este dispositivo" (there
   * only while quick unlock keeps credentials here) signs out and removes them. Requests saved to be
   * sent later go with the session, so the question says how many would be lost.
   */
  async requerirCierre(): Promise<void> {
    try {
      const [sinEnviar, hojas, olvidable] = await Promise.all([
        // Uncounted (its code could not be fetched), the sheet still opens: nothing is then deleted.
        this.sinEnviar().catch(() => 0),
        this.superposiciones.hojas(),
        this.desbloqueo((d) => d.guardadas(), false),
      ]);
      const olvidar = olvidable
        ? [
            {
              text: 'Olvidar este dispositivo',
              cssClass: 'opcion-olvidar',
              handler: () => void this.olvidarDispositivo(),
            },
          ]
        : [];
      const hoja = await hojas.create({
        header: 'Está intentando cerrar sesión de la Tramivia',
        ...(sinEnviar > 0 ? { subHeader: textoSinEnviar(sinEnviar), cssClass: 'cierre-con-pendientes' } : {}),
        buttons: [
          { text: '¡Sí, proceder!', cssClass: 'opcion-confirmar', handler: () => void this.cerrarSesion() },
          ...olvidar,
          { text: '¡No! Seguiré en la Tramivia.', role: 'cancel' },
        ],
      });
      await hoja.present();
    } catch {
      // Without the sheet the customer simply stays signed in.
    }
  }

  /** Sign-out that leaves nothing of quick unlock on this device. */
  async olvidarDispositivo(): Promise<void> {
    await this.desbloqueo((d) => d.olvidar(), undefined);
    await this.cerrarSesion();
  }

  /**
   * The store is cleared before the backend hears of it and the customer lands on sign-in at once;
   * the backend's answer (or its failure) only confirms that nothing stays stored.
   */
  async cerrarSesion(): Promise<void> {
    const anterior = await this.sesion.leer();
    const nis = anterior?.nisPrincipal ?? 0;
    // Not awaited, like the device's other wipes: its transactions still run before any later one.
    void this.cola()
      .then((cola) => cola.borrarTodas())
      .catch(() => undefined);
    await this.sesion.limpiar();
    const confirmar = () => void this.confirmarCierre(anterior?.token);
    this.seguridad
      .CerrarSesion(nis, false, String(anterior?.token ?? ''))
      .subscribe({ error: confirmar, complete: confirmar });
    await this.sesion.nuevaRaiz('/login');
  }

  private async sinEnviar(): Promise<number> {
    const cola = await this.cola();
    await cola.refrescar();
    return cola.sinEnviar();
  }

  /**
   * The customer is already on sign-in; the answer only makes sure nothing stays stored. It never
   * navigates: by then the customer may have opened another screen (or signed in again, whose
   * session it must not touch).
   */
  private async confirmarCierre(tokenCerrado: string | undefined): Promise<void> {
    const actual = await this.sesion.leer();
    if (actual && actual.token !== tokenCerrado) return;
    await this.sesion.limpiar();
  }
}

export function textoSinEnviar(cantidad: number): string {
  return `Tiene ${cantidad} solicitudes sin enviar. Si cierra sesión se eliminarán.`;
}
