import { Injectable, computed, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { SesionCliente, TextoONumero } from '../api/registros';
import { estadoDeFallo } from '../api/transporte';
import { AlmacenService } from './almacen.service';

export const CLAVE_SESION = 'sesionTRM';

/** The window's copy of the signed-in identity, shown in the menu header and used by the audit log. */
export interface Identidad {
  token: string;
  codigoCliente: TextoONumero;
  diasRenovacion: TextoONumero;
  nisPrincipal: TextoONumero;
  nombreCliente: string;
}

const SIN_IDENTIDAD: Identidad = {
  token: '',
  codigoCliente: 0,
  diasRenovacion: 0,
  nisPrincipal: 0,
  nombreCliente: '',
};

export interface OpcionesFallo {
  /** Replace the current history entry instead of pushing a new one. */
  reemplazar?: boolean;
}

/**
 * The session record and the reactions every screen shares: reading the record afresh each time a
 * screen is shown, and the standard reaction to a failed load (401 signs out, anything else shows
 * the error screen).
 */
@Injectable({ providedIn: 'root' })
export class SesionService {
  private readonly almacen = inject(AlmacenService);
  private readonly router = inject(Router);
  private readonly identidadVentana = signal<Identidad>(SIN_IDENTIDAD);

  readonly identidad = this.identidadVentana.asReadonly();
  readonly token = computed(() => this.identidadVentana().token);

  /** The stored session record, or null when none (or an unreadable one) is stored. */
  async leer(): Promise<SesionCliente | null> {
    let texto: string | null;
    try {
      texto = await this.almacen.get(CLAVE_SESION);
    } catch {
      return null;
    }
    if (!texto) return null;
    try {
      const registro: unknown = JSON.parse(texto);
      return registro !== null && typeof registro === 'object' ? (registro as SesionCliente) : null;
    } catch {
      return null;
    }
  }

  async guardar(registro: SesionCliente): Promise<void> {
    await this.almacen.set(CLAVE_SESION, JSON.stringify(registro));
  }

  /**
   * The session screens' first step: the stored record, or null after sending the customer to
   * sign-in (the screen then loads nothing).
   */
  async requerir(opciones: OpcionesFallo = {}): Promise<SesionCliente | null> {
    const sesion = await this.leer();
    if (!sesion) void this.router.navigate(['/login'], { replaceUrl: opciones.reemplazar ?? false });
    return sesion;
  }

  /** Copies the stored identity into the window (menu header, audit log). */
  async cargarSesion(): Promise<void> {
    const sesion = await this.leer();
    if (!sesion) return;
    this.identidadVentana.set({
      token: String(sesion.token ?? ''),
      codigoCliente: sesion.codigoCliente ?? 0,
      diasRenovacion: sesion.diasRenovacion ?? 0,
      nisPrincipal: sesion.nisPrincipal ?? 0,
      nombreCliente: String(sesion.nombreCliente ?? ''),
    });
  }

  /** Clears the whole store and the window's copy of the identity. */
  async limpiar(): Promise<void> {
    this.identidadVentana.set(SIN_IDENTIDAD);
    try {
      await this.almacen.clear();
    } catch {
      // A store that cannot be cleared must not keep the customer on a signed-in screen.
    }
  }

  /** 401: sign out and show sign-in. */
  async expirada(opciones: OpcionesFallo = {}): Promise<void> {
    await this.limpiar();
    await this.router.navigate(['/login'], { replaceUrl: opciones.reemplazar ?? false });
  }

  /** The standard reaction to a failed load. */
  async fallo(error: unknown, opciones: OpcionesFallo = {}): Promise<void> {
    if (estadoDeFallo(error) === 401) {
      await this.expirada(opciones);
      return;
    }
    await this.router.navigate(['/error'], { replaceUrl: opciones.reemplazar ?? false });
  }
}
