/*
 * Fills a form from the customer's account, checks it and submits it, using the steps inherited
 * from FormularioSolicitud. Each showing runs cargar, which sets the supply number from the
 * session; prellenar then replaces the whole record once the account arrives. procesar hands a
 * copy to enviarSolicitud, which calls back into validar before it posts. The counters are
 * separate state and do not follow the record by themselves.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { Cuenta, TextoONumero } from '../../api/registros';
import {
  PATRON_NIS,
  PATRON_TELEFONO,
  PISTA_NIS,
  PISTA_TELEFONO,
  contiene,
  esCorreo,
  vacio,
} from '../../ui/validacion';
import { Contadores, PISTA_CORREO, cortar, textoTelefono, valorDelEvento } from '../campos/campos';
import { PIEZAS_FORMULARIO } from '../campos/piezas-formulario';
import { FormularioSolicitud, Validacion } from '../formulario-solicitud';

/** The enrolment record, in the order it is sent. */
export interface RegistroFacturasCorreo {
  nis?: TextoONumero;
  razonSocial?: string;
  primerApellido?: string;
  segundoApellido?: string;
  /**
   * Unknown because a phone may be text, a number as the account delivers it, or null once erased.
   */
  telefonoPrincipal?: unknown;
  telefonoAlternativo?: unknown;
  correoElectronico?: string;
  correoAlternativo?: string;
  token?: string;
}

/**
 * Fields with a length counter. A field added to the record lands here too, and the compiler then
 * demands a maximum for it.
 */
type CampoConContador = Exclude<keyof RegistroFacturasCorreo, 'nis' | 'token'>;

const MAXIMOS: Record<CampoConContador, number> = {
  razonSocial: 30,
  primerApellido: 20,
  segundoApellido: 20,
  telefonoPrincipal: 9,
  telefonoAlternativo: 9,
  correoElectronico: 50,
  correoAlternativo: 50,
};

/**
 * Must equal the phone maximums above: a cut phone then leaves its counter at 0.
 */
const LARGO_TELEFONO = 9;

/** Enrols the customer's account for invoices by e-mail. */
@Component({
  selector: 'app-facturas-correo',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PIEZAS_FORMULARIO, IonToggle],
  templateUrl: './facturas-correo.page.html',
  styleUrls: ['../campos/formulario.scss', './facturas-correo.page.scss'],
})
export class FacturasCorreoPage extends FormularioSolicitud<RegistroFacturasCorreo> {
  readonly datosCuenta = signal<Cuenta | null>(null);
  readonly registro = signal<RegistroFacturasCorreo>({});
  readonly contadores = new Contadores(MAXIMOS);
  /** Nothing is attached, and the supply number is checked as a field of the form. */
  readonly colector = null;
  /**
   * procesar passes no supply number to enviarSolicitud, so the inherited 'obligatorio' would
   * refuse every submission.
   */
  protected override readonly suministro = 'ninguno';
  readonly isCollapsed = signal(true);
  readonly botonAvisoLegal = signal('Ver Aviso Legal');

  readonly NOTA_NIS = `Debe ingresar un número de suministro válido, con formato: ${PISTA_NIS}`;
  readonly NOTA_TELEFONO = `Debe ingresar un número de teléfono válido, con formato: ${PISTA_TELEFONO}`;
  readonly NOTA_CORREO = `Debe ingresar una dirección de correo electrónico válida, con formato: ${PISTA_CORREO}`;

  async cargar(): Promise<void> {
    // Taken before the first await, so that a later showing makes this one stale and its late
    // answers are dropped.
    const turno = this.turnos.nuevo();
    const sesion = await this.leerSesion(turno);
    if (!sesion) return;
    this.registro.update((r) => ({ ...r, nis: sesion.nisPrincipal }));
    // Without the account the customer may still fill the form by hand; only a 401 signs out.
    this.cargarCuenta(
      turno,
      (cuenta) => this.prellenar(cuenta),
      () => undefined,
    );
  }

  prellenar(cuenta: Cuenta): void {
    this.datosCuenta.set(cuenta);
    // A whole new record, not a merge: anything typed before the account arrived is replaced.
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
    // Needed because setting the record does not move the counters.
    this.contadores.recalcularTodos(registro);
  }

  /** A key released in, or text put into, a text field: its counter follows. */
  key(campo: Exclude<CampoConContador, 'telefonoPrincipal' | 'telefonoAlternativo'>, evento: Event): void {
    // Updates the counter only; the record is not written here.
    this.contadores.recalcular(campo, valorDelEvento(evento));
  }

  /** The phones hold at most nine characters, however the text got there (typed, pasted, filled in). */
  keyTelefono(campo: 'telefonoPrincipal' | 'telefonoAlternativo', evento: Event): void {
    // cortarTelefono also rewrites the control and the record when it has to cut, and returns the
    // text that remains. "2278451299" becomes "227845129", so the counter shows 0.
    this.contadores.recalcular(campo, this.cortarTelefono(campo, evento, LARGO_TELEFONO));
  }

  collapse(): void {
    this.isCollapsed.update((oculto) => !oculto);
    // Reads the state just flipped above, so the label names what the next click will do.
    this.botonAvisoLegal.set(this.isCollapsed() ? 'Ver Aviso Legal' : 'Ocultar Aviso Legal');
  }

  /**
   * Collects every failure before reporting, so that all wrong fields are marked at once. Optional
   * fields are checked only when filled.
   */
  validar(): boolean {
    const r = this.registro();
    const marcas: Validacion = {};
    if (!vacio(r.nis) && !contiene(r.nis, PATRON_NIS)) marcas['nis'] = false;
    if (vacio(r.razonSocial)) marcas['razonSocial'] = false;
    if (vacio(r.primerApellido)) marcas['primerApellido'] = false;
    // Has no empty check of its own: an empty main phone fails the pattern and is marked as well.
    if (!contiene(r.telefonoPrincipal, PATRON_TELEFONO)) marcas['telefonoPrincipal'] = false;
    if (!vacio(r.telefonoAlternativo) && !contiene(r.telefonoAlternativo, PATRON_TELEFONO))
      marcas['telefonoAlternativo'] = false;
    if (!esCorreo(r.correoElectronico)) marcas['correoElectronico'] = false;
    if (!vacio(r.correoAlternativo) && !esCorreo(r.correoAlternativo)) marcas['correoAlternativo'] = false;
    // Replaces the previous marks, so a corrected field loses its warning on the next attempt.
    return this.marcar(marcas);
  }

  procesar(): void {
    const r = this.registro();
    // A copy, so the form keeps its phones as they were if the submission fails. A phone held as
    // the number 22784512 goes out as the text "22784512".
    const enviado: RegistroFacturasCorreo = {
      ...r,
      telefonoPrincipal: textoTelefono(r.telefonoPrincipal),
      telefonoAlternativo: textoTelefono(r.telefonoAlternativo),
    };
    this.enviarSolicitud({
      registro: enviado,
      operacion: (formulario) => this.clientes.GestionarFacturasCorreo(formulario),
      // The counters keep what they showed: only the record is emptied.
      alExito: () => this.registro.set({}),
    });
  }
}
