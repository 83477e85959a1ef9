/*
 * Changes the PIN of the customer whose session is open. Every showing first empties the form and
 * then loads supply, customer code and token from the session; cambiarClave later combines the
 * typed record with that token and sends it. Because the token and the supply are kept in signals
 * of their own, the form can be emptied after a success and still be ready for another change. The
 * procesamiento signal is shared with the sending service and keeps a second request from starting
 * while one runs.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonIcon } from '@ionic/angular/ion-icon';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { personCircleOutline } from 'ionicons/icons';
import { TextoONumero } from '../../api/registros';
import { SeguridadService } from '../../api/servicios';
import { AvisosService } from '../../shell/avisos.service';
import { DesbloqueoService } from '../../shell/desbloqueo/desbloqueo.service';
import { CambiosRegistro, ConDatos } from '../../shell/salida-formulario';
import { EnvioFormularioService } from '../../shell/envio-formulario.service';
import { SesionService } from '../../shell/sesion.service';
import { CAMPO_NIS, Campo, registroDe } from '../../ui/campo-formulario/campo';
import { PIEZAS_CLAVE } from '../registro-usuario/piezas-clave';
import { CamposCambioClaveComponent } from '../registro-usuario/campos-cambio-clave.component';
import {
  AVISO_NO_COINCIDEN,
  LlaveroCambio,
  avisoDeFalloCambio,
  llaveroVacio,
} from '../registro-usuario/formulario-clave';

/**
 * Read-only because the supply comes from the session; mostrar writes it into the record and the
 * customer does not type it.
 */
const CAMPO_SUMINISTRO: readonly Campo<'nis'>[] = [
  { ...CAMPO_NIS, campo: 'nis', etiqueta: 'Número de Suministro', requerido: true, soloLectura: true },
];

/**
 * The signed-in customer replaces the access PIN. The only check here is that the new PIN and its
 * confirmation agree; the backend judges everything else. The session stays open afterwards.
 */
@Component({
  selector: 'app-gestion-clave',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PIEZAS_CLAVE, IonIcon, IonCardHeader, IonCardTitle, CamposCambioClaveComponent],
  templateUrl: './gestion-clave.page.html',
  styleUrl: './gestion-clave.page.scss',
})
export class GestionClavePage implements ConDatos {
  private readonly seguridad = inject(SeguridadService);
  private readonly sesion = inject(SesionService);
  private readonly avisos = inject(AvisosService);
  private readonly envio = inject(EnvioFormularioService);
  private readonly nav = inject(NavController);
  private readonly desbloqueo = inject(DesbloqueoService);

  readonly codigoCliente = signal<TextoONumero>('');
  readonly token = signal('');
  readonly nisPrincipal = signal<TextoONumero>(0);
  /**
   * The NIS is null until mostrar has read the session. This field has to precede cambios, whose
   * initialiser takes the signal.
   */
  readonly usuario = signal<LlaveroCambio>(llaveroVacio(null));
  private readonly cambios = new CambiosRegistro(this.usuario);
  readonly pinConfirmacion = signal('');
  readonly procesamiento = signal(false);
  /** Nothing is marked here: the backend judges every field. */
  readonly validacion = signal<Partial<Record<string, false>>>({}).asReadonly();

  protected readonly confirmacion = registroDe({ pinConfirmacion: this.pinConfirmacion });
  protected readonly suministroCampo = CAMPO_SUMINISTRO;

  constructor() {
    addIcons({ personCircleOutline });
  }

  /** Leaving would lose something typed. */
  conDatos(): boolean {
    // The confirmation is kept outside the record, so cambios does not cover it.
    return this.cambios.hay() || this.pinConfirmacion() !== '';
  }

  ionViewWillEnter(): void {
    void this.mostrar();
  }

  /**
   * Clears before the first await, so old secrets are gone even while the session is still being
   * read. Callers that need the loaded values must await it; ionViewWillEnter does not.
   */
  async mostrar(): Promise<void> {
    // Secrets never outlive a showing: the page stays in the history after the customer leaves.
    this.usuario.set(llaveroVacio(this.usuario().nis));
    this.pinConfirmacion.set('');
    const sesion = await this.sesion.requerir();
    // With no session the page keeps its emptied form and loads nothing; the spec expects requerir
    // to have led to sign-in.
    if (!sesion) return;
    // Only null and undefined are replaced by the fallback, so a stored code of 0 would stay 0.
    this.codigoCliente.set(sesion.codigoCliente ?? '');
    this.token.set(String(sesion.token ?? ''));
    this.nisPrincipal.set(sesion.nisPrincipal ?? 0);
    // Updates the current record instead of setting a new one, so anything typed while the session
    // was being read is kept.
    this.usuario.update((u) => ({ ...u, nis: sesion.nisPrincipal ?? 0 }));
  }

  cambiarClave(): void {
    if (this.procesamiento()) return;
    const usuario = this.usuario();
    // Runs before anything is sent and returns with the form untouched. Two empty PINs are equal
    // and pass, so an empty form does reach the backend.
    if (usuario.pinNuevo !== this.pinConfirmacion()) {
      void this.avisos.presentToast(AVISO_NO_COINCIDEN, 'top');
      return;
    }
    // The record's own token stays empty, so the session token is added only to this copy. The
    // confirmation is not part of the record and is therefore not sent.
    const llavero: LlaveroCambio = { ...usuario, periodo: String(usuario.periodo), token: this.token() };
    // The service gets the signal itself, so that the guard at the top of this method can see when
    // a request is open.
    this.envio.enviar(this.seguridad.GestionarCambioClave(llavero), {
      procesamiento: this.procesamiento,
      alExito: () => {
        // The kept digest is the old PIN's: quick unlock would now be refused.
        void this.desbloqueo.olvidar();
        // Keeps the session's supply in the emptied form, since the customer is still signed in
        // and the field is read-only.
        this.usuario.set(llaveroVacio(this.nisPrincipal()));
        this.pinConfirmacion.set('');
      },
      avisoDeFallo: avisoDeFalloCambio,
    });
  }

  back(): void {
    void this.nav.navigateBack('/inicio');
  }
}
