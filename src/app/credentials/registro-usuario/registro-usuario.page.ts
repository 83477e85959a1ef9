import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { Aviso } from '../../api/registros';
import { SeguridadService } from '../../api/servicios';
import { AvisosService } from '../../shell/avisos.service';
import { CambiosRegistro, ConDatos } from '../../shell/salida-formulario';
import { AVISO_ESPERA, AVISO_INVALIDO, EnvioFormularioService } from '../../shell/envio-formulario.service';
import { PATRON_NIS, PATRON_TELEFONO, PISTA_TELEFONO, contiene, esCorreo, vacio } from '../../ui/validacion';
import { CAMPO_TELEFONO, Campo, numeroOTexto } from '../../ui/campo-formulario/campo';
import {
  CAMPO_CORREO_CLAVE,
  CAMPO_NIS_CLAVE,
  CAMPO_PREGUNTA,
  Marcas,
  campoRespuesta,
} from './formulario-clave';
import { ResultadoClaveComponent } from './resultado-clave.component';
import { PIEZAS_CLAVE } from './piezas-clave';

/**
 * What the registration sends; the two numeric fields hold numbers, or nothing while empty (or
 * the text typed while it is not a number, which the check marks).
 */
export interface UsuarioRegistro {
  razonSocial: string;
  nis: number | string | null;
  telefono: number | string | null;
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

const CAMPOS_REGISTRO: readonly Campo<CampoRegistro>[] = [
  {
    campo: 'razonSocial',
    etiqueta: 'Usuario Solicitante',
    requerido: true,
    autocompletar: 'name',
    maximo: 50,
  },
  CAMPO_NIS_CLAVE,
  {
    ...CAMPO_TELEFONO,
    campo: 'telefono',
    etiqueta: 'Teléfono',
    requerido: true,
    leer: numeroOTexto,
    nota: `Debe ingresar un número de teléfono válido, con formato: ${PISTA_TELEFONO}`,
  },
  CAMPO_CORREO_CLAVE,
  CAMPO_PREGUNTA,
  campoRespuesta(),
];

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
 * accepted request empties the form, which gives way to the screen that says what comes next.
 */
@Component({
  selector: 'app-registro-usuario',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PIEZAS_CLAVE, ResultadoClaveComponent],
  templateUrl: './registro-usuario.page.html',
  styleUrl: './registro-usuario.page.scss',
})
export class RegistroUsuarioPage implements ConDatos {
  private readonly seguridad = inject(SeguridadService);
  private readonly avisos = inject(AvisosService);
  private readonly envio = inject(EnvioFormularioService);
  private readonly nav = inject(NavController);

  readonly usuario = signal<UsuarioRegistro>(usuarioVacio());
  private readonly cambios = new CambiosRegistro(this.usuario);
  private readonly marcas = new Marcas<CampoRegistro>();
  readonly validacion = this.marcas.validacion;
  readonly procesamiento = signal(false);
  /** The accepted request's message, shown in place of the form; null while the form shows. */
  readonly resultado = signal<string | null>(null);

  protected readonly campos = CAMPOS_REGISTRO;

  /** Leaving would lose something typed (the result of a filed request is no data). */
  conDatos(): boolean {
    return this.cambios.hay();
  }

  ionViewWillEnter(): void {
    // A later visit starts at the form, not at the last result.
    this.resultado.set(null);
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
    const usuario = { ...this.usuario() };
    if (!this.validar()) return;
    this.envio.enviar(this.seguridad.GestionarRegistroUsuario(usuario), {
      procesamiento: this.procesamiento,
      exito: 'propio',
      alExito: (aviso) => {
        this.usuario.set(usuarioVacio());
        this.resultado.set(aviso.mensaje);
      },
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
