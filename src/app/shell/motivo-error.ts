import { Injectable, inject } from '@angular/core';
import { NavigationError, RedirectCommand, Router } from '@angular/router';

/** Why the error screen is shown, when it is for want of a network. */
export interface FalloDeConexion {
  /** The screen that failed, for "Reintentar"; null when there is none to go back to. */
  desde: string | null;
}

/**
 * What the error screen needs to know about the last failure: whether nothing answered, and from
 * which screen. Kept in the window rather than in the navigation, so that every screen's way of
 * reaching the error screen stays the same.
 */
@Injectable({ providedIn: 'root' })
export class MotivoErrorService {
  private ultimo: FalloDeConexion | null = null;

  anotar(fallo: FalloDeConexion | null): void {
    // A screen's other loads give up at the same moment as the first, once the way to the error
    // screen has begun: noted from there, they would take away the screen to try again.
    if (fallo && esError(fallo.desde) && this.ultimo?.desde) return;
    this.ultimo = fallo && { desde: direccionPropia(fallo.desde) };
  }

  leer(): FalloDeConexion | null {
    return this.ultimo;
  }
}

const esError = (url: string | null | undefined): boolean =>
  typeof url === 'string' && /^\/error(?:[/?#]|$)/.test(url);

/** Only a screen of the app itself, never the error screen, is somewhere to go back to. */
function direccionPropia(url: string | null | undefined): string | null {
  if (typeof url !== 'string' || !url.startsWith('/') || url.startsWith('//')) return null;
  return esError(url) ? null : url;
}

/**
 * A screen whose code cannot be fetched (no network, a deployment that replaced the files) never
 * fails silently: the error screen says so and offers to try again. Should the error screen's own
 * code be the one missing, nothing better is left than staying where the customer is.
 */
export function alFallarNavegacion(fallo: NavigationError): RedirectCommand | void {
  if (/^\/error(?:[/?#]|$)/.test(fallo.url)) return;
  const router = inject(Router);
  inject(MotivoErrorService).anotar(faltaCodigo(fallo.error) ? { desde: fallo.url } : null);
  return new RedirectCommand(router.parseUrl('/error'));
}

/** A module that could not be fetched, in the words of each browser engine. */
export function faltaCodigo(error: unknown): boolean {
  const mensaje = error instanceof Error ? error.message : String(error);
  return /dynamically imported module|importing a module script failed|failed to fetch|loading chunk/i.test(
    mensaje,
  );
}
