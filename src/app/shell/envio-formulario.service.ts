import { Injectable, WritableSignal, inject } from '@angular/core';
import { Router } from '@angular/router';
import { Observable } from 'rxjs';
import { Aviso } from '../api/registros';
import { estadoDeFallo } from '../api/transporte';
import { AvisosService } from './avisos.service';
import { DesenlaceEnvio, RecepcionService, TEXTO_INCIERTA, TipoSeguido, textoRecibida } from './recepcion';
import { SalidaFormularioService } from './salida-formulario';
import { SuperposicionesService, preguntarEnAlerta } from './superposiciones.service';

export const AVISO_SIN_VALOR: Aviso = {
  nivel: 3,
  mensaje: 'Algo ha fallado. Intenta nuevamente, por favor.',
};
export const AVISO_FALLO_ENVIO: Aviso = {
  nivel: 3,
  mensaje: 'Error al obtener los datos. Si el problema persiste verifique su conexión.',
};
/** A submission that got no answer (no network, or it timed out): what was typed is still there. */
export const AVISO_SIN_CONEXION: Aviso = {
  nivel: 3,
  mensaje: 'No se pudo enviar su solicitud. Sus datos se conservan; intente nuevamente.',
};

/** A request that got no answer, and the tracking list shows it arrived. */
/** A request that got no answer, and nothing shows that it arrived: the alert's two lines. */

/** The notice of a failed submission by its status: 0, no answer came. */
export function avisoDeFalloEnvio(estado: number): Aviso {
  return estado === 0 ? AVISO_SIN_CONEXION : AVISO_FALLO_ENVIO;
}

/** The notice of a submission's answer: its first record when that has a numeric level, else null. */
export function avisoDeRespuesta(respuesta: unknown): Aviso | null {
  if (!Array.isArray(respuesta)) return null;
  const primero: unknown = respuesta[0];
  if (primero === null || typeof primero !== 'object') return null;
  const { nivel, mensaje } = primero as Record<string, unknown>;
  if (typeof nivel !== 'number' || Number.isNaN(nivel)) return null;
  return { nivel, mensaje: typeof mensaje === 'string' ? mensaje : String(mensaje ?? '') };
}

export interface OpcionesEnvio {
  /** The form's "Procesando" flag: set while the request runs, always cleared when it ends. */
  procesamiento: WritableSignal<boolean>;
  /** Level 0, after `procesamiento` is cleared: the form's own ending (empty the record, counters…). */
  alExito: (aviso: Aviso) => void;
  /**
   * Level 0 ends on the success screen with the message (default), in a toast, or only in the
   * form's own ending (`propio`: the form shows its own result).
   */
  exito?: 'pantalla' | 'aviso' | 'propio';
  /** What the success screen offers besides the way to the dashboard: the tracking screen. */
  seguimiento?: boolean;
  /** The notice of a failed request, by its status (0 when no answer came). */
  avisoDeFallo?: (estado: number) => Aviso;
}

/** A request form's submission: what `OpcionesEnvio` says, and what tells whether it arrived. */
export interface EnvioSolicitud extends OpcionesEnvio {
  /** Issues the request; called once for each send (a second one only when the customer asks). */
  peticion: () => Observable<unknown>;
  token: string;
  /** The supply the request is filed for. */
  nis: unknown;
  /** How tracking names the kind; null for a kind it does not list. */
  tipo: TipoSeguido | null;
}

/**
 * How every form ends a submission. Level 0 runs the form's ending and shows the success screen;
 * any other level shows its notice and the form keeps its contents; an answer without a notice
 * and a failed request each show their own level-3 notice. A submission never signs out, not even
 * on a 401.
 */
@Injectable({ providedIn: 'root' })
export class EnvioFormularioService {
  private readonly avisos = inject(AvisosService);
  private readonly router = inject(Router);
  private readonly recepcion = inject(RecepcionService);
  private readonly superposiciones = inject(SuperposicionesService);
  private readonly salida = inject(SalidaFormularioService);

  enviar(peticion: Observable<unknown>, opciones: OpcionesEnvio): void {
    opciones.procesamiento.set(true);
    peticion.subscribe({
      next: (respuesta) => this.responder(avisoDeRespuesta(respuesta), opciones),
      // An empty 2xx body completes without a value.
      complete: () => this.terminar(opciones, AVISO_SIN_VALOR),
      error: (error: unknown) => {
        const estado = estadoDeFallo(error);
        const aviso = opciones.avisoDeFallo?.(estado) ?? avisoDeFalloEnvio(estado);
        this.terminar(opciones, aviso);
      },
    });
  }

