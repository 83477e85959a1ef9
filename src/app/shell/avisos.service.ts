import { Injectable, Injector, inject } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import type { ToastButton } from '@ionic/angular';
import { IonicSafeString } from '@ionic/core/components';
import type { ToastController } from '@ionic/angular/toast-controller';
import { Aviso } from '../api/registros';
import { sanearHtml } from './sanear-html';
import { VentanaNavegadorService } from './ventana-navegador.service';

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

/** The header of the screen now shown (the last page in the outlet that is not hidden), if any. */
function cabeceraActual(): HTMLElement | undefined {
  const paginas = document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
  return paginas[paginas.length - 1]?.querySelector<HTMLElement>(':scope > ion-header') ?? undefined;
}

/**
 * Toasts at the top of the screen, below the current screen's header so that its buttons stay
 * reachable. Backend text may carry markup: it goes through Angular's sanitizer before Ionic
 * renders it, so scripts, handlers and script links never run. A newer notice replaces the one
 * shown: a stack such as "Validando credenciales…" over the answer would bury the answer.
 */
@Injectable({ providedIn: 'root' })
export class AvisosService {
  private readonly injector = inject(Injector);
  private controlador: Promise<ToastController> | null = null;
  private readonly sanitizer = inject(DomSanitizer);
  /** The toast shown now, which the next notice closes. */
  private actual: { dismiss(): Promise<boolean> } | null = null;
  /** Notices asked for so far: one overtaken while its toast was being made is never shown. */
  private pedidos = 0;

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
    const pedido = ++this.pedidos;
    try {
      const toasts = await this.controladorToasts();
      const toast = await toasts.create({
        // Already sanitized: handed over as safe, or the toast's own sanitizer would strip the
        // attributes ours keeps (a decorative picture's empty alt among them).
        message: new IonicSafeString(sanearHtml(mensaje, this.sanitizer)),
        duration,
        position,
        positionAnchor: position === 'top' ? cabeceraActual() : undefined,
        layout,
        buttons,
        cssClass: [estiloDeNivel(nivel)],
      });
      // Overtaken while it was being made: it never shows, and leaves nothing behind.
      if (pedido !== this.pedidos) {
        toast.remove();
        return;
      }
      // A link in the notice opens a browser window instead of taking the app's own one away.
      toast.addEventListener('click', (evento) =>
        this.injector.get(VentanaNavegadorService).seguirEnlace(evento),
      );
      const anterior = this.actual;
      this.actual = toast;
      void toast.onDidDismiss().then(() => {
        if (this.actual === toast) this.actual = null;
      });
      void anterior?.dismiss();
      await toast.present();
    } catch {
      // A notice that cannot be shown must never break the screen that asked for it.
    }
  }

  /**
   * The toast's code arrives with the first notice rather than with the first screen; a failed
   * download is tried again with the next notice.
   */
  private controladorToasts(): Promise<ToastController> {
    this.controlador ??= import('@ionic/angular/toast-controller').then(
      (m) => this.injector.get(m.ToastController),
      (error: unknown) => {
        this.controlador = null;
        throw error;
      },
    );
    return this.controlador;
  }
}
