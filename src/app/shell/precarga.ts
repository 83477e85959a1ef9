import { Injectable, InjectionToken, inject } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { Observable, catchError, from, of, switchMap } from 'rxjs';
import { trasDibujo } from './ceder';
import { SesionService } from './sesion.service';

/** The dashboard's code, shared by its routes and the background fetch below. */
export const cargarInicio = () => import('../queries/inicio/inicio.page').then((m) => m.InicioPage);

/** What fetches the dashboard's code (a stand-in in unit tests). */
export const CARGA_INICIO = new InjectionToken<() => Promise<unknown>>('CARGA_INICIO', {
  providedIn: 'root',
  factory: () => cargarInicio,
});

/**
 * Fetches the dashboard's code in the background once the customer starts to sign in (the first
 * tap or focus on the sign-in screen), so the tap that signs in does not wait for it. Not earlier:
 * on a phone the first seconds belong to drawing sign-in, and a customer who only registers or
 * recovers the PIN never needs the dashboard. A failed fetch lets the next start try again; the
 * navigation itself retries too.
 */
@Injectable({ providedIn: 'root' })
export class PrecargaInicio {
  private readonly cargar = inject(CARGA_INICIO);
  private pedida: Promise<unknown> | null = null;

  pedir(): void {
    this.pedida ??= this.cargar().catch(() => (this.pedida = null));
  }
}

/** Runs once the thread has nothing else to do (or after a while, where the browser cannot say). */
export function enReposo(): Promise<void> {
  return new Promise((listo) => {
    const ventana = globalThis as { requestIdleCallback?: (f: () => void, o: { timeout: number }) => void };
    if (typeof ventana.requestIdleCallback === 'function')
      ventana.requestIdleCallback(() => listo(), { timeout: 5000 });
    else setTimeout(listo, 200);
  });
}

/** Waits for the screen just shown to be drawn, then for an idle moment (a stand-in in unit tests). */
export const ESPERA_PRECARGA = new InjectionToken<() => Promise<void>>('ESPERA_PRECARGA', {
  providedIn: 'root',
  factory: () => () => trasDibujo().then(enReposo),
});

/**
 * Fetches the code of screens not yet opened, so that a tap never waits for the network (and works
 * with none). Signed in, every screen is fetched once the screen just shown (the dashboard, after
 * a sign-in) has been drawn and the thread is idle. Signed out, only the error screen: it must be
 * there to say that another screen's code could not be fetched, and the first load belongs to
 * sign-in. The router asks again after every navigation, for what is still missing.
 */
@Injectable({ providedIn: 'root' })
export class PrecargaPantallas implements PreloadingStrategy {
  private readonly sesion = inject(SesionService);
  private readonly esperar = inject(ESPERA_PRECARGA);

  preload(ruta: Route, cargar: () => Observable<unknown>): Observable<unknown> {
    // Decided after the wait: on a start with a stored session the window learns of it meanwhile.
    return from(this.esperar()).pipe(
      switchMap(() => (this.sesion.iniciada() || ruta.path === 'error' ? cargar() : of(null))),
      // A fetch that fails now is tried again by the next navigation, or by the tap itself.
      catchError(() => of(null)),
    );
  }
}
