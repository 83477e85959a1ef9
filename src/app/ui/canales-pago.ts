import { Injectable, inject } from '@angular/core';
import { AJUSTES } from '../api/ajustes';
import { SeguridadService } from '../api/servicios';
import { VentanaNavegadorService } from '../shell/ventana-navegador.service';

/**
 * The payment channels pages of the company's site, opened from every screen that offers them,
 * each tap logged first. They list where and how to pay: none takes an amount from the app.
 */
@Injectable({ providedIn: 'root' })
export class CanalesPagoService {
  private readonly seguridad = inject(SeguridadService);
  private readonly ventana = inject(VentanaNavegadorService);
  private readonly ajustes = inject(AJUSTES);

  pagoEnLinea(token: string): void {
    this.bitacora(token, 'Enlace de Pago en Linea');
    this.ventana.abrir(`${this.ajustes.sitioURL}index.php/donde-pagar`);
  }

  telepago(token: string): void {
    this.bitacora(token, 'Enlace de Telepago');
    this.ventana.abrir(`${this.ajustes.sitioURL}index.php/donde-pagar-su-factura/telepago`);
  }

  /** The audit entry of a tap; nobody waits for it and its failures are ignored. */
  bitacora(token: string, proceso: string): void {
    this.seguridad.GestionarBitacora(token, '2', proceso).subscribe({ error: () => undefined });
  }
}
