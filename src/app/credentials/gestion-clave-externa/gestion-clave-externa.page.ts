/*
 * Lets a customer change the PIN by supply number and current PIN, with no session involved. The
 * form lives in two signals, the record and the separate confirmation, and cambiarClave reads
 * both, compares the PINs, validates, and hands a copy of the record to the sending service. The
 * procesamiento signal is shared with that service and blocks a second send while one runs. Marks
 * and the reveal state are kept in helper objects whose signals the page exposes under its own
 * names.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { Aviso } from '../../api/registros';
import { SeguridadService } from '../../api/servicios';
import { AvisosService } from '../../shell/avisos.service';
import { DesbloqueoService } from '../../shell/desbloqueo/desbloqueo.service';
import { CambiosRegistro, ConDatos } from '../../shell/salida-formulario';
import { AVISO_ESPERA, AVISO_INVALIDO, EnvioFormularioService } from '../../shell/envio-formulario.service';
import { PATRON_NIS, PISTA_NIS, contiene, vacio } from '../../ui/validacion';
import { CAMPO_NIS, Campo, numeroOTexto, registroDe } from '../../ui/campo-formulario/campo';
import { PIEZAS_CLAVE } from '../registro-usuario/piezas-clave';
import { CamposCambioClaveComponent } from '../registro-usuario/campos-cambio-clave.component';
import {
  AVISO_NO_COINCIDEN,
  LlaveroCambio,
  Marcas,
  Revelado,
  avisoDeFalloCambio,
  llaveroVacio,
} from '../registro-usuario/formulario-clave';

/**
 * The confirmation is never sent, so it is no key of LlaveroCambio and is added here to let it
 * carry a mark like the other fields.
 */
export type CampoCambioExterno = keyof LlaveroCambio | 'pinConfirmacion';

const CAMPO_SUMINISTRO: readonly Campo<CampoCambioExterno>[] = [
  {
    ...CAMPO_NIS,
    campo: 'nis',
    etiqueta: 'Número de Suministro',
    requerido: true,
    largo: 7,
    leer: numeroOTexto,
    nota: `Debe ingresar un número de suministro válido, con formato: ${PISTA_NIS}`,
  },
];

/**
 * Returns the failing fields in a fixed order, and an empty list when the form is complete. It
 * does not compare the two PINs: cambiarClave does that before validating, so a differing
 * confirmation produces no mark.
 */
export function camposInvalidos(usuario: LlaveroCambio, pinConfirmacion: string): CampoCambioExterno[] {
  const marcas: CampoCambioExterno[] = [];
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
  imports: [PIEZAS_CLAVE, CamposCambioClaveComponent],
  templateUrl: './gestion-clave-externa.page.html',
  styleUrl: './gestion-clave-externa.page.scss',
})
export class GestionClaveExternaPage implements ConDatos {
  private readonly seguridad = inject(SeguridadService);
  private readonly avisos = inject(AvisosService);
  private readonly envio = inject(EnvioFormularioService);
  private readonly nav = inject(NavController);
  private readonly desbloqueo = inject(DesbloqueoService);
  /**
   * Declared ahead of verClave and verIcono because field initialisers run from top to bottom and
   * those two read it. The same holds for usuario before cambios and marcas before validacion.
   */
  private readonly revelado = new Revelado();

  readonly usuario = signal<LlaveroCambio>(llaveroVacio(null));
  private readonly cambios = new CambiosRegistro(this.usuario);
  readonly pinConfirmacion = signal('');
  readonly verClave = this.revelado.verClave;
  readonly verIcono = this.revelado.verIcono;
  private readonly marcas = new Marcas<CampoCambioExterno>();
  readonly validacion = this.marcas.validacion;
  readonly procesamiento = signal(false);

  protected readonly confirmacion = registroDe({ pinConfirmacion: this.pinConfirmacion });
  protected readonly suministroCampo = CAMPO_SUMINISTRO;

  /** Leaving would lose something typed. */
  conDatos(): boolean {
    // The confirmation is a signal outside the record, so cambios cannot see it and it needs its
    // own test.
    return this.cambios.hay() || this.pinConfirmacion() !== '';
  }

  /** The supply number stays between showings; the secrets never do. */
  ionViewWillEnter(): void {
    // A fresh empty record is built around the current NIS, so everything else typed is dropped.
    // After an accepted change that NIS is null and the field starts empty.
    this.usuario.set(llaveroVacio(this.usuario().nis));
    this.pinConfirmacion.set('');
  }

  marcado(campo: CampoCambioExterno): boolean {
    return this.marcas.marcado(campo);
  }

  /**
   * Applies the marks as well as answering, so calling it changes what the form shows. The warning
   * toast appears only when at least one field is marked.
   */
  validar(): boolean {
    const marcas = camposInvalidos(this.usuario(), this.pinConfirmacion());
    if (this.marcas.aplicar(marcas)) return true;
    this.presentToast(AVISO_INVALIDO);
    return false;
  }

  cambiarClave(): void {
    // Ignores repeated taps while a request is open; without this, two taps would send the change
    // twice.
    if (this.procesamiento()) return;
    const usuario = this.usuario();
    if (usuario.pinNuevo !== this.pinConfirmacion()) {
      this.presentToast(AVISO_NO_COINCIDEN);
      return;
    }
    // Shown before validation, so an incomplete form gets this toast and then the warning. The
    // spec expects that order.
    this.presentToast(AVISO_ESPERA);
    // A copy is sent, with the period forced to text (a 3 would become '3') and an empty token,
    // since there is no session to take one from.
    const llavero: LlaveroCambio = { ...usuario, periodo: String(usuario.periodo), token: '' };
    if (!this.validar()) return;
    // The signal itself is passed, not its value, so that the service can raise and lower it
    // around the request; the guard at the top depends on that.
    this.envio.enviar(this.seguridad.GestionarCambioClaveExterno(llavero), {
      procesamiento: this.procesamiento,
      alExito: () => {
        // Whichever supply it was, the kept digest may be the old PIN's.
        void this.desbloqueo.olvidar();
        // Null, not the current NIS, so the next showing does not bring back the supply just used.
        this.usuario.set(llaveroVacio(null));
        this.pinConfirmacion.set('');
      },
      avisoDeFallo: avisoDeFalloCambio,
    });
  }

  revelada(): boolean {
    return this.revelado.visible();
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
