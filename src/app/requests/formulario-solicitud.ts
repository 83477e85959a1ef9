import { Location } from '@angular/common';
import { Directive, WritableSignal, computed, effect, inject, signal, untracked } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Observable } from 'rxjs';
import { Aviso, Cuenta, SesionCliente, TextoONumero, comoLista } from '../api/registros';
import { ClienteService } from '../api/servicios';
import { AlProgreso, ValorCampo, estadoDeFallo } from '../api/transporte';
import { AvisosService } from '../shell/avisos.service';
import { SolicitudGuardada } from '../shell/base-dispositivo';
import { adjuntoDe, dataUrlDeBlob, sinToken } from '../shell/cola/adjuntos';
import { claseDeRuta } from '../shell/cola/clases';
import { ColaService } from '../shell/cola/cola.service';
import { ConexionService } from '../shell/conexion.service';
import { SuperposicionesService, preguntarEnAlerta } from '../shell/superposiciones.service';
import { CambiosRegistro, ConDatos } from '../shell/salida-formulario';
import { EnvioFormularioService } from '../shell/envio-formulario.service';
import { TipoSeguido } from '../shell/recepcion';
import { SesionService } from '../shell/sesion.service';
import { Turnos } from '../ui/turnos/turnos';
import { vacio } from '../ui/validacion';
import { Contadores } from './campos/campos';
import { mostrarPrimerMarcado } from '../ui/campo-formulario/primer-marcado';
import { ArchivoAdjunto, ColectorArchivos } from './colector-archivos/colector-archivos';

export const TEXTO_DATOS_INVALIDOS =
  'Debe ingresar datos válidos. Identifique los campos marcados con color de advertencia';
export const TEXTO_NIS_INVALIDO = 'Debe ingresar un Número de Suministro válido.';
export const AVISO_DATOS_INVALIDOS: Aviso = { nivel: 2, mensaje: TEXTO_DATOS_INVALIDOS };
export const AVISO_NIS_INVALIDO: Aviso = { nivel: 1, mensaje: TEXTO_NIS_INVALIDO };

export const PREGUNTA_GUARDAR =
  'Sin conexión. ¿Desea que enviemos su solicitud automáticamente cuando vuelva la conexión?';
/** The screen a saved request ends on. */
export const TEXTO_GUARDADA =
  'Su solicitud quedó guardada en este dispositivo. La enviaremos automáticamente cuando vuelva la conexión; puede ver su estado en Seguimiento de Trámites.';
export const AVISO_NO_GUARDADA: Aviso = {
  nivel: 3,
  mensaje: 'No se pudo guardar su solicitud en este dispositivo. Sus datos siguen en el formulario.',
};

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
  private readonly conexion = inject(ConexionService);
  private readonly cola = inject(ColaService);
  private readonly superposiciones = inject(SuperposicionesService);
  private readonly router = inject(Router);
  private readonly location = inject(Location);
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
  /** The saved request this showing corrects ("Corregir" on the tracking screen), once read. */
  private correccion: string | null = null;
  /**
   * Its fields, put back over whatever the form's own loads set, until the customer edits one: the
   * forms rebuild their record when their answers land, after the screen has opened.
   */
  private readonly relleno = signal<Record<string, unknown> | null>(null);

  /** Leaving would lose something: an attachment, or a field changed from what the form filled in. */
  conDatos(): boolean {
    return (this.colector?.pictures().length ?? 0) > 0 || this.cambios.hay();
  }

  constructor() {
    effect(() => {
      const campos = this.relleno();
      if (!campos) return;
      const actual = this.registro() as Record<string, unknown>;
      untracked(() => {
        if (this.cambios.hay()) this.relleno.set(null);
        else if (Object.entries(campos).some(([campo, valor]) => actual[campo] !== valor))
          this.registro.set({ ...actual, ...campos } as R);
      });
    });
  }

  ionViewWillEnter(): void {
    void this.cargar();
    void this.tomarCorreccion();
    // A request may be saved here once the network is gone; the offline question, and the sign-out
    // sheet that warns about saved requests, must then still open: their code comes now.
    this.superposiciones.alertas().catch(() => undefined);
    this.superposiciones.hojas().catch(() => undefined);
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
    this.relleno.set(null);
    if (!this.conexion.enLinea()) {
      void this.ofrecerGuardar(solicitud);
      return;
    }
    solicitud = this.conCorreccion(solicitud);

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

  /**
   * Offline, nothing is sent: the customer may keep the request on the device, to be sent by
   * itself when the connection is back. "Cancelar" leaves the form as it is.
   */
  private async ofrecerGuardar(solicitud: Solicitud): Promise<void> {
    const respuesta = await preguntarEnAlerta(this.superposiciones, {
      message: PREGUNTA_GUARDAR,
      cssClass: 'alerta-guardar',
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        { text: 'Guardar para enviar', role: 'confirm' },
      ],
    });
    // Without the question nothing is saved; the form keeps what was typed.
    const guardar = respuesta?.role === 'confirm';
    if (!guardar || this.procesamiento()) return;
    this.procesamiento.set(true);
    let guardada = false;
    try {
      guardada = await this.cola.guardar({
        ruta: claseDeRuta(this.router.url)?.ruta ?? this.router.url,
        nis: (solicitud.registro.nis ?? null) as SolicitudGuardada['nis'],
        registro: sinToken(solicitud.registro),
        formulario: sinToken(this.registro()),
        adjuntos: (this.colector?.pictures() ?? []).map((a) => adjuntoDe(a.name, a.type, a.image)),
      });
    } catch {
      guardada = false;
    } finally {
      this.procesamiento.set(false);
    }
    if (!guardada) {
      this.notificar(AVISO_NO_GUARDADA);
      return;
    }
    // Saved again: the corrected version replaces the one it came from.
    if (this.correccion) void this.cola.quitar(this.correccion);
    this.correccion = null;
    this.colector?.vaciar();
    solicitud.alExito();
    void this.router.navigate(['/success'], { state: { message: TEXTO_GUARDADA, seguimiento: true } });
  }

  /** A corrected request that gets filed leaves the queue. */
  private conCorreccion(solicitud: Solicitud): Solicitud {
    const id = this.correccion;
    if (!id) return solicitud;
    return {
      ...solicitud,
      alExito: () => {
        this.correccion = null;
        void this.cola.quitar(id);
        solicitud.alExito();
      },
    };
  }

  /** "Corregir": the form opens filled with the saved request, its attachments included. */
  private async tomarCorreccion(): Promise<void> {
    const estado = this.location.getState() as Record<string, unknown> | null;
    const id = estado?.['corregir'];
    if (typeof id !== 'string' || id === this.correccion) return;
    const guardada = await this.cola.leer(id);
    if (!guardada) return;
    this.correccion = id;
    const campos = guardada.formulario ?? guardada.registro;
    this.alCorregir(guardada);
    this.relleno.set(campos);
    this.colector?.restaurar(await Promise.all(guardada.adjuntos.map(archivoDe)));
  }

  /** What a form derives from its record besides the fields (a kind, a count), on "Corregir". */
  protected alCorregir(_guardada: SolicitudGuardada): void {
    // Most forms hold nothing but the record.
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

async function archivoDe(adjunto: SolicitudGuardada['adjuntos'][number]): Promise<ArchivoAdjunto> {
  return {
    name: adjunto.nombre,
    size: adjunto.contenido.size,
    type: adjunto.tipo,
    image: await dataUrlDeBlob(adjunto.contenido, adjunto.tipo),
  };
}
