/*
 * Collects a customer's details and files the enrolment for invoices by e-mail. On each showing
 * cargar reads the session, sets the supply number and requests the account, whose answer
 * prellenar turns into a complete record with its counters. The record signal is the state shared
 * by loading, validation and sending. procesar prepares a copy for sending and hands it to the
 * base form, which calls validar back before anything goes out.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { Cuenta, TextoONumero } from '../../api/registros';
import { PATRON_NIS, PATRON_TELEFONO, PISTA_NIS, contiene, esCorreo, vacio } from '../../ui/validacion';
import { Contadores, NOTA_CORREO, cortar, telefonos, textoTelefono } from '../campos/campos';
import { CAMPO_NIS, Campo, campoCorreo } from '../../ui/campo-formulario/campo';
import { PIEZAS_FORMULARIO } from '../campos/piezas-formulario';
import { FormularioSolicitud, Validacion } from '../formulario-solicitud';

/** The enrolment record, in the order it is sent. */
export interface RegistroFacturasCorreo {
  nis?: TextoONumero;
  razonSocial?: string;
  primerApellido?: string;
  segundoApellido?: string;
  /**
   * Phones are loosely typed because they arrive in several shapes: a number or text from the
   * account, text from typing, null once erased. procesar turns them into text for sending.
   */
  telefonoPrincipal?: unknown;
  telefonoAlternativo?: unknown;
  correoElectronico?: string;
  correoAlternativo?: string;
  token?: string;
}

/**
 * The supply number and the token have no counter. Since MAXIMOS is a Record over this type, a new
 * field in the interface does not compile until it gets a maximum or is excluded here.
 */
type CampoConContador = Exclude<keyof RegistroFacturasCorreo, 'nis' | 'token'>;

/**
 * Counters start from these limits: a 30-character field holding 11 leaves 19. The same limits
 * appear in CAMPOS_FACTURAS, and the two must change together or the counter will disagree with
 * the field.
 */
const MAXIMOS: Record<CampoConContador, number> = {
  razonSocial: 30,
  primerApellido: 20,
  segundoApellido: 20,
  telefonoPrincipal: 9,
  telefonoAlternativo: 9,
  correoElectronico: 50,
  correoAlternativo: 50,
};

const LARGO_TELEFONO = 9;

/**
 * In the supply entry the shared definition is spread first, so the keys after it win. The second
 * e-mail is declared optional, in line with validar, which accepts it empty.
 */
export const CAMPOS_FACTURAS: readonly Campo<keyof RegistroFacturasCorreo>[] = [
  {
    ...CAMPO_NIS,
    campo: 'nis',
    etiqueta: 'Número de Suministro',
    requerido: true,
    soloLectura: true,
    nota: `Debe ingresar un número de suministro válido, con formato: ${PISTA_NIS}`,
  },
  {
    campo: 'razonSocial',
    etiqueta: 'Nombre o Razón Social',
    autocompletar: 'name',
    requerido: true,
    maximo: 30,
  },
  { campo: 'primerApellido', etiqueta: 'Primer Apellido', requerido: true, maximo: 20 },
  { campo: 'segundoApellido', etiqueta: 'Segundo Apellido', maximo: 20 },
  ...telefonos(LARGO_TELEFONO),
  campoCorreo('correoElectronico', 50, NOTA_CORREO),
  campoCorreo('correoAlternativo', 50, NOTA_CORREO, {
    etiqueta: 'Correo Alternativo',
    requerido: false,
    autocompletar: 'off',
  }),
];

/** Enrols the customer's account for invoices by e-mail. */
@Component({
  selector: 'app-facturas-correo',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PIEZAS_FORMULARIO, IonToggle],
  templateUrl: './facturas-correo.page.html',
  styleUrls: ['../campos/formulario.scss', './facturas-correo.page.scss'],
})
export class FacturasCorreoPage extends FormularioSolicitud<RegistroFacturasCorreo> {
  protected readonly tipoSeguido = 'Facturas por Correo' as const;
  /**
   * The account as it was answered; null until it arrives, and still null if the load fails.
   */
  readonly datosCuenta = signal<Cuenta | null>(null);
  readonly registro = signal<RegistroFacturasCorreo>({});
  override readonly contadores = new Contadores(MAXIMOS);
  readonly campos = CAMPOS_FACTURAS;
  /** Nothing is attached, and the supply number is checked as a field of the form. */
  readonly colector = null;
  /**
   * procesar passes no separate nis to the base form, so "obligatorio" here would refuse every
   * submission.
   */
  protected override readonly suministro = 'ninguno';
  readonly isCollapsed = signal(true);
  /**
   * The starting label has to agree with isCollapsed, which begins as true.
   */
  readonly botonAvisoLegal = signal('Ver Aviso Legal');

