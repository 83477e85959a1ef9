/*
 * Prefills, checks and sends a customer's contact data as one record held in the `registro`
 * signal. `cargar` reads the session, puts in the supply number and starts the account load, and
 * `prellenar` then replaces the record with one built from the account. `validar` marks the fields
 * that fail, while `procesar` settles the alternative phone and hands a copy of the record over
 * for sending. The counters hold their own numbers and do not follow the record, so code that
 * replaces the record's texts must also recompute or reset them.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { Cuenta, TextoONumero } from '../../api/registros';
import { AVISO_FALLO_ENVIO } from '../../shell/envio-formulario.service';
import {
  PATRON_IDENTIDAD,
  PATRON_TELEFONO,
  PISTA_IDENTIDAD,
  contiene,
  esCorreo,
  vacio,
} from '../../ui/validacion';
import { Contadores, NOTA_CORREO, cortar, enteroDeDigitos, telefonos, textoTelefono } from '../campos/campos';
import {
  CAMPO_IDENTIDAD,
  CAMPO_NIS,
  Campo,
  numeroOTexto,
  campoCorreo,
} from '../../ui/campo-formulario/campo';
import { OpcionSeleccion } from '../../ui/campo-seleccion/campo-seleccion.component';
import { PIEZAS_FORMULARIO } from '../campos/piezas-formulario';
import { ColectorArchivos } from '../colector-archivos/colector-archivos';
import { ColectorArchivosComponent } from '../colector-archivos/colector-archivos.component';
import { FormularioSolicitud, Validacion } from '../formulario-solicitud';

/** The update record, in the order it is sent. */
export interface RegistroActualizacion {
  nis?: TextoONumero;
  tipoDocumento?: string;
  documento?: string;
  nombres?: string;
  primerApellido?: string;
  segundoApellido?: string;
  direccion?: string;
  /**
   * Loosely typed because `cortar` returns text when it cuts and the original value otherwise;
   * `procesar` turns it into text for sending.
   */
  telefonoPrincipal?: unknown;
  /** An integer; 0 when there is none. */
  telefonoAlternativo?: number | string | null;
  correoElectronico?: string;
  token?: string;
}

/**
 * The fields with a character counter. A field added to the record must get a maximum in `MAXIMOS`
 * or be excluded here, otherwise the code does not compile.
 */
type CampoConContador = Exclude<keyof RegistroActualizacion, 'nis' | 'tipoDocumento' | 'token'>;

const MAXIMOS: Record<CampoConContador, number> = {
  documento: 18,
  nombres: 30,
  primerApellido: 20,
  segundoApellido: 20,
  direccion: 200,
  telefonoPrincipal: 9,
  telefonoAlternativo: 9,
  correoElectronico: 50,
};

/**
 * `valor` is what the record keeps and `texto` what is displayed. `validar` compares with
 * 'Cedula', so renaming that value here alone would switch off the identity format check.
 */
export const TIPOS_DOCUMENTO: OpcionSeleccion[] = [
  { texto: 'Cédula de Identidad', valor: 'Cedula' },
  { texto: 'Cédula de Residencia', valor: 'Residencia' },
  { texto: 'Pasaporte', valor: 'Pasaporte' },
  { texto: 'Número R.U.C.', valor: 'R.U.C.' },
  { texto: 'Otro', valor: 'Otros' },
];

/**
 * Must equal the two phone entries of `MAXIMOS`, so that a phone cut at 9 characters leaves its
 * counter at exactly 0.
 */
const LARGO_TELEFONO = 9;

type CampoActualizacion = Campo<keyof RegistroActualizacion>;

/**
 * The spread comes first so that the keys below it win over those of `CAMPO_NIS`.
 */
const CAMPO_SUMINISTRO: CampoActualizacion = {
  ...CAMPO_NIS,
  campo: 'nis',
  etiqueta: 'Número de Suministro',
  requerido: true,
  soloLectura: true,
};

/** The fields after the document type, as the screen draws them. */
const CAMPOS_ACTUALIZACION: readonly CampoActualizacion[] = [
  {
    ...CAMPO_IDENTIDAD,
    campo: 'documento',
    etiqueta: 'Documento',
    requerido: true,
    maximo: MAXIMOS.documento,
    nota: `Debe ingresar una identificación válida, con formato: ${PISTA_IDENTIDAD}`,
  },
  { campo: 'nombres', etiqueta: 'Nombres', requerido: true, soloLectura: true, maximo: MAXIMOS.nombres },
  {
    campo: 'primerApellido',
    etiqueta: 'Primer Apellido',
    requerido: true,
    soloLectura: true,
    maximo: MAXIMOS.primerApellido,
  },
  {
    campo: 'segundoApellido',
    etiqueta: 'Segundo Apellido',
    soloLectura: true,
    maximo: MAXIMOS.segundoApellido,
  },
  { campo: 'direccion', etiqueta: 'Dirección', requerido: true, filas: 5, maximo: MAXIMOS.direccion },
  // The alternative phone is an integer in the record: its digits are read back as one.
  ...telefonos(LARGO_TELEFONO, { leer: numeroOTexto }),
  campoCorreo('correoElectronico', MAXIMOS.correoElectronico, NOTA_CORREO),
];

/**
 * The two address lines as one. A space goes between them when both hold text: run together, the
 * customer's address would come back corrupted ("casa B-14De la rotonda").
 */
export function unirDireccion(principal: unknown, alternativa: unknown): string {
  // Empty parts are dropped before joining, so "Casa 5" with no second line gives "Casa 5" without
  // a trailing space.
  return [principal, alternativa]
    .map((parte) => (vacio(parte) ? '' : String(parte)))
    .filter((parte) => parte !== '')
    .join(' ');
}

