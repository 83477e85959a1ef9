import { Injectable, SecurityContext, inject } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import { ToastController } from '@ionic/angular';
import { Aviso } from '../api/registros';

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

  /** The form screens' toast: the notice's text, 5000 ms, stacked layout. */
  presentToast(aviso: Aviso, position: 'top' | 'middle' | 'bottom' = 'top'): Promise<void> {
    return this.mostrar(aviso.mensaje, aviso.nivel, 5000, position, 'stacked');
  }

  /** The sign-in screen's toast: a text, a duration, the style of the current level. */
  presentToastMensaje(message: string, duration: number, nivel: number): Promise<void> {
    return this.mostrar(message, nivel, duration, 'top', undefined);
  }

  private async mostrar(
    mensaje: string,
    nivel: number,
    duration: number,
    position: 'top' | 'middle' | 'bottom',
    layout: 'stacked' | undefined,
  ): Promise<void> {
    try {
      const toast = await this.toasts.create({
        message: this.sanitizer.sanitize(SecurityContext.HTML, mensaje ?? '') ?? '',
        duration,
        position,
        layout,
        cssClass: estiloDeNivel(nivel),
      });
      await toast.present();
    } catch {
      // A notice that cannot be shown must never break the screen that asked for it.
    }
  }
}
