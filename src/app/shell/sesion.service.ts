import { Injectable, computed, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { SesionCliente, TextoONumero } from '../api/registros';
import { estadoDeFallo } from '../api/transporte';
import { AlmacenService } from './almacen.service';
import { AvisosService } from './avisos.service';
import { BaseDispositivoService } from './base-dispositivo';
import { MotivoErrorService } from './motivo-error';
import { RecordatoriosService } from './recordatorios/recordatorios.service';
import { SalidaFormularioService } from './salida-formulario';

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

/** Told on the sign-in screen after the backend has ended the session. */
export const AVISO_SESION_FINALIZADA = 'Su sesión ha finalizado. Inicie sesión nuevamente.';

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
  private readonly nav = inject(NavController);
  private readonly avisos = inject(AvisosService);
  private readonly dispositivo = inject(BaseDispositivoService);
  private readonly motivo = inject(MotivoErrorService);
  private readonly salida = inject(SalidaFormularioService);
  private readonly recordatorios = inject(RecordatoriosService);
  private readonly identidadVentana = signal<Identidad>(SIN_IDENTIDAD);
  /** Whether a session record is stored, as far as this window knows; null until first asked. */
  private guardada: boolean | null = null;

  readonly identidad = this.identidadVentana.asReadonly();
  readonly token = computed(() => this.identidadVentana().token);
  /** Somebody is signed in: the side menu exists only then. */
  readonly iniciada = computed(() => this.identidadVentana() !== SIN_IDENTIDAD);

  /** The stored session record, or null when none (or an unreadable one) is stored. */
  async leer(): Promise<SesionCliente | null> {
    // Where the store can tell at once that nothing is stored (the web build), a signed-out start
    // does not load the storage plugin's code only to hear the same.
    if (this.almacen.indicio(CLAVE_SESION) === false) {
      this.guardada = false;
      return null;
    }
    let texto: string | null;
    try {
      texto = await this.almacen.get(CLAVE_SESION);
    } catch {
      return null;
    }
    let registro: SesionCliente | null = null;
    try {
      const valor: unknown = texto ? JSON.parse(texto) : null;
      if (valor !== null && typeof valor === 'object') registro = valor as SesionCliente;
    } catch {
      // an unreadable record counts as none
    }
    this.guardada = registro !== null;
    return registro;
  }

  /**
   * A sign-in. Another customer's last-known data and saved requests are wiped; the sign-in does not
   * wait for it (the database's code may still have to arrive), yet nothing of the new session can be
   * written before it: the device database runs its transactions in the order they were asked for.
   */
  async guardar(registro: SesionCliente): Promise<void> {
    void this.dispositivo.alIngresar(registro.codigoCliente);
    void this.recordatorios.alIngresar(registro.codigoCliente);
    await this.almacen.set(CLAVE_SESION, JSON.stringify(registro));
    this.guardada = true;
  }

  /**
   * Whether a session is stored, for choosing the first screen before any screen's code loads.
   * The store is read once; after that the window's own sign-ins and sign-outs keep the answer.
   * Where the store can say so at once (the web build), nobody waits for the plugin to load.
   */
  haySesion(): boolean | Promise<boolean> {
    if (this.guardada !== null) return this.guardada;
    const indicio = this.almacen.indicio(CLAVE_SESION);
    if (indicio !== null) return (this.guardada = indicio);
    return this.leer().then((registro) => registro !== null);
  }

  /**
   * Every change of customer starts a new root with the history step replaced: every page of the
   * previous session is destroyed, so none is reused for the next customer or slid back into view.
   * A form of the ended session goes without asking: signing out already asked, an ended session
   * cannot file it anyway.
   */
  async nuevaRaiz(url: '/login' | '/inicio'): Promise<void> {
    await this.salida.sinPreguntar(() => this.nav.navigateRoot([url], { replaceUrl: true }));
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

  /**
   * Clears the whole store, the window's copy of the identity and the device's last-known answers
   * (sign-out and the 401 reaction both end here). Saved requests are the customer's typed work and
   * stay.
   */
  async limpiar(): Promise<void> {
    this.identidadVentana.set(SIN_IDENTIDAD);
    this.guardada = false;
    try {
      await this.almacen.clear();
    } catch {
      // A store that cannot be cleared must not keep the customer on a signed-in screen.
    }
    // Not awaited: the database's code may still have to arrive, and the 401 reaction must not wait
    // for it. Its transactions run in the order they were asked for, so the wipe still comes before
    // anything a later session saves.
    void this.dispositivo.borrarRespuestas();
    // Payment reminders name amounts of the ended session: they go with its cached answers.
    void this.recordatorios.borrarTodo();
  }

  /**
   * 401: sign out, show sign-in as a new root and say why. The history step is always replaced:
   * the screen that failed belongs to the ended session.
   */
  async expirada(): Promise<void> {
    const habia = this.iniciada() || this.guardada !== false;
    await this.limpiar();
    await this.nuevaRaiz('/login');
    // Several loads of one screen may fail together; the customer is told once.
    if (habia) void this.avisos.presentToastMensaje(AVISO_SESION_FINALIZADA, 5000, 1);
  }

  /**
   * The standard reaction to a failed load. When nothing answered, the error screen names the
   * connection and offers to load the failed screen again.
   */
  async fallo(error: unknown, opciones: OpcionesFallo = {}): Promise<void> {
    const estado = estadoDeFallo(error);
    if (estado === 401) {
      await this.expirada();
      return;
    }
    this.motivo.anotar(estado === 0 ? { desde: this.router.url } : null);
    await this.router.navigate(['/error'], { replaceUrl: opciones.reemplazar ?? false });
  }
}