/** Asks the distributor to update the account's contact data, with one supporting document. */
@Component({
  selector: 'app-actualizacion-datos',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PIEZAS_FORMULARIO, ColectorArchivosComponent],
  templateUrl: './actualizacion-datos.page.html',
  styleUrl: '../campos/formulario.scss',
})
export class ActualizacionDatosPage extends FormularioSolicitud<RegistroActualizacion> {
  protected readonly tipoSeguido = 'Actualización de Datos' as const;
  readonly datosCuenta = signal<Cuenta | null>(null);
  readonly registro = signal<RegistroActualizacion>({});
  override readonly contadores = new Contadores(MAXIMOS);
  /** One slot: a single supporting photo or document. */
  readonly colector = new ColectorArchivos(1);

  /**
   * Built per instance because the document type's `elegir` needs `this`; the other entries are
   * shared constants.
   */
  readonly campos: readonly Campo[] = [
    CAMPO_SUMINISTRO,
    {
      campo: 'tipoDocumento',
      etiqueta: 'Tipo de Documento',
      requerido: true,
      opciones: () => TIPOS_DOCUMENTO,
      elegir: (valor) => this.elegirTipoDocumento(valor),
    },
    ...CAMPOS_ACTUALIZACION,
  ];

  async cargar(): Promise<void> {
    // Taken before the first wait and passed to both the session read and the account load, which
    // ties them to the same run.
    const turno = this.turnos.nuevo();
    const sesion = await this.leerSesion(turno);
    if (!sesion) return;
    // Set before the account is requested, so the supply number is in the record even if that load
    // fails.
    this.registro.update((r) => ({ ...r, nis: sesion.nisPrincipal }));
    this.cargarCuenta(
      turno,
      (cuenta) => this.prellenar(cuenta),
      () => this.notificar(AVISO_FALLO_ENVIO),
    );
  }

  prellenar(cuenta: Cuenta): void {
    this.datosCuenta.set(cuenta);
    // Replaces the whole record, including the `nis` set by `cargar`. The alternative phone is cut
    // first and then read as an integer: "1234567890" becomes 123456789, while "8765-4321" becomes
    // null because of its hyphen.
    const registro: RegistroActualizacion = {
      nis: this.nisPrincipal(),
      tipoDocumento: cuenta.tipoDocumento,
      documento: cuenta.numeroIdentificacion,
      nombres: cuenta.nombre,
      primerApellido: cuenta.primerApellido,
      segundoApellido: cuenta.segundoApellido,
      // Shown whole even past 200 characters: its counter shows the excess and the backend refuses it.
      direccion: unirDireccion(cuenta.direccionCliente, cuenta.direccionClienteAlternativa),
      telefonoPrincipal: cortar(cuenta.telefono, LARGO_TELEFONO),
      telefonoAlternativo: enteroDeDigitos(cortar(cuenta.telefonoAlternativo, LARGO_TELEFONO)),
      correoElectronico: cuenta.correoElectronico,
      token: this.token(),
    };
    this.registro.set(registro);
    // An address of 210 characters leaves its counter at 200 - 210 = -10.
    this.contadores.recalcularTodos(registro);
  }

  elegirTipoDocumento(valor: unknown): void {
    // Changes the held object in place, so the signal does not notify; later reads of `registro`
    // still see the new value.
    this.registro().tipoDocumento = valor as string;
  }

  validar(): boolean {
    const r = this.registro();
    // Holds only failures, as false; a field without an entry passed. The checks run without an
    // early exit, so one attempt marks every failing field.
    const marcas: Validacion = {};
    if (vacio(r.tipoDocumento)) marcas['tipoDocumento'] = false;
    if (vacio(r.nombres)) marcas['nombres'] = false;
    if (vacio(r.primerApellido)) marcas['primerApellido'] = false;
    // Only a 'Cedula' must match the identity pattern; for the other types it is enough that the
    // document is not empty.
    if (vacio(r.documento) || (r.tipoDocumento === 'Cedula' && !contiene(r.documento, PATRON_IDENTIDAD)))
      marcas['documento'] = false;
    if (vacio(r.direccion)) marcas['direccion'] = false;
    if (!contiene(r.telefonoPrincipal, PATRON_TELEFONO)) marcas['telefonoPrincipal'] = false;
    // Optional field: empty passes, and so does 0 as a number or as text, since that stands for no
    // phone.
    if (
      !vacio(r.telefonoAlternativo) &&
      Number(r.telefonoAlternativo) !== 0 &&
      !contiene(r.telefonoAlternativo, PATRON_TELEFONO)
    )
      marcas['telefonoAlternativo'] = false;
    if (!esCorreo(r.correoElectronico)) marcas['correoElectronico'] = false;
    return this.marcar(marcas);
  }

  procesar(): void {
    // "No alternative phone" is 0 in the record sent, and the field shows that same 0 at once, so
    // what a failed validation leaves on screen is what the next attempt sends.
    if (vacio(this.registro().telefonoAlternativo))
      this.registro.update((r) => ({ ...r, telefonoAlternativo: 0 }));
    // Read again after the update above, which replaces the record object instead of changing it.
    const r = this.registro();
    // A copy, so turning the main phone into text (22223333 into "22223333") leaves the record on
    // screen untouched.
    const enviado: RegistroActualizacion = { ...r, telefonoPrincipal: textoTelefono(r.telefonoPrincipal) };
    this.enviarSolicitud({
      nis: r.nis,
      registro: enviado,
      operacion: (formulario, alProgreso) =>
        this.clientes.GestionarActualizacionDatos(formulario, alProgreso),
      alExito: () => {
        // Also drops `nis` and `token`, which return only when `cargar` and `prellenar` run again.
        this.registro.set({});
        this.contadores.reiniciar();
      },
    });
  }
}
