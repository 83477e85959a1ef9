import { DOCUMENT } from '@angular/common';
import { Injectable, InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { AvisosService } from './avisos.service';

/**
 * http(s) only: any other scheme (javascript:, data:, intent:, file:, custom) is never opened. Nor
 * is an address that carries a user name or password: "https://banco.example@otro.example/" reads
 * as the first host but leads to the second, and no document or page of ours needs one.
 */
export function esDireccionWeb(direccion: unknown): direccion is string {
  if (typeof direccion !== 'string' || direccion.trim() === '') return false;
  try {
    const { protocol, username, password } = new URL(direccion);
    return (protocol === 'http:' || protocol === 'https:') && username === '' && password === '';
  } catch {
    return false;
  }
}

/**
 * An address as a link on the app's pages would be followed: relative paths and "//" addresses
 * take the scheme and host of the pages. Where the pages are not served over http(s) (a native
 * shell's own scheme), a "//" address takes https: and a relative path has nowhere to go.
 * Null when there is no address to follow.
 */
export function direccionAbsoluta(direccion: unknown, base: string | null | undefined): string | null {
  if (typeof direccion !== 'string' || direccion.trim() === '') return null;
  const texto = direccion.trim();
  let raiz: URL | null = null;
  try {
    raiz = base ? new URL(base) : null;
  } catch {
    raiz = null;
  }
  const web = raiz !== null && (raiz.protocol === 'http:' || raiz.protocol === 'https:');
  try {
    if (web) return new URL(texto, raiz!).href;
    return new URL(texto.startsWith('//') ? `https:${texto}` : texto).href;
  } catch {
    return null;
  }
}

/** How the in-app browser of the native shell presents a page. */
export interface PresentacionNativa {
  toolbarColor?: string;
  presentationStyle?: 'fullscreen' | 'popover';
}

/**
 * A document (an invoice's PDF): a full screen under a toolbar of the app's colour. The in-app
 * browser draws its own close button and address line and lets the page zoom as it allows; it
 * takes no caption for the button and cannot hide the address.
 */
export const PRESENTACION_DOCUMENTO: PresentacionNativa = {
  toolbarColor: '#084298',
  presentationStyle: 'fullscreen',
};

/** The system's in-app browser of the native shell; tests replace it. */
export const NAVEGADOR_NATIVO = new InjectionToken<
  (direccion: string, presentacion?: PresentacionNativa) => Promise<void>
>('NAVEGADOR_NATIVO', {
  providedIn: 'root',
  factory: () => async (direccion, presentacion) => {
    const { Browser } = await import('@capacitor/browser');
    await Browser.open({ url: direccion, ...presentacion });
  },
});

/** A window opened in a tap whose address an answer brings later. */
export interface VentanaPendiente {
  /**
   * Points the window at the address (relative and "//" addresses as on the app's pages); false,
   * and the window closed, when it is not http(s).
   */
  dirigir(direccion: unknown): boolean;
  /** Closes the window when no address will come (a failure, an empty answer). */
  cerrar(): void;
}

/**
 * Every address the app opens outside itself goes through here: documents, payment pages, paper
 * forms, resolutions and links inside backend text. On native it hands the address to the
 * system's in-app browser (whose web fallback opens anything unchecked, so the check is ours).
 * Phone browsers block a window opened after an asynchronous answer, so a window for a later
 * address is opened blank in the tap itself and pointed at the address when it comes.
 */
@Injectable({ providedIn: 'root' })
export class VentanaNavegadorService {
  private readonly documento = inject(DOCUMENT);
  private readonly avisos = inject(AvisosService);
  private readonly navegadorNativo = inject(NAVEGADOR_NATIVO);

  /** Opens an address known at the time of the tap; false (nothing opened) when it is not http(s). */
  abrir(destino: unknown): boolean {
    const direccion = this.absoluta(destino);
    if (!esDireccionWeb(direccion)) return false;
    if (Capacitor.isNativePlatform()) {
      void this.abrirNativo(direccion);
      return true;
    }
    const ventana = this.abrirEnBlanco();
    if (ventana) ventana.location.href = direccion;
    else this.ofrecerEnlace(direccion);
    return true;
  }

  /**
   * A tap inside backend markup: an http(s) link opens through here (an anchor would take the
   * app's own window, or a native shell's, away from the app), any other link is refused; phone
   * and mail links go to their apps. Shadow roots are looked through, as a toast draws its text in
   * one.
   */
  seguirEnlace(evento: Event): void {
    const enlace = evento
      .composedPath()
      .find((nodo): nodo is Element => nodo instanceof Element && nodo.matches('a[href], area[href]'));
    if (!enlace) return;
    const href = enlace.getAttribute('href') ?? '';
    if (/^\s*(mailto|tel):/i.test(href)) return;
    evento.preventDefault();
    this.abrir(href);
  }

  /**
   * Opens a blank window now, in the tap, for an address that an answer brings later: a document
   * the backend makes on request, which the native shell shows as a document.
   */
  reservar(): VentanaPendiente {
    if (Capacitor.isNativePlatform()) {
      return {
        dirigir: (destino) => {
          const direccion = this.absoluta(destino);
          if (!esDireccionWeb(direccion)) return false;
          void this.abrirNativo(direccion, PRESENTACION_DOCUMENTO);
          return true;
        },
        cerrar: () => undefined,
      };
    }
    const ventana = this.abrirEnBlanco();
    return {
      dirigir: (destino) => {
        const direccion = this.absoluta(destino);
        if (!esDireccionWeb(direccion)) {
          ventana?.close();
          return false;
        }
        if (ventana && !ventana.closed) ventana.location.href = direccion;
        else this.ofrecerEnlace(direccion);
        return true;
      },
      cerrar: () => ventana?.close(),
    };
  }

  private absoluta(direccion: unknown): string | null {
    return direccionAbsoluta(direccion, this.documento.baseURI);
  }

  private abrirEnBlanco(): Window | null {
    // Not "noopener": with it window.open returns null and the window could never be pointed later.
    let ventana: Window | null = null;
    try {
      ventana = this.documento.defaultView?.open('', '_blank') ?? null;
    } catch {
      ventana = null;
    }
    // The opened page must not reach back into the app.
    if (ventana) ventana.opener = null;
    return ventana;
  }

  /** The browser refused the window: a notice whose tap is a gesture of its own, which it accepts. */
  private ofrecerEnlace(direccion: string): void {
    void this.avisos.presentToastAccion(
      'El navegador bloqueó la ventana. Toque "Abrir" para verla.',
      1,
      'Abrir',
      () => {
        const ventana = this.abrirEnBlanco();
        if (ventana) ventana.location.href = direccion;
      },
    );
  }

  private async abrirNativo(direccion: string, presentacion?: PresentacionNativa): Promise<void> {
    try {
      await this.navegadorNativo(direccion, presentacion);
    } catch {
      // Without the plugin nothing opens; the screen stays as it is.
    }
  }
}