  async cargar(): Promise<void> {
    // Taken before the wait for the session: if the screen is shown again meanwhile, this turn is
    // out of date and leerSesion returns null.
    const turno = this.turnos.nuevo();
    const sesion = await this.leerSesion(turno);
    if (!sesion) return;
    // Set before the account is requested, so the supply number is there even if that load fails.
    this.registro.update((r) => ({ ...r, nis: sesion.nisPrincipal }));
    // Without the account the customer may still fill the form by hand; only a 401 signs out.
    this.cargarCuenta(
      turno,
      (cuenta) => this.prellenar(cuenta),
      () => undefined,
    );
  }

  /**
   * Builds the whole record anew instead of merging, which is why the supply number is put in
   * again. The name field takes nombre, not the account's razonSocial, and phones are cut to nine
   * digits: 2278451299 becomes 227845129.
   */
  prellenar(cuenta: Cuenta): void {
    this.datosCuenta.set(cuenta);
    const registro: RegistroFacturasCorreo = {
      nis: this.nisPrincipal(),
      razonSocial: cuenta.nombre,
      primerApellido: cuenta.primerApellido,
      segundoApellido: cuenta.segundoApellido,
      telefonoPrincipal: cortar(cuenta.telefono, LARGO_TELEFONO),
      telefonoAlternativo: cortar(cuenta.telefonoAlternativo, LARGO_TELEFONO),
      correoElectronico: cuenta.correoElectronico,
      correoAlternativo: cuenta.correoAlternativo,
      token: this.token(),
    };
    this.registro.set(registro);
    // Counters do not follow the signal by themselves; without this they would keep the values
    // from before the prefill.
    this.contadores.recalcularTodos(registro);
  }

  collapse(): void {
    this.isCollapsed.update((oculto) => !oculto);
    // Reads the state after the flip: from hidden (true) it becomes false, and the label offers to
    // hide the notice.
    this.botonAvisoLegal.set(this.isCollapsed() ? 'Ver Aviso Legal' : 'Ocultar Aviso Legal');
  }

  /**
   * Checks every field before reporting, so the customer sees all the failures at once. The base
   * form calls this during enviarSolicitud, after its own supply check.
   */
  validar(): boolean {
    const r = this.registro();
    const marcas: Validacion = {};
    if (!vacio(r.nis) && !contiene(r.nis, PATRON_NIS)) marcas['nis'] = false;
    if (vacio(r.razonSocial)) marcas['razonSocial'] = false;
    if (vacio(r.primerApellido)) marcas['primerApellido'] = false;
    // No test for empty comes first, so an empty or null main phone fails too. The alternative
    // phone below is checked only when it holds something.
    if (!contiene(r.telefonoPrincipal, PATRON_TELEFONO)) marcas['telefonoPrincipal'] = false;
    if (!vacio(r.telefonoAlternativo) && !contiene(r.telefonoAlternativo, PATRON_TELEFONO))
      marcas['telefonoAlternativo'] = false;
    if (!esCorreo(r.correoElectronico)) marcas['correoElectronico'] = false;
    if (!vacio(r.correoAlternativo) && !esCorreo(r.correoAlternativo)) marcas['correoAlternativo'] = false;
    // Replaces the earlier marks, so a corrected field loses its own on the next attempt.
    return this.marcar(marcas);
  }

  procesar(): void {
    const r = this.registro();
    // A copy, so the form keeps its phones as they were if the send fails. Overriding after the
    // spread changes the values but not the key positions, which preserves the sending order; the
    // number 22784512 goes out as the text "22784512".
    const enviado: RegistroFacturasCorreo = {
      ...r,
      telefonoPrincipal: textoTelefono(r.telefonoPrincipal),
      telefonoAlternativo: textoTelefono(r.telefonoAlternativo),
    };
    // Validation looks at the record signal, not at this copy, and nothing is sent if it fails or
    // another submission is still running.
    this.enviarSolicitud({
      registro: enviado,
      operacion: (formulario) => this.clientes.GestionarFacturasCorreo(formulario),
      // The counters keep what they showed: only the record is emptied.
      alExito: () => this.registro.set({}),
    });
  }
}
