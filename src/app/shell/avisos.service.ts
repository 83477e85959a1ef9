import { Injectable, inject } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import type { ToastButton } from '@ionic/angular';
import { ToastController } from '@ionic/angular/toast-controller';
import { Aviso } from '../api/registros';
import { sanearHtml } from './sanear-html';

/** How many open toasts are stacked below one another before a new one overlaps the first again. */
const PISOS_DE_PILA = 4;

/** Style class of a notice level; anything outside 0 to 3 means "waiting". */
export function estiloDeNivel(nivel: number): string {
  switch (nivel) {
    case 0:
      return 'alertaExito';
    case 1:
      return 'alertaNotificacion';
    case 2:
      return 'alertaAdvertencia';
    case 3:
      return 'alertaError';
    default:
      return 'alertaEspera';
  }
}

/**
 * Toasts at the top of the screen. Backend text may carry markup: it goes through Angular's
 * sanitizer before Ionic renders it, so scripts, handlers and script links never run.
 * Toasts never dismiss each other.
 */
@Injectable({ providedIn: 'root' })
export class AvisosService {
  private readonly toasts = inject(ToastController);
  private readonly sanitizer = inject(DomSanitizer);
  private abiertos = 0;

  /** The form screens' toast: the notice's text, 5000 ms, stacked layout. */
  presentToast(aviso: Aviso, position: 'top' | 'middle' | 'bottom' = 'top'): Promise<void> {
    return this.mostrar(aviso.mensaje, aviso.nivel, 5000, position, 'stacked');
  }

  /** The sign-in screen's toast: a text, a duration, the style of the current level. */
  presentToastMensaje(message: string, duration: number, nivel: number): Promise<void> {
    return this.mostrar(message, nivel, duration, 'top', undefined);
  }

  /** A notice with one action for the customer to tap (the tap itself may open a window). */
  presentToastAccion(mensaje: string, nivel: number, texto: string, accion: () => void): Promise<void> {
    return this.mostrar(mensaje, nivel, 10000, 'top', 'stacked', [{ text: texto, handler: accion }]);
  }

  private async mostrar(
    mensaje: string,
    nivel: number,
    duration: number,
    position: 'top' | 'middle' | 'bottom',
    layout: 'stacked' | undefined,
    buttons?: ToastButton[],
  ): Promise<void> {
    try {
      // Each open toast takes the next floor, so a second notice never hides the first.
      const piso = this.abiertos % PISOS_DE_PILA;
      const toast = await this.toasts.create({
        message: sanearHtml(mensaje, this.sanitizer),
        duration,
        position,
        layout,
        buttons,
        cssClass: [estiloDeNivel(nivel), `aviso-piso-${piso}`],
      });
      this.abiertos++;
      void toast.onDidDismiss().then(() => (this.abiertos = Math.max(0, this.abiertos - 1)));
      await toast.present();
    } catch {
      // A notice that cannot be shown must never break the screen that asked for it.
    }
  }
}
