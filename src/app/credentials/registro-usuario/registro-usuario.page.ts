/*
 * Collects the data for an access request and sends it once the form passes its checks. The form
 * lives in one signal, usuario, which crearCuenta copies and validar passes to camposInvalidos;
 * the fields that come back are marked through Marcas. A form that passes goes to
 * EnvioFormularioService together with the procesamiento signal, which crearCuenta reads first to
 * turn away a repeated submit.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { NavController } from '@ionic/angular/nav-controller';
import { Aviso } from '../../api/registros';
import { SeguridadService } from '../../api/servicios';
import { AvisosService } from '../../shell/avisos.service';
import { AVISO_ESPERA, AVISO_INVALIDO, EnvioFormularioService } from '../../shell/envio-formulario.service';
import {
  PATRON_NIS,
  PATRON_TELEFONO,
  PISTA_NIS,
  PISTA_TELEFONO,
  contiene,
  esCorreo,
  vacio,
} from '../../ui/validacion';
import { BotonEnvioComponent } from '../../ui/boton-envio/boton-envio.component';
import { CampoFormularioComponent } from './campo-formulario.component';
import { SelectorOpcionComponent } from './selector-opcion.component';
import { Marcas, PREGUNTAS_CLAVE } from './formulario-clave';
import { BarraPaginaComponent } from '../../ui/barra-pagina/barra-pagina.component';

/** What the registration sends; the two numeric fields hold numbers, or nothing while empty. */
export interface UsuarioRegistro {
  razonSocial: string;
  nis: number | null;
  telefono: number | null;
  correoElectronico: string;
  preguntaClave: string;
  respuestaClave: string;
}

/**
 * Derived from the interface, so renaming a field there makes the pushes in camposInvalidos fail
 * to compile until they follow.
 */
export type CampoRegistro = keyof UsuarioRegistro;

export const AVISO_FALLO_REGISTRO: Aviso = {
  nivel: 3,
  mensaje: 'Error al procesar la información. Si el problema persiste verifique su conexión.',
};

/**
 * Builds a new object on each call, so the starting form and the one set after a success never
 * share an instance.
 */
export function usuarioVacio(): UsuarioRegistro {
  return {
    razonSocial: '',
    nis: null,
    telefono: null,
    correoElectronico: '',
    preguntaClave: '',
    respuestaClave: '',
  };
}

/** The fields that break their rule, in the form's order. */
export function camposInvalidos(usuario: UsuarioRegistro): CampoRegistro[] {
  // There is no early exit: one pass reports each broken field together, and an empty list means
  // the form is valid.
  const marcas: CampoRegistro[] = [];
  if (vacio(usuario.razonSocial)) marcas.push('razonSocial');
  if (!contiene(usuario.nis, PATRON_NIS)) marcas.push('nis');
  if (!contiene(usuario.telefono, PATRON_TELEFONO)) marcas.push('telefono');
  if (!esCorreo(usuario.correoElectronico)) marcas.push('correoElectronico');
  if (vacio(usuario.preguntaClave)) marcas.push('preguntaClave');
  if (vacio(usuario.respuestaClave)) marcas.push('respuestaClave');
  return marcas;
}

/**
 * A customer without access asks for one with the data of a supply. The backend decides; an
 * accepted request empties the form and the customer stays here.
 */
@Component({
  selector: 'app-registro-usuario',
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
  templateUrl: './registro-usuario.page.html',
  styleUrl: './registro-usuario.page.scss',
})
export class RegistroUsuarioPage {
  private readonly seguridad = inject(SeguridadService);
  private readonly avisos = inject(AvisosService);
  private readonly envio = inject(EnvioFormularioService);
  private readonly nav = inject(NavController);

  readonly usuario = signal<UsuarioRegistro>(usuarioVacio());
  private readonly marcas = new Marcas<CampoRegistro>();
  readonly validacion = this.marcas.validacion;
  readonly procesamiento = signal(false);

  protected readonly preguntas = PREGUNTAS_CLAVE;
  protected readonly pistaNis = PISTA_NIS;
  protected readonly pistaTelefono = PISTA_TELEFONO;

  ionViewWillEnter(): void {
    // Ionic can keep a page alive while another is on top, so this hook runs on each entry where
    // the constructor would not. Only the question is reset; the other fields keep what was typed.
    // The spread makes a new object, without which the signal would not notify.
    this.usuario.update((u) => ({ ...u, preguntaClave: '' }));
  }

  marcado(campo: CampoRegistro): boolean {
    return this.marcas.marcado(campo);
  }

  validar(): boolean {
    const marcas = camposInvalidos(this.usuario());
    // The list is applied even when it is empty, and the result of aplicar decides whether the
    // form may go.
    if (this.marcas.aplicar(marcas)) return true;
    this.presentToast(AVISO_INVALIDO);
    return false;
  }

  crearCuenta(): void {
    // Enter in a field while the request runs must not file a second one.
    if (this.procesamiento()) return;
    // The waiting notice comes first, so a refused form shows it and then the warning.
    this.presentToast(AVISO_ESPERA);
    // A shallow copy is enough because the fields are text, numbers or null. It gives the request
    // an object of its own, apart from the one the form holds.
    const usuario = { ...this.usuario() };
    if (!this.validar()) return;
    // The procesamiento signal itself is passed, not its value. This page never sets it, so the
    // guard at the top of crearCuenta depends on the service doing so.
    this.envio.enviar(this.seguridad.GestionarRegistroUsuario(usuario), {
      procesamiento: this.procesamiento,
      exito: 'aviso',
      // This callback is the one place that empties the whole form; until it runs, the typed data
      // stays.
      alExito: () => this.usuario.set(usuarioVacio()),
      avisoDeFallo: () => AVISO_FALLO_REGISTRO,
    });
  }

  back(): void {
    void this.nav.navigateBack('/login');
  }

  private presentToast(aviso: Aviso): void {
    void this.avisos.presentToast(aviso, 'top');
  }
}
