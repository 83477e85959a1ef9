/*
 * Collects a free-text complaint or suggestion, checks it and hands it to the sending flow
 * inherited from FormularioSolicitud. Loading, checking and sending share one state, the registro
 * signal: cargar puts the session's supply in it, validar reads it to mark bad fields, and
 * procesar sends an adjusted copy. A constant table describes how the fields are shown, and a
 * second one gives the counters their limits. A successful send empties the record and restarts
 * the counters.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TextoONumero } from '../../api/registros';
import { PATRON_NIS, PATRON_TELEFONO, contiene, esCorreo, vacio } from '../../ui/validacion';
import { Contadores, NOTA_CORREO, NOTA_EVIDENCIA, NOTA_TELEFONO, textoTelefono } from '../campos/campos';
import { CAMPO_NIS, CAMPO_TELEFONO, Campo, numeroOTexto, campoCorreo } from '../../ui/campo-formulario/campo';
import { PIEZAS_FORMULARIO } from '../campos/piezas-formulario';
import { ColectorArchivos } from '../colector-archivos/colector-archivos';
import { ColectorArchivosComponent } from '../colector-archivos/colector-archivos.component';
import { FormularioSolicitud, Validacion } from '../formulario-solicitud';

/** The request record. Fields never given a value stay out of it; it carries no token. */
export interface RegistroQueja {
  nis?: TextoONumero;
  nombre?: string;
  primerApellido?: string;
  segundoApellido?: string;
  telefonoPrincipal?: unknown;
  correoElectronico?: string;
  quejaSugerencia?: string;
}

/**
 * The supply has no length counter, so it is left out. A new property in the record must also get
 * an entry in MAXIMOS, or the type check fails.
 */
type CampoConContador = Exclude<keyof RegistroQueja, 'nis'>;

/**
 * Apart from the phone's, these limits are written again as numbers in CAMPOS_QUEJA. Change both
 * together, or the counter and the field will disagree.
 */
const MAXIMOS: Record<CampoConContador, number> = {
  nombre: 30,
  primerApellido: 20,
  segundoApellido: 20,
  telefonoPrincipal: 9,
  correoElectronico: 50,
  quejaSugerencia: 500,
};

const LARGO_TELEFONO = 9;

export const CAMPOS_QUEJA: readonly Campo<keyof RegistroQueja>[] = [
  {
    ...CAMPO_NIS,
    campo: 'nis',
    etiqueta: 'Número de Suministro',
    requerido: true,
    soloLectura: true,
    leer: numeroOTexto,
  },
  { campo: 'nombre', etiqueta: 'Nombre / Razón Social', autocompletar: 'name', requerido: true, maximo: 30 },
  { campo: 'primerApellido', etiqueta: 'Primer Apellido', maximo: 20 },
  { campo: 'segundoApellido', etiqueta: 'Segundo Apellido', maximo: 20 },
  {
    ...CAMPO_TELEFONO,
    campo: 'telefonoPrincipal',
    etiqueta: 'Teléfono o Celular',
    requerido: true,
    maximo: MAXIMOS.telefonoPrincipal,
    largo: LARGO_TELEFONO,
    nota: NOTA_TELEFONO,
  },
  campoCorreo('correoElectronico', 50, NOTA_CORREO),
  { campo: 'quejaSugerencia', etiqueta: 'Comentario', requerido: true, filas: 5, maximo: 500 },
];

/** Sends the distributor a complaint or a suggestion in free text. */
@Component({
  selector: 'app-quejas-sugerencias',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PIEZAS_FORMULARIO, ColectorArchivosComponent],
  templateUrl: './quejas-sugerencias.page.html',
  styleUrl: '../campos/formulario.scss',
})
export class QuejasSugerenciasPage extends FormularioSolicitud<RegistroQueja> {
  // One filed without a supply is listed nowhere, and is judged as an untracked kind.
  protected readonly tipoSeguido = 'Quejas y Sugerencias' as const;
  readonly registro = signal<RegistroQueja>({});
  override readonly contadores = new Contadores(MAXIMOS);
  readonly notaEvidencia = NOTA_EVIDENCIA;
  readonly campos = CAMPOS_QUEJA;
  readonly colector = new ColectorArchivos(7);
  /**
   * Goes with validar, which lets a blank supply pass.
   */
  protected override readonly suministro = 'opcional';

  async cargar(): Promise<void> {
    // One turn is taken before the first wait and handed to both steps, so the session read and
    // the account load belong to the same showing.
    const turno = this.turnos.nuevo();
    if (!(await this.leerSesion(turno))) return;
    // Only the presence of the customer's data matters: it confirms the session's supply. Any
    // failure but a 401 leaves the supply field empty.
    this.cargarCuenta(
      turno,
      () => this.registro.update((r) => ({ ...r, nis: this.nisPrincipal() })),
      () => undefined,
    );
  }

  validar(): boolean {
    const r = this.registro();
    const marcas: Validacion = {};
    // A blank supply is accepted; only one that has been filled in must match the pattern.
    if (!vacio(r.nis) && !contiene(r.nis, PATRON_NIS)) marcas['nis'] = false;
    if (vacio(r.nombre)) marcas['nombre'] = false;
    if (vacio(r.quejaSugerencia)) marcas['quejaSugerencia'] = false;
    if (!contiene(r.telefonoPrincipal, PATRON_TELEFONO)) marcas['telefonoPrincipal'] = false;
    if (!esCorreo(r.correoElectronico)) marcas['correoElectronico'] = false;
    return this.marcar(marcas);
  }

  procesar(): void {
    const r = this.registro();
    // Works on a copy, so the form keeps what was typed: a blank supply travels as 0 but stays
    // blank on screen.
    const enviado: RegistroQueja = {
      ...r,
      nis: vacio(r.nis) ? 0 : r.nis,
      telefonoPrincipal: textoTelefono(r.telefonoPrincipal),
    };
    this.enviarSolicitud({
      nis: r.nis,
      registro: enviado,
      // The token is read when the operation runs, not when procesar is called.
      operacion: (formulario, alProgreso) =>
        this.clientes.GestionarQuejaSugerencia(formulario, this.token(), alProgreso),
      // The supply goes too, and stays out until cargar sets it again.
      alExito: () => {
        this.registro.set({});
        this.contadores.reiniciar();
      },
    });
  }
}
