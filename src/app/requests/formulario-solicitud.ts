import { Directive, computed, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { Observable } from 'rxjs';
import { Aviso } from '../api/registros';
import { AlProgreso, ValorCampo, formularioDeTexto } from '../api/transporte';
import { AvisosService } from '../shell/avisos.service';
import { EnvioFormularioService } from '../shell/envio-formulario.service';
import { SesionService } from '../shell/sesion.service';
import { vacio } from '../ui/validacion';
import { ColectorArchivos } from './colector-archivos/colector-archivos';

export const TEXTO_DATOS_INVALIDOS =
  'Debe ingresar datos válidos. Identifique los campos marcados con color de advertencia';
export const TEXTO_NIS_INVALIDO = 'Debe ingresar un Número de Suministro válido.';

/** Bodies above this show how much of them has gone out. */
export const UMBRAL_PROGRESO = 1_048_576;

/** The fields that failed the last validation, each marked false. */
export type Validacion = Record<string, false>;

/** A supply number that names no supply: 0 or empty. */
export function nisVacio(nis: unknown): boolean {
  return vacio(nis) || String(nis).trim() === '' || Number(nis) === 0;
}

/** Characters left in a field of `maximo` holding `valor`. */
export function restantes(maximo: number, valor: unknown): number {
  return maximo - (vacio(valor) ? 0 : String(valor).length);
}

/** The marks of a validation: every field whose check failed, mapped to false. */
export function marcas(fallos: Record<string, boolean>): Validacion {
  const validacion: Validacion = {};
  for (const [campo, fallo] of Object.entries(fallos)) if (fallo) validacion[campo] = false;
  return validacion;
}

/** What a form hands over to file its record. */
export interface Solicitud {
  registro: { nis?: ValorCampo };
  validar: () => boolean;
  operacion: (formulario: FormData, alProgreso?: AlProgreso) => Observable<unknown>;
  /** Level 0: the form's own ending (the collector is emptied as well). */
  alExito: () => void;
}

/**
 * What the request forms with attachments share: the notice, the validation marks, the
 * "Procesando" state with its upload progress, and the submission steps in their order.
 */
@Directive()
export abstract class FormularioConAdjuntos {
  protected readonly avisos = inject(AvisosService);
  protected readonly envio = inject(EnvioFormularioService);
  protected readonly nav = inject(NavController);
  protected readonly sesion = inject(SesionService);

  readonly colector = new ColectorArchivos(7);
  readonly procesamiento = signal(false);
  readonly validacion = signal<Validacion>({});
  /** Share of a large body sent so far (0 to 1), or null while nothing is measured. */
  readonly progreso = signal<number | null>(null);
  readonly aviso = signal<Aviso>({ nivel: 0, mensaje: '' });
  /** "Enviar" waits for a file still being read. */
  readonly envioBloqueado = computed(() => this.procesamiento() || this.colector.ocupado());

  invalido(campo: string): boolean {
    return this.validacion()[campo] === false;
  }

  presentToast(position: 'top' | 'middle' | 'bottom' = 'top'): void {
    void this.avisos.presentToast(this.aviso(), position);
  }

  back(): void {
    void this.nav.navigateBack('/inicio');
  }

  protected notificar(nivel: number, mensaje: string): void {
    this.aviso.set({ nivel, mensaje });
    this.presentToast('top');
  }

  /** Sets the marks and, when any field failed, says so; true when none did. */
  protected aplicarMarcas(fallos: Record<string, boolean>): boolean {
    const validacion = marcas(fallos);
    this.validacion.set(validacion);
    if (Object.keys(validacion).length === 0) return true;
    this.notificar(2, TEXTO_DATOS_INVALIDOS);
    return false;
  }

  /**
   * The supply check, the attachment limits, the form's validation, then one multipart POST of
   * "registro" and the file parts. Returns at once while a submission runs or a file is landing,
   * so Enter in a field never files twice.
   */
  protected enviarSolicitud(solicitud: Solicitud): void {
    if (this.envioBloqueado()) return;
    this.aviso.set({ nivel: 0, mensaje: '' });
    if (nisVacio(solicitud.registro.nis)) {
      this.notificar(1, TEXTO_NIS_INVALIDO);
      return;
    }
    if (!this.colector.limitesCumplidos()) return;
    if (!solicitud.validar()) return;

    const registro = JSON.stringify(solicitud.registro);
    const formulario = formularioDeTexto([['registro', registro]]);
    this.colector.agregarPartes(formulario, solicitud.registro.nis);
    const tamano = this.colector.pictures().reduce((suma, a) => suma + a.image.length, registro.length);
    this.progreso.set(null);
    const alProgreso: AlProgreso | undefined =
      tamano > UMBRAL_PROGRESO
        ? (enviados, total) => this.progreso.set(total > 0 ? Math.min(1, enviados / total) : null)
        : undefined;
    this.envio.enviar(solicitud.operacion(formulario, alProgreso), {
      procesamiento: this.procesamiento,
      alExito: () => {
        this.colector.vaciar();
        solicitud.alExito();
      },
    });
  }
}
