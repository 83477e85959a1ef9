/*
 * Runs a form whose values live in signals and whose marks and reveal state live in helper objects
 * that the page exposes to its template. Submitting passes through a fixed sequence: busy guard,
 * PIN comparison, waiting toast, field validation, then the shared sending service. Secrets are
 * emptied on each showing and after a successful change, while a failed one leaves the form as
 * typed.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { Aviso } from '../../api/registros';
import { SeguridadService } from '../../api/servicios';
import { AvisosService } from '../../shell/avisos.service';
import { AVISO_ESPERA, AVISO_INVALIDO, EnvioFormularioService } from '../../shell/envio-formulario.service';
import { PATRON_NIS, PISTA_NIS, contiene, vacio } from '../../ui/validacion';
import { BotonEnvioComponent } from '../../ui/boton-envio/boton-envio.component';
import { CampoFormularioComponent } from '../registro-usuario/campo-formulario.component';
import { SelectorOpcionComponent } from '../registro-usuario/selector-opcion.component';
import {
  AVISO_NO_COINCIDEN,
  LlaveroCambio,
  Marcas,
  PERIODOS,
  PREGUNTAS_CLAVE,
  Revelado,
  avisoDeFalloCambio,
  llaveroVacio,
} from '../registro-usuario/formulario-clave';
import { BarraPaginaComponent } from '../../ui/barra-pagina/barra-pagina.component';

export type CampoCambioExterno = keyof LlaveroCambio | 'pinConfirmacion';

/**
 * Returns the names of the fields to mark, in a fixed order; an empty array means the form may be
 * sent. It only asks whether the confirmation is filled in: whether it equals the new PIN is
 * settled earlier, in `cambiarClave`. The period is not checked here.
 */
export function camposInvalidos(usuario: LlaveroCambio, pinConfirmacion: string): CampoCambioExterno[] {
  const marcas: CampoCambioExterno[] = [];
  // The number must match a pattern, not merely be present: 3000001 passes, while 1234567 and null
  // are marked.
  if (!contiene(usuario.nis, PATRON_NIS)) marcas.push('nis');
  if (vacio(usuario.pinActual)) marcas.push('pinActual');
  if (vacio(usuario.pinNuevo)) marcas.push('pinNuevo');
  if (vacio(pinConfirmacion)) marcas.push('pinConfirmacion');
  if (vacio(usuario.preguntaClave)) marcas.push('preguntaClave');
  if (vacio(usuario.respuestaClave)) marcas.push('respuestaClave');
  return marcas;
}

/**
 * A PIN change without a session: the customer types the supply number, and every field is
 * required. A recovery or registration code works as the current PIN, so "Clave Actual" keeps a
 * keyboard with letters.
 */
@Component({
  selector: 'app-gestion-clave-externa',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    BarraPaginaComponent,
    FormsModule,
    IonHeader,
    IonContent,
    IonCard,
    IonCardContent,
    BotonEnvioComponent,
    CampoFormularioComponent,
    SelectorOpcionComponent,
  ],
  templateUrl: './gestion-clave-externa.page.html',
  styleUrl: './gestion-clave-externa.page.scss',
})
export class GestionClaveExternaPage {
  private readonly seguridad = inject(SeguridadService);
  private readonly avisos = inject(AvisosService);
  private readonly envio = inject(EnvioFormularioService);
  private readonly nav = inject(NavController);
  private readonly revelado = new Revelado();

  readonly usuario = signal<LlaveroCambio>(llaveroVacio(null));
  /**
   * Kept apart from `usuario`, so the object copied into the request never contains the
   * confirmation.
   */
  readonly pinConfirmacion = signal('');
  readonly verClave = this.revelado.verClave;
  readonly verIcono = this.revelado.verIcono;
  private readonly marcas = new Marcas<CampoCambioExterno>();
  readonly validacion = this.marcas.validacion;
  /**
   * Read here as the busy guard and handed to the sending service with each request.
   */
  readonly procesamiento = signal(false);

  protected readonly preguntas = PREGUNTAS_CLAVE;
  protected readonly periodos = PERIODOS;
  protected readonly pistaNis = PISTA_NIS;

  constructor() {
    addIcons({ eyeOutline, eyeOffOutline });
  }

  /** The supply number stays between showings; the secrets never do. */
  ionViewWillEnter(): void {
    // The current NIS is read before the signal is replaced. Ionic calls this hook on each entry,
    // also when it brings back a cached page whose constructor does not run again.
    this.usuario.set(llaveroVacio(this.usuario().nis));
    this.pinConfirmacion.set('');
  }

  marcado(campo: CampoCambioExterno): boolean {
    return this.marcas.marcado(campo);
  }

  /**
   * Storing the marks and deciding the result are one step: `aplicar` replaces the marks and its
   * answer tells whether the form may go.
   */
  validar(): boolean {
    const marcas = camposInvalidos(this.usuario(), this.pinConfirmacion());
    if (this.marcas.aplicar(marcas)) return true;
    this.presentToast(AVISO_INVALIDO);
    return false;
  }

  cambiarClave(): void {
    if (this.procesamiento()) return;
    const usuario = this.usuario();
    // Two empty PINs count as equal here and are caught by `validar` below. A difference, such as
    // 2580 against 2581, ends the call before any mark or waiting toast.
    if (usuario.pinNuevo !== this.pinConfirmacion()) {
      this.presentToast(AVISO_NO_COINCIDEN);
      return;
    }
    // Shown before validation, so an incomplete form gets this toast and then the warning.
    this.presentToast(AVISO_ESPERA);
    // Builds a new object and leaves the signal untouched. The period becomes text whatever the
    // selector stored, and the token is empty because this change has no session.
    const llavero: LlaveroCambio = { ...usuario, periodo: String(usuario.periodo), token: '' };
    if (!this.validar()) return;
    this.envio.enviar(this.seguridad.GestionarCambioClaveExterno(llavero), {
      procesamiento: this.procesamiento,
      alExito: () => {
        // Passing null drops the supply number too, unlike a plain showing, which keeps it.
        this.usuario.set(llaveroVacio(null));
        this.pinConfirmacion.set('');
      },
      avisoDeFallo: avisoDeFalloCambio,
    });
  }

  revelarClave(): void {
    this.revelado.alternar();
  }

  back(): void {
    void this.nav.navigateBack('/login');
  }

  private presentToast(aviso: Aviso): void {
    void this.avisos.presentToast(aviso, 'top');
  }
}
