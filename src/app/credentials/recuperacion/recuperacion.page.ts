/*
 * Checks and sends the PIN recovery form. `recuperarCuenta` runs its steps in a fixed order (busy
 * guard, confirmation, waiting notice, validation, sending), and each check before the sending can
 * end it. The typed values live in `usuario`, the marks in `Marcas` and the visibility of the
 * answer in `Revelado`, whose signals are exposed again for the template. `EnvioFormularioService`
 * receives the request together with the `procesamiento` signal, and the page adds only what must
 * happen on success.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { Aviso } from '../../api/registros';
import { SeguridadService } from '../../api/servicios';
import { AvisosService } from '../../shell/avisos.service';
import { AVISO_ESPERA, AVISO_INVALIDO, EnvioFormularioService } from '../../shell/envio-formulario.service';
import { PATRON_NIS, PISTA_NIS, contiene, esCorreo, vacio } from '../../ui/validacion';
import { BotonEnvioComponent } from '../../ui/boton-envio/boton-envio.component';
import { CampoFormularioComponent } from '../registro-usuario/campo-formulario.component';
import { SelectorOpcionComponent } from '../registro-usuario/selector-opcion.component';
import { Marcas, PREGUNTAS_CLAVE, Revelado } from '../registro-usuario/formulario-clave';
import { BarraPaginaComponent } from '../../ui/barra-pagina/barra-pagina.component';

/** What the recovery sends: never the confirmation toggle. */
export interface UsuarioRecuperacion {
  /**
   * Null stands for an empty number field and fails the NIS rule.
   */
  nis: number | null;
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
 * answer) and asks the backend to mail the way to a new one. The customer stays here.
 */
@Component({
  selector: 'app-recuperacion',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    BarraPaginaComponent,
    FormsModule,
    IonHeader,
    IonContent,
    IonCard,
    IonCardContent,
    IonToggle,
    BotonEnvioComponent,
    CampoFormularioComponent,
    SelectorOpcionComponent,
  ],
  templateUrl: './recuperacion.page.html',
  styleUrl: './recuperacion.page.scss',
})
export class RecuperacionPage {
  private readonly seguridad = inject(SeguridadService);
  private readonly avisos = inject(AvisosService);
  private readonly envio = inject(EnvioFormularioService);
  private readonly nav = inject(NavController);
  /**
   * Must stay above `verClave` and `verIcono`: field initialisers run from top to bottom, and
   * those two read from it.
   */
  private readonly revelado = new Revelado();

  readonly usuario = signal<UsuarioRecuperacion>(recuperacionVacia());
  readonly checkRecordatorio = signal(false);
  readonly verClave = this.revelado.verClave;
  readonly verIcono = this.revelado.verIcono;
  private readonly marcas = new Marcas<CampoRecuperacion>();
  readonly validacion = this.marcas.validacion;
  /**
   * Shared with the sending service, which receives the signal itself and not its current value.
   */
  readonly procesamiento = signal(false);

  protected readonly preguntas = PREGUNTAS_CLAVE;
  protected readonly pistaNis = PISTA_NIS;

  constructor() {
    // The template finds icons by name, and `Revelado` switches between exactly these two.
    addIcons({ eyeOutline, eyeOffOutline });
  }

  ionViewWillEnter(): void {
    // The other fields survive a return to the page; only the question goes back to its prompt and
    // has to be chosen again.
    this.usuario.update((u) => ({ ...u, preguntaClave: '' }));
  }

  marcado(campo: CampoRecuperacion): boolean {
    return this.marcas.marcado(campo);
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
    // Stops a second submission, by button or Enter, while a request is under way.
    if (this.procesamiento()) return;
    // Without the confirmation nothing is checked: no waiting notice, no marks.
    if (!this.checkRecordatorio()) {
      this.presentToast(AVISO_SIN_CONFIRMAR);
      return;
    }
    // Shown before validation, so an invalid form produces two notices in a row: this one and then
    // the warning.
    this.presentToast(AVISO_ESPERA);
    if (!this.validar()) return;
    // A shallow copy is passed on, so the request does not share the object held by the signal.
    this.envio.enviar(this.seguridad.GestionarRecuperacionClave({ ...this.usuario() }), {
      procesamiento: this.procesamiento,
      exito: 'aviso',
      // The toggle keeps its position: only the record is emptied.
      alExito: () => this.usuario.set(recuperacionVacia()),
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
