import { DestroyRef, Injectable, InjectionToken, inject, signal } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** Where the connection's state comes from: the phone's own report, or the browser's. */
export interface FuenteConexion {
  /** The state at this moment. */
  enLinea(): Promise<boolean>;
  /** Calls `alCambiar` on every change until the returned function is called. */
  escuchar(alCambiar: (enLinea: boolean) => void): () => void;
}

/** The part of the network plugin that is used, so that tests can stand in for it. */
export interface PluginRed {
  getStatus(): Promise<{ connected: boolean }>;
  addListener(
    evento: 'networkStatusChange',
    oyente: (estado: { connected: boolean }) => void,
  ): Promise<{ remove(): Promise<void> }>;
}

/** The browser's `navigator.onLine` and its two events. */
export function fuenteWeb(
  ventana: Pick<Window, 'navigator' | 'addEventListener' | 'removeEventListener'>,
): FuenteConexion {
  return {
    enLinea: async () => ventana.navigator.onLine,
    escuchar: (alCambiar) => {
      const conectado = () => alCambiar(true);
      const desconectado = () => alCambiar(false);
      ventana.addEventListener('online', conectado);
      ventana.addEventListener('offline', desconectado);
      return () => {
        ventana.removeEventListener('online', conectado);
        ventana.removeEventListener('offline', desconectado);
      };
    },
  };
}

/**
 * The phone's own report: in a web view `navigator.onLine` may say "online" on a network with no
 * way out. The plugin's code is fetched only on the phone.
 */
export function fuenteNativa(cargar: () => Promise<PluginRed>): FuenteConexion {
  const plugin = cargar();
  return {
    enLinea: async () => (await (await plugin).getStatus()).connected,
    escuchar: (alCambiar) => {
      let retirado = false;
      let quitar: (() => Promise<void>) | null = null;
      void plugin
        .then((red) => red.addListener('networkStatusChange', (estado) => alCambiar(estado.connected)))
        .then((oyente) => {
          quitar = () => oyente.remove();
          if (retirado) void quitar();
        })
        .catch(() => undefined);
      return () => {
        retirado = true;
        void quitar?.();
      };
    },
  };
}

export const FUENTE_CONEXION = new InjectionToken<FuenteConexion>('FUENTE_CONEXION', {
  providedIn: 'root',
  factory: () =>
    Capacitor.isNativePlatform()
      ? fuenteNativa(() => import('@capacitor/network').then((m) => m.Network))
      : fuenteWeb(window),
});

/** How long "Conexión restablecida" stays once the connection is back. */
export const AVISO_RESTABLECIDA_MS = 2000;

/**
 * Whether the app is online, for the whole window. Until the source has answered it assumes so:
 * a false "Sin conexión" at every start would be worse than a late one.
 */
@Injectable({ providedIn: 'root' })
export class ConexionService {
  private readonly fuente = inject(FUENTE_CONEXION);
  private readonly estado = signal(true);
  private readonly avisoVuelta = signal(false);
  private temporizador: ReturnType<typeof setTimeout> | undefined;

  readonly enLinea = this.estado.asReadonly();
  /** The connection came back within the last two seconds. */
  readonly restablecida = this.avisoVuelta.asReadonly();

  constructor() {
    // A change heard while the first answer was on its way is newer than that answer.
    let oido = false;
    const retirar = this.fuente.escuchar((enLinea) => {
      oido = true;
      this.cambiar(enLinea);
    });
    this.fuente.enLinea().then(
      (enLinea) => {
        if (!oido) this.cambiar(enLinea);
      },
      () => undefined,
    );
    inject(DestroyRef).onDestroy(() => {
      retirar();
      clearTimeout(this.temporizador);
    });
  }

  private cambiar(enLinea: boolean): void {
    const antes = this.estado();
    this.estado.set(enLinea);
    clearTimeout(this.temporizador);
    if (enLinea && !antes) {
      this.avisoVuelta.set(true);
      this.temporizador = setTimeout(() => this.avisoVuelta.set(false), AVISO_RESTABLECIDA_MS);
    } else if (!enLinea) {
      this.avisoVuelta.set(false);
    }
  }
}