  /**
   * A request form's submission: the same endings, except when no answer came. The request is
   * then never sent again on its own: the supply's tracking list, read before the send and again
   * now, tells whether it arrived; when it cannot tell, the customer decides. Still "Procesando"
   * while the list is read.
   */
  enviarSolicitud(envio: EnvioSolicitud): void {
    envio.procesamiento.set(true);
    this.recepcion
      .antes$(envio.token, envio.nis, envio.tipo)
      .subscribe((antes) =>
        this.recepcion.seguir(
          envio.peticion(),
          { token: envio.token, nis: envio.nis, tipo: envio.tipo, antes },
          (desenlace) => this.concluir(desenlace, envio),
        ),
      );
  }

  private concluir(desenlace: DesenlaceEnvio, envio: EnvioSolicitud): void {
    switch (desenlace.clase) {
      case 'respuesta':
        this.responder(avisoDeRespuesta(desenlace.respuesta), envio);
        return;
      case 'vacia':
        this.terminar(envio, AVISO_SIN_VALOR);
        return;
      case 'fallo':
        this.terminar(envio, envio.avisoDeFallo?.(desenlace.estado) ?? avisoDeFalloEnvio(desenlace.estado));
        return;
      case 'recibida':
        this.responder({ nivel: 0, mensaje: textoRecibida(desenlace.numero) }, envio);
        return;
      case 'incierta':
        if (!envio.procesamiento()) return;
        envio.procesamiento.set(false);
        void this.preguntarIncierta(envio);
        return;
    }
  }

  /** The form keeps what was typed whatever the answer; only "Enviar de nuevo" sends. */
  private async preguntarIncierta(envio: EnvioSolicitud): Promise<void> {
    const respuesta = await preguntarEnAlerta(this.superposiciones, {
      message: TEXTO_INCIERTA,
      cssClass: 'alerta-incierta',
      buttons: [
        { text: 'Ver Seguimiento', role: 'seguimiento' },
        { text: 'Enviar de nuevo', role: 'reenviar' },
      ],
    });
    if (!respuesta) {
      // Without the alert the customer still has the form as typed and decides from there.
      void this.avisos.presentToast(AVISO_SIN_CONEXION);
      return;
    }
    const eleccion = respuesta.role;
    if (eleccion === 'reenviar') {
      if (!envio.procesamiento()) this.enviarSolicitud(envio);
    } else if (eleccion === 'seguimiento') {
      // Forward, so the form stays below the tracking screen with all it holds and going back
      // finds it as it was: nothing is lost, so leaving does not ask.
      await this.salida.sinPreguntar(() => this.router.navigate(['/seguimiento']));
    }
  }

  private responder(aviso: Aviso | null, opciones: OpcionesEnvio): void {
    if (!opciones.procesamiento()) return;
    opciones.procesamiento.set(false);
    if (!aviso) {
      void this.avisos.presentToast(AVISO_SIN_VALOR);
      return;
    }
    if (aviso.nivel !== 0) {
      void this.avisos.presentToast(aviso);
      return;
    }
    opciones.alExito(aviso);
    if (opciones.exito === 'aviso') void this.avisos.presentToast(aviso);
    else if (opciones.exito !== 'propio') {
      const estado = { message: aviso.mensaje, ...(opciones.seguimiento ? { seguimiento: true } : {}) };
      void this.router.navigate(['/success'], { state: estado });
    }
  }

  /** Ends a request that gave no answer to read (empty body, failure), unless its answer was read. */
  private terminar(opciones: OpcionesEnvio, aviso: Aviso): void {
    if (!opciones.procesamiento()) return;
    opciones.procesamiento.set(false);
    void this.avisos.presentToast(aviso);
  }
}

/** Shown as a form's submission starts. */
export const AVISO_ESPERA: Aviso = {
  nivel: 99,
  mensaje: 'Estamos procesando su solicitud. Espere un momento, por favor.',
};

/** Shown when a form's validation marked a field. */
export const AVISO_INVALIDO: Aviso = {
  nivel: 2,
  mensaje: 'Debe ingresar datos válidos. Identifique los campos marcados con color de advertencia',
};
