import { Injectable, Injector, inject } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import type { ToastButton } from '@ionic/angular';
import { IonicSafeString } from '@ionic/core/components';
import type { ToastController } from '@ionic/angular/toast-controller';
import { Aviso } from '../api/registros';
import { sanearHtml } from './sanear-html';
import { VentanaNavegadorService } from './ventana-navegador.service';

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

/** The header of the screen now shown (the last page in the outlet that is not hidden), if any. */
function cabeceraActual(): HTMLElement | undefined {
  const paginas = document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
  return paginas[paginas.length - 1]?.querySelector<HTMLElement>(':scope > ion-header') ?? undefined;
}

/**
 * Toasts at the top of the screen, below the current screen's header so that its buttons stay
 * reachable. Backend text may carry markup: it goes through Angular's sanitizer before Ionic
 * renders it, so scripts, handlers and script links never run. Toasts never dismiss each other.
 */
@Injectable({ providedIn: 'root' })
export class AvisosService {
  private readonly injector = inject(Injector);
  private controlador: Promise<ToastController> | null = null;
  private readonly sanitizer = inject(DomSanitizer);
  /** Floors taken by open toasts; taken before the toast is created, so toasts of one tick stack. */
  private readonly pisos = new Set<number>();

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
    // Each open toast takes the lowest free floor, so a second notice never hides the first.
    const piso = this.tomarPiso();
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
        cssClass: [estiloDeNivel(nivel), `aviso-piso-${piso}`],
      });
      // A link in the notice opens a browser window instead of taking the app's own one away.
      toast.addEventListener('click', (evento) =>
        this.injector.get(VentanaNavegadorService).seguirEnlace(evento),
      );
      void toast.onDidDismiss().then(() => this.pisos.delete(piso));
      await toast.present();
    } catch {
      // A notice that cannot be shown must never break the screen that asked for it.
      this.pisos.delete(piso);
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

  private tomarPiso(): number {
    let piso = 0;
    while (this.pisos.has(piso) && piso < PISOS_DE_PILA) piso++;
    // With every floor taken, the newest notice covers the oldest one.
    if (piso === PISOS_DE_PILA) piso = 0;
    this.pisos.add(piso);
    return piso;
  }
}
