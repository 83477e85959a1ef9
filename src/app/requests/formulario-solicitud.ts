import { Directive, WritableSignal, computed, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { Observable } from 'rxjs';
import { Aviso, Cuenta, SesionCliente, TextoONumero, comoLista } from '../api/registros';
import { ClienteService } from '../api/servicios';
import { AlProgreso, ValorCampo, estadoDeFallo } from '../api/transporte';
import { AvisosService } from '../shell/avisos.service';
import { CambiosRegistro, ConDatos } from '../shell/salida-formulario';
import { EnvioFormularioService } from '../shell/envio-formulario.service';
import { TipoSeguido } from '../shell/recepcion';
import { SesionService } from '../shell/sesion.service';
import { Turnos } from '../ui/turnos/turnos';
import { vacio } from '../ui/validacion';
import { Contadores } from './campos/campos';
import { mostrarPrimerMarcado } from '../ui/campo-formulario/primer-marcado';
import { ColectorArchivos } from './colector-archivos/colector-archivos';

export const TEXTO_DATOS_INVALIDOS =
  'Debe ingresar datos válidos. Identifique los campos marcados con color de advertencia';
export const TEXTO_NIS_INVALIDO = 'Debe ingresar un Número de Suministro válido.';
export const AVISO_DATOS_INVALIDOS: Aviso = { nivel: 2, mensaje: TEXTO_DATOS_INVALIDOS };
export const AVISO_NIS_INVALIDO: Aviso = { nivel: 1, mensaje: TEXTO_NIS_INVALIDO };

/** Bodies above this show how much of them has gone out. */
export const UMBRAL_PROGRESO = 1_048_576;

/** The fields that failed the last validation, each marked false. */
export type Validacion = Record<string, false>;

/** A supply number that names no supply: 0 or empty. */
export function nisVacio(nis: unknown): boolean {
  return vacio(nis) || String(nis).trim() === '' || Number(nis) === 0;
}

/** The marks of a validation: every field whose check failed, mapped to false. */
export function marcas(fallos: Record<string, boolean>): Validacion {
  const validacion: Validacion = {};
  for (const [campo, fallo] of Object.entries(fallos)) if (fallo) validacion[campo] = false;
  return validacion;
}

/**
 * How a form checks its supply number before sending: `obligatorio`, it must name a supply;
 * `opcional`, it may be left empty (the record then says 0) but a typed 0 is refused; `ninguno`,
 * the form has no supply of its own to check.
 */
export type ControlSuministro = 'obligatorio' | 'opcional' | 'ninguno';

/** What a form hands over to file its record. */
export interface Solicitud {
  /** The supply number as the form holds it, checked first. */
  nis?: unknown;
  /** The record as sent, as the "registro" part. */
  registro: { nis?: ValorCampo | unknown };
  operacion: (formulario: FormData, alProgreso?: AlProgreso) => Observable<unknown>;
  /** Level 0: the form's own ending (the collector is emptied as well). */
  alExito: () => void;
}

/**
 * What every request form screen shares: the session fields copied on each showing, the marks of
 * the last validation, the "Procesando" state with its upload progress, the current notice and its
 * toast, the way back, and the submission steps in their order.
 */
@Directive()
export abstract class FormularioSolicitud<R extends object> implements ConDatos {
  protected readonly clientes = inject(ClienteService);
  protected readonly sesion = inject(SesionService);
  protected readonly avisos = inject(AvisosService);
  protected readonly envio = inject(EnvioFormularioService);
  private readonly nav = inject(NavController);
  protected readonly turnos = new Turnos();

  readonly codigoCliente = signal<TextoONumero>(0);
  readonly token = signal('');
  readonly nisPrincipal = signal<TextoONumero>(0);
  abstract readonly registro: WritableSignal<R>;
  /** The attachments, or null for a form that sends none. */
  abstract readonly colector: ColectorArchivos | null;
  /** How the supply number is checked before a submission. */
  protected readonly suministro: ControlSuministro = 'obligatorio';
  /**
   * How the tracking screen names this form's requests (null: it lists none of them). A send that
   * gets no answer is judged by that list, and never sent again on its own.
   */
  protected abstract readonly tipoSeguido: TipoSeguido | null;
  /** Requests of this kind are listed by the tracking screen, which the success screen offers. */
  protected readonly enSeguimiento: boolean = true;
  /** The form's remaining-character counters, when it counts its fields. */
  readonly contadores: Contadores<string> | null = null;
  readonly validacion = signal<Validacion>({});
  readonly procesamiento = signal(false);
  readonly aviso = signal<Aviso>({ nivel: 0, mensaje: '' });
  /** Share of a large body sent so far (0 to 1), or null while nothing is measured. */
  readonly progreso = signal<number | null>(null);
  /** "Enviar" waits for a file still being read. */
  readonly envioBloqueado = computed(() => this.procesamiento() || (this.colector?.ocupado() ?? false));
  private readonly cambios = new CambiosRegistro(() => this.registro());

  /** Leaving would lose something: an attachment, or a field changed from what the form filled in. */
  conDatos(): boolean {
    return (this.colector?.pictures().length ?? 0) > 0 || this.cambios.hay();
  }

  ionViewWillEnter(): void {
    void this.cargar();
  }

  abstract cargar(): Promise<void>;

  abstract validar(): boolean;

  /**
   * Reads the session afresh and copies the customer's identity. Null when there is none (the
   * customer is on the way to sign-in) or when a later showing has started meanwhile: load nothing.
   */
  protected async leerSesion(turno: number): Promise<SesionCliente | null> {
    const sesion = await this.sesion.requerir();
    if (!sesion || !this.turnos.vigente(turno)) return null;
    this.copiarSesion(sesion);
    return sesion;
  }

  protected copiarSesion(sesion: SesionCliente): void {
    this.codigoCliente.set(sesion.codigoCliente);
    this.token.set(String(sesion.token ?? ''));
    this.nisPrincipal.set(sesion.nisPrincipal);
  }

  /**
   * The customer's account data of this showing: `alLlegar` gets its first record (an answer
   * without one changes nothing). A 401 signs out; any other failure runs `alFallar`.
   */
  protected cargarCuenta(turno: number, alLlegar: (cuenta: Cuenta) => void, alFallar: () => void): void {
    this.clientes
      .TraerInformacionCliente(this.token(), this.codigoCliente())
      .pipe(comoLista<Cuenta>(), this.turnos.soloVigente(turno))
      .subscribe({
        next: (lista) => {
          const cuenta = lista?.[0];
          if (cuenta) alLlegar(cuenta);
        },
        error: (error: unknown) => {
          if (estadoDeFallo(error) === 401) void this.sesion.expirada();
          else alFallar();
        },
      });
  }

  /** Keeps the marks of a validation; with any, the warning toast, and the form is not valid. */
  protected marcar(marcas: Validacion): boolean {
    this.validacion.set(marcas);
    if (Object.keys(marcas).length === 0) return true;
    this.notificar(AVISO_DATOS_INVALIDOS);
    mostrarPrimerMarcado();
    return false;
  }

  /** Bodies over a megabyte show how much of them has gone out; smaller ones take the plain path. */
  protected seguirProgreso(registro: string): AlProgreso | undefined {
    const tamano = (this.colector?.pictures() ?? []).reduce(
      (suma, archivo) => suma + archivo.image.length,
      registro.length,
    );
    this.progreso.set(null);
    if (tamano <= UMBRAL_PROGRESO) return undefined;
    return (enviados, total) => this.progreso.set(total > 0 ? Math.min(1, enviados / total) : null);
  }

  /**
   * The supply check, the attachment limits, the form's validation, then one multipart POST of
   * "registro" and the file parts. Returns at once while a submission runs or a file is landing,
   * so Enter in a field never files twice.
   */
  protected enviarSolicitud(solicitud: Solicitud): void {
    if (this.envioBloqueado()) return;
    if (!this.suministroValido(solicitud.nis)) {
      this.notificar(AVISO_NIS_INVALIDO);
      return;
    }
    if (this.colector && !this.colector.limitesCumplidos()) return;
    if (!this.validar()) return;

    const texto = JSON.stringify(solicitud.registro);
    const formulario = new FormData();
    formulario.append('registro', texto);
    this.colector?.agregarPartes(formulario, solicitud.registro.nis as ValorCampo);
    this.envio.enviarSolicitud({
      peticion: () => solicitud.operacion(formulario, this.seguirProgreso(texto)),
      token: this.token(),
      nis: solicitud.registro.nis,
      tipo: this.tipoSeguido,
      procesamiento: this.procesamiento,
      seguimiento: this.enSeguimiento,
      alExito: () => {
        this.colector?.vaciar();
        solicitud.alExito();
      },
    });
  }

  private suministroValido(nis: unknown): boolean {
    switch (this.suministro) {
      case 'obligatorio':
        return !nisVacio(nis);
      case 'opcional':
        return vacio(nis) || Number(nis) !== 0;
      case 'ninguno':
        return true;
    }
  }

  /** A field was edited: its counter, when the form counts it, follows the value the record keeps. */
  key(campo: string, valor: unknown = (this.registro() as Record<string, unknown>)[campo]): void {
    if (this.contadores && campo in this.contadores.maximos) this.contadores.recalcular(campo, valor);
  }

  invalido(campo: keyof R): boolean {
    return this.validacion()[campo as string] === false;
  }

  presentToast(position: 'top' | 'middle' | 'bottom' = 'top'): void {
    void this.avisos.presentToast(this.aviso(), position);
  }

  back(): void {
    void this.nav.navigateBack('/inicio');
  }

  protected notificar(aviso: Aviso): void {
    this.aviso.set(aviso);
    this.presentToast('top');
  }
}
