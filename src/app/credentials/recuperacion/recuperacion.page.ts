import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { NavController } from '@ionic/angular/nav-controller';
import { Aviso } from '../../api/registros';
import { SeguridadService } from '../../api/servicios';
import { AvisosService } from '../../shell/avisos.service';
import { DesbloqueoService } from '../../shell/desbloqueo/desbloqueo.service';
import { CambiosRegistro, ConDatos } from '../../shell/salida-formulario';
import { AVISO_ESPERA, AVISO_INVALIDO, EnvioFormularioService } from '../../shell/envio-formulario.service';
import { PATRON_NIS, contiene, esCorreo, vacio } from '../../ui/validacion';
import { Campo } from '../../ui/campo-formulario/campo';
import {
  CAMPO_CORREO_CLAVE,
  CAMPO_NIS_CLAVE,
  CAMPO_PREGUNTA,
  Marcas,
  campoRespuesta,
  Revelado,
} from '../registro-usuario/formulario-clave';
import { PIEZAS_CLAVE } from '../registro-usuario/piezas-clave';
import { ResultadoClaveComponent } from '../registro-usuario/resultado-clave.component';

/** What the recovery sends: never the confirmation toggle. */
export interface UsuarioRecuperacion {
  nis: number | string | null;
  correoElectronico: string;
  /**
   * Holds an option's `valor`, not its shown text; the prompt's empty value counts as unanswered.
   */
  preguntaClave: string;
  respuestaClave: string;
}

/**
 * Derived from the record, so a new field can be marked at once, but it is checked only after
 * `camposInvalidos` gets a rule for it.
 */
export type CampoRecuperacion = keyof UsuarioRecuperacion;

export const AVISO_SIN_CONFIRMAR: Aviso = {
  nivel: 1,
  mensaje: 'Por favor, confirme que ha olvidado sus credenciales de acceso e intente nuevamente.',
};

/**
 * Builds a new object per call; it serves both as the starting state and as the reset after a
 * success.
 */
export function recuperacionVacia(): UsuarioRecuperacion {
  return { nis: null, correoElectronico: '', preguntaClave: '', respuestaClave: '' };
}

const CAMPO_SUMINISTRO: readonly Campo<CampoRecuperacion>[] = [CAMPO_NIS_CLAVE];
/** After the confirmation: the registration e-mail, the question and its answer. */
const CAMPOS_RECUPERACION: readonly Campo<CampoRecuperacion>[] = [
  CAMPO_CORREO_CLAVE,
  CAMPO_PREGUNTA,
  campoRespuesta('Mostrar u ocultar la respuesta'),
];

/**
 * Tests every field instead of stopping at the first failure, so one attempt marks them all. With
 * NIS 1234567, a valid e-mail, no question and an answer, the result is ['nis', 'preguntaClave'].
 */
export function camposInvalidos(usuario: UsuarioRecuperacion): CampoRecuperacion[] {
  const marcas: CampoRecuperacion[] = [];
  if (!contiene(usuario.nis, PATRON_NIS)) marcas.push('nis');
  if (!esCorreo(usuario.correoElectronico)) marcas.push('correoElectronico');
  if (vacio(usuario.preguntaClave)) marcas.push('preguntaClave');
  if (vacio(usuario.respuestaClave)) marcas.push('respuestaClave');
  return marcas;
}

/**
 * A customer who forgot the PIN proves who they are (supply, registration e-mail, security
 * answer) and asks the backend to mail the way to a new one; the screen then says what comes next.
 */
@Component({
  selector: 'app-recuperacion',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PIEZAS_CLAVE, IonToggle, ResultadoClaveComponent],
  templateUrl: './recuperacion.page.html',
  styleUrl: './recuperacion.page.scss',
})
export class RecuperacionPage implements ConDatos {
  private readonly seguridad = inject(SeguridadService);
  private readonly avisos = inject(AvisosService);
  private readonly envio = inject(EnvioFormularioService);
  private readonly nav = inject(NavController);
  private readonly desbloqueo = inject(DesbloqueoService);
  private readonly revelado = new Revelado();

  readonly usuario = signal<UsuarioRecuperacion>(recuperacionVacia());
  private readonly cambios = new CambiosRegistro(this.usuario);
  readonly checkRecordatorio = signal(false);
  readonly verClave = this.revelado.verClave;
  readonly verIcono = this.revelado.verIcono;
  private readonly marcas = new Marcas<CampoRecuperacion>();
  readonly validacion = this.marcas.validacion;
  readonly procesamiento = signal(false);
  /** The accepted request's message, shown in place of the form; null while the form shows. */
  readonly resultado = signal<string | null>(null);

  protected readonly suministroCampo = CAMPO_SUMINISTRO;
  protected readonly campos = CAMPOS_RECUPERACION;

  /** Leaving would lose something typed (the result of a filed request is no data). */
  conDatos(): boolean {
    return this.cambios.hay();
  }

  ionViewWillEnter(): void {
    // A later visit starts at the form, not at the last result.
    this.resultado.set(null);
    this.usuario.update((u) => ({ ...u, preguntaClave: '' }));
  }

  marcado(campo: CampoRecuperacion): boolean {
    return this.marcas.marcado(campo);
  }

  revelada(): boolean {
    return this.revelado.visible();
  }

  validar(): boolean {
    const marcas = camposInvalidos(this.usuario());
    // `aplicar` replaces the earlier marks even when the list is empty, so a corrected form loses
    // its old ones before it is sent.
    if (this.marcas.aplicar(marcas)) return true;
    this.presentToast(AVISO_INVALIDO);
    return false;
  }

  recuperarCuenta(): void {
    if (this.procesamiento()) return;
    // Without the confirmation nothing is checked: no waiting notice, no marks.
    if (!this.checkRecordatorio()) {
      this.presentToast(AVISO_SIN_CONFIRMAR);
      return;
    }
    this.presentToast(AVISO_ESPERA);
    if (!this.validar()) return;
    this.envio.enviar(this.seguridad.GestionarRecuperacionClave({ ...this.usuario() }), {
      procesamiento: this.procesamiento,
      exito: 'propio',
      // The toggle keeps its position: only the record is emptied.
      alExito: (aviso) => {
        // A recovered PIN is a new one: the kept digest would be refused.
        void this.desbloqueo.olvidar();
        this.usuario.set(recuperacionVacia());
        this.resultado.set(aviso.mensaje);
      },
    });
  }

  revelarClave(): void {
    this.revelado.alternar();
  }

  back(): void {
    void this.nav.navigateBack('/login');
  }

  /**
   * Serves the notices raised before sending and does not wait for them; the messages about the
   * outcome are left to `envio`.
   */
  private presentToast(aviso: Aviso): void {
    void this.avisos.presentToast(aviso, 'top');
  }
}
