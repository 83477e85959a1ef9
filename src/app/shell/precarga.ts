import { Injectable, InjectionToken, inject } from '@angular/core';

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
