import { Injectable, inject } from '@angular/core';
import { SeguridadService } from '../api/servicios';
import { SesionService } from './sesion.service';
import { SuperposicionesService } from './superposiciones.service';

/** Sign-out, shared by the side menu and the sign-out screen. */
@Injectable({ providedIn: 'root' })
export class CierreSesionService {
  private readonly sesion = inject(SesionService);
  private readonly seguridad = inject(SeguridadService);
  private readonly superposiciones = inject(SuperposicionesService);

  /** Asks before signing out; only "¡Sí, proceder!" signs out. */
  async requerirCierre(): Promise<void> {
    try {
      const hojas = await this.superposiciones.hojas();
      const hoja = await hojas.create({
        header: 'Está intentando cerrar sesión de la Tramivia',
        buttons: [
          { text: '¡Sí, proceder!', cssClass: 'opcion-confirmar', handler: () => void this.cerrarSesion() },
          { text: '¡No! Seguiré en la Tramivia.', role: 'cancel' },
        ],
      });
      await hoja.present();
    } catch {
      // Without the sheet the customer simply stays signed in.
    }
  }

  /**
   * The store is cleared before the backend hears of it and the customer lands on sign-in at once;
   * the backend's answer (or its failure) only confirms that nothing stays stored.
   */
  async cerrarSesion(): Promise<void> {
    const anterior = await this.sesion.leer();
    const nis = anterior?.nisPrincipal ?? 0;
    await this.sesion.limpiar();
    const confirmar = () => void this.confirmarCierre(anterior?.token);
    this.seguridad
      .CerrarSesion(nis, false, String(anterior?.token ?? ''))
      .subscribe({ error: confirmar, complete: confirmar });
    await this.sesion.nuevaRaiz('/login');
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
