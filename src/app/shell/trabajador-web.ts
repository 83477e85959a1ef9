import { EnvironmentProviders, Injectable, InjectionToken, inject, isDevMode, signal } from '@angular/core';
import { SwUpdate, provideServiceWorker } from '@angular/service-worker';
import { Capacitor } from '@capacitor/core';
import { from } from 'rxjs';
import { trasDibujo } from './ceder';
import { enReposo } from './precarga';

let avisarPrimeraPantalla: () => void = () => undefined;
const primeraPantalla = new Promise<void>((listo) => (avisarPrimeraPantalla = listo));

/** The window calls this once a screen is on screen; the worker is registered only after it. */
export function primeraPantallaDibujada(): void {
  avisarPrimeraPantalla();
}

/**
 * The web build's service worker (trabajador.js: the service-worker package's worker, shown only
 * the app's own files): it keeps the app's own files so that the app starts without a
 * network. Never in the native shell (its files are already on the phone, and a worker there would
 * only serve stale copies after an update of the app), never in the development server (no
 * manifest there), and only after the first screen is drawn and the thread is idle, so that
 * fetching every file for the cache never competes with the first load.
 */
export function proveerTrabajadorWeb(
  nativa = Capacitor.isNativePlatform(),
  desarrollo = isDevMode(),
): EnvironmentProviders {
  return provideServiceWorker('trabajador.js', {
    enabled: !nativa && !desarrollo,
    registrationStrategy: () => from(primeraPantalla.then(trasDibujo).then(enReposo)),
  });
}

/** Loads the page again (a stand-in in unit tests). */
export const RECARGAR_PAGINA = new InjectionToken<() => void>('RECARGAR_PAGINA', {
  providedIn: 'root',
  factory: () => () => location.reload(),
});

/** "Hay una nueva versión disponible": a newer deployment is ready in the worker's cache. */
@Injectable({ providedIn: 'root' })
export class ActualizacionService {
  private readonly sw = inject(SwUpdate, { optional: true });
  private readonly recargar = inject(RECARGAR_PAGINA);
  private readonly lista = signal(false);

  readonly disponible = this.lista.asReadonly();

  constructor() {
    if (!this.sw?.isEnabled) return;
    this.sw.versionUpdates.subscribe((evento) => {
      if (evento.type === 'VERSION_READY') this.lista.set(true);
    });
  }

  /** Starts the new version: the worker switches to it and the page loads it. */
  async actualizar(): Promise<void> {
    try {
      await this.sw?.activateUpdate();
    } finally {
      this.recargar();
    }
  }
}
