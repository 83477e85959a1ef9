import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { TextoONumero, comoRegistro } from '../../api/registros';
import { DenunciaService } from '../../api/servicios';
import { mismoNis } from '../../ui/selector-suministro/selector-suministro.component';
import { PATRON_NIS, PATRON_TELEFONO, PISTA_NIS, contiene, esCorreo, vacio } from '../../ui/validacion';
import { Contadores, NOTA_CORREO, NOTA_EVIDENCIA, NOTA_TELEFONO, textoTelefono } from '../campos/campos';
import { CAMPO_NIS, CAMPO_TELEFONO, Campo, numeroOTexto, campoCorreo } from '../../ui/campo-formulario/campo';
import { OpcionSeleccion } from '../../ui/campo-seleccion/campo-seleccion.component';
import { PIEZAS_FORMULARIO } from '../campos/piezas-formulario';
import { ColectorArchivos } from '../colector-archivos/colector-archivos';
import { ColectorArchivosComponent } from '../colector-archivos/colector-archivos.component';
import { SolicitudGuardada } from '../../shell/base-dispositivo';
import { FormularioSolicitud, Validacion } from '../formulario-solicitud';

/**
 * Only being an object is checked when an entry arrives, not its fields. An entry without a name
 * gets an empty label.
 */
export interface Departamento {
  codigoDepartamento: TextoONumero;
  nombre?: string;
}
export interface Municipio {
  codigoMunicipio: TextoONumero;
  codigoDepartamento?: TextoONumero;
  nombre?: string;
}
export interface Barrio {
  codigoBarrio: TextoONumero;
  codigoMunicipio?: TextoONumero;
  nombre?: string;
}
export interface Opcion {
  codigo: TextoONumero;
  nombre?: string;
}

/** The one TraerCatalogos answer: five lists. */
export interface CatalogosDenuncia {
  /**
   * Left unknown because the answer may hold something other than a list here; each one passes
   * through lista before it is stored.
   */
  departamento?: unknown;
  municipio?: unknown;
  barrio?: unknown;
  anomalia?: unknown;
  tipoDenuncia?: unknown;
}

/** The report record. Text fields never given a value stay out of it. */
export interface RegistroDenuncia {
  nombreReporta?: string;
  /**
   * A number, a text or, once erased, null; the copy that is sent carries it as text.
   */
  telefonoReporta?: unknown;
  correoReporta?: string;
  nombre?: string;
  /**
   * Empty and 0 differ: an empty number is sent as 0, while a 0 entered by the user is refused.
   */
  nis?: TextoONumero | null;
  medidor?: string;
  direccion?: string;
  departamento: TextoONumero;
  municipio: TextoONumero;
  barrio: TextoONumero;
  anomalia: TextoONumero;
  tipoDenuncia: TextoONumero;
  comentario?: string;
}

type CampoConContador =
  'nombreReporta' | 'telefonoReporta' | 'correoReporta' | 'nombre' | 'medidor' | 'direccion' | 'comentario';
type CampoSelect = 'departamento' | 'municipio' | 'barrio' | 'anomalia' | 'tipoDenuncia';

/**
 * The lengths the counters start from. The Record type demands an entry for each counted field, so
 * adding a field to CampoConContador without its maximum does not compile.
 */
const MAXIMOS: Record<CampoConContador, number> = {
  nombreReporta: 50,
  telefonoReporta: 10,
  correoReporta: 40,
  nombre: 30,
  medidor: 10,
  direccion: 100,
  comentario: 200,
};

/**
 * The fields validar demands a choice in. A new select must also be added to sinEleccion and to
 * the numeric conversion in procesar, which name the five by hand.
 */
const SELECTS: readonly CampoSelect[] = ['departamento', 'municipio', 'barrio', 'anomalia', 'tipoDenuncia'];
/**
 * Must agree with the phone's entry in MAXIMOS: the text is cut at this length and counted against
 * that one.
 */
const LARGO_TELEFONO = 10;

/** The reporter's fields, then the report's own, as the screen draws them. */
export const CAMPOS_DENUNCIA = {
  nombreReporta: { campo: 'nombreReporta', etiqueta: 'Nombre', autocompletar: 'name', maximo: 50 },
  telefonoReporta: {
    ...CAMPO_TELEFONO,
    campo: 'telefonoReporta',
    etiqueta: 'Teléfono',
    maximo: MAXIMOS.telefonoReporta,
    largo: LARGO_TELEFONO,
    nota: NOTA_TELEFONO,
  },
  correoReporta: campoCorreo('correoReporta', 40, NOTA_CORREO, { requerido: false }),
  nombre: { campo: 'nombre', etiqueta: 'Nombre', maximo: 30 },
  nis: {
    ...CAMPO_NIS,
    campo: 'nis',
    etiqueta: 'Número de Suministro',
    leer: numeroOTexto,
    nota: `Debe ingresar un número de suministro válido, con formato: ${PISTA_NIS}`,
  },
  medidor: { campo: 'medidor', etiqueta: 'Medidor', maximo: 10 },
  direccion: { campo: 'direccion', etiqueta: 'Dirección', requerido: true, filas: 5, maximo: 100 },
  comentario: { campo: 'comentario', etiqueta: 'Comentario', requerido: true, filas: 5, maximo: 200 },
} as const satisfies Record<string, Campo<keyof RegistroDenuncia>>;

/** A catalogue code and a choice name the same entry whether either came as a number or as its text. */
export const mismoCodigo = mismoNis;

/**
 * Anything but an array becomes an empty list, and null, plain values and nested arrays are
 * dropped, so later code can read a field of each entry without failing. The cast to T checks no
 * field.
 */
function lista<T>(valor: unknown): T[] {
  return Array.isArray(valor)
    ? (valor.filter((v) => v !== null && typeof v === 'object' && !Array.isArray(v)) as T[])
    : [];
}

/**
 * The value keeps the code as it came, number or text. Only the label is converted, with a missing
 * name giving '' instead of the text "undefined".
 */
function opciones<T>(
  lista: readonly T[],
  valor: (r: T) => unknown,
  texto: (r: T) => unknown,
): OpcionSeleccion[] {
  return lista.map((r) => ({ valor: valor(r), texto: String(texto(r) ?? '') }));
}

function ningunaEleccion(valor: unknown): boolean {
  return vacio(valor) || Number(valor) === 0;
}

/** Reports third parties who tamper with the network or the supply of electricity. */
@Component({
  selector: 'app-denuncias',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PIEZAS_FORMULARIO, ColectorArchivosComponent],
  templateUrl: './denuncias.page.html',
  styleUrl: '../campos/formulario.scss',
})
export class DenunciasPage extends FormularioSolicitud<RegistroDenuncia> {
  // Reports of irregularities are not listed by tracking: a lost answer can never be checked.
  protected readonly tipoSeguido = null;
  private readonly denuncias = inject(DenunciaService);

  readonly listaDepartamentos = signal<Departamento[]>([]);
  readonly listaMunicipios = signal<Municipio[]>([]);
  readonly listaBarrios = signal<Barrio[]>([]);
  readonly listaAnomalias = signal<Opcion[]>([]);
  readonly listaTipoDenuncia = signal<Opcion[]>([]);
  readonly listaMunicipiosFiltrado = signal<Municipio[]>([]);
  readonly listaBarriosFiltrado = signal<Barrio[]>([]);
  readonly registro = signal<RegistroDenuncia>(DenunciasPage.sinEleccion({}));
  override readonly contadores = new Contadores(MAXIMOS);
  readonly notaEvidencia = NOTA_EVIDENCIA;
  readonly colector = new ColectorArchivos(7);
  protected override readonly suministro = 'opcional';
  /** Reports of third parties are not among what the tracking screen lists. */
  protected override readonly enSeguimiento = false;
  /** The choices of a saved report being corrected. */
  private elegidos: { departamento: unknown; municipio: unknown } | null = null;

  readonly opcionesDepartamento = computed(() =>
    opciones(
      this.listaDepartamentos(),
      (d) => d.codigoDepartamento,
      (d) => d.nombre,
    ),
  );
  readonly opcionesMunicipio = computed(() =>
    opciones(
      this.listaMunicipiosFiltrado(),
      (m) => m.codigoMunicipio,
      (m) => m.nombre,
    ),
  );
  readonly opcionesBarrio = computed(() =>
    opciones(
      this.listaBarriosFiltrado(),
      (b) => b.codigoBarrio,
      (b) => b.nombre,
    ),
  );
  readonly opcionesAnomalia = computed(() =>
    opciones(
      this.listaAnomalias(),
      (a) => a.codigo,
      (a) => a.nombre,
    ),
  );
  readonly opcionesTipoDenuncia = computed(() =>
    opciones(
      this.listaTipoDenuncia(),
      (t) => t.codigo,
      (t) => t.nombre,
    ),
  );

  readonly reporta = [
    CAMPOS_DENUNCIA.nombreReporta,
    CAMPOS_DENUNCIA.telefonoReporta,
    CAMPOS_DENUNCIA.correoReporta,
  ];
  readonly denuncia: readonly Campo[] = [
    CAMPOS_DENUNCIA.nombre,
    CAMPOS_DENUNCIA.nis,
    CAMPOS_DENUNCIA.medidor,
    CAMPOS_DENUNCIA.direccion,
    this.seleccion('departamento', 'Departamento', this.opcionesDepartamento, (v) =>
      this.cargarMunicipios(v),
    ),
    this.seleccion('municipio', 'Municipio', this.opcionesMunicipio, (v) => this.cargarBarrios(v)),
    this.seleccion('barrio', 'Barrio', this.opcionesBarrio),
    this.seleccion('anomalia', 'Anomalía', this.opcionesAnomalia),
    CAMPOS_DENUNCIA.comentario,
    this.seleccion('tipoDenuncia', 'Tipo del Servicio', this.opcionesTipoDenuncia),
  ];

  /** A required catalogue select; a pick replaces the record, so the selects show it at once. */
  private seleccion(
    campo: CampoSelect,
    etiqueta: string,
    opciones: () => readonly OpcionSeleccion[],
    elegir: (codigo: unknown) => void = (codigo) => this.elegir(campo, codigo),
  ): Campo {
    return { campo, etiqueta, requerido: true, opciones, elegir };
  }

  /**
   * The zeros come after the spread so that they win over any choice passed in, while the other
   * fields are carried over. Given {}, it yields the blank record.
   */
  private static sinEleccion(registro: Partial<RegistroDenuncia>): RegistroDenuncia {
    return { ...registro, departamento: 0, municipio: 0, barrio: 0, anomalia: 0, tipoDenuncia: 0 };
  }

  async cargar(): Promise<void> {
    const turno = this.turnos.nuevo();
    // Without a session the visit ends here, with nothing requested and the record untouched. The
    // request must come after it because it carries the token.
    if (!(await this.leerSesion(turno))) return;
    this.cargarCatalogos(turno);
    // Set at once, not on the answer: no choice of an earlier visit stays shown in the five selects.
    this.registro.update((r) => DenunciasPage.sinEleccion(r));
  }

  cargarCatalogos(turno: number): void {
    this.denuncias
      .TraerCatalogos(this.token())
      .pipe(comoRegistro<CatalogosDenuncia>(), this.turnos.soloVigente(turno))
      .subscribe({
        next: (catalogos) => {
          if (!catalogos) return;
          this.listaDepartamentos.set(lista(catalogos.departamento));
          this.listaMunicipios.set(lista(catalogos.municipio));
          this.listaBarrios.set(lista(catalogos.barrio));
          this.listaAnomalias.set(lista(catalogos.anomalia));
          this.listaTipoDenuncia.set(lista(catalogos.tipoDenuncia));
          this.filtrarElegidos();
        },
        // Whatever the failure, 401 included: the selects keep what they hold and nobody is signed out.
        error: () => undefined,
      });
  }

  /** A saved report reopened: the municipality and neighbourhood lists follow its choices. */
  protected override alCorregir(guardada: SolicitudGuardada): void {
    const r = guardada.formulario ?? guardada.registro;
    this.elegidos = { departamento: r['departamento'], municipio: r['municipio'] };
    this.filtrarElegidos();
  }

  /** The lists of the reopened report's choices, whenever the catalogues are there. */
  private filtrarElegidos(): void {
    if (!this.elegidos) return;
    const { departamento, municipio } = this.elegidos;
    this.listaMunicipiosFiltrado.set(
      this.listaMunicipios().filter((m) => mismoCodigo(m.codigoDepartamento, departamento)),
    );
    this.listaBarriosFiltrado.set(
      this.listaBarrios().filter((b) => mismoCodigo(b.codigoMunicipio, municipio)),
    );
  }

  /** A department was chosen: its municipalities, and no municipality or neighbourhood chosen. */
  cargarMunicipios(codigo: unknown): void {
    // Filters the full list, not the previous selection, so the user can switch departments back
    // and forth.
    this.listaMunicipiosFiltrado.set(
      this.listaMunicipios().filter((m) => mismoCodigo(m.codigoDepartamento, codigo)),
    );
    this.listaBarriosFiltrado.set([]);
    // A single update changes the three fields, so no reader sees the new department beside the
    // old municipality.
    this.registro.update((r) => ({ ...r, departamento: codigo as TextoONumero, municipio: 0, barrio: 0 }));
  }

  cargarBarrios(codigo: unknown): void {
    this.listaBarriosFiltrado.set(this.listaBarrios().filter((b) => mismoCodigo(b.codigoMunicipio, codigo)));
    this.registro.update((r) => ({ ...r, municipio: codigo as TextoONumero, barrio: 0 }));
  }

  elegir(campo: CampoSelect, codigo: unknown): void {
    this.registro.update((r) => ({ ...r, [campo]: codigo }));
  }

  /**
   * Gathers the marks of all the fields before passing them on, so the user sees the faults
   * together. Only failures are entered; an empty object means a valid record.
   */
  validar(): boolean {
    const r = this.registro();
    const marcas: Validacion = {};
    // The reporter's data are optional: a pattern is tested only on a value that is there.
    if (!vacio(r.telefonoReporta) && !contiene(r.telefonoReporta, PATRON_TELEFONO))
      marcas['telefonoReporta'] = false;
    if (!vacio(r.correoReporta) && !esCorreo(r.correoReporta)) marcas['correoReporta'] = false;
    // 2222222 passes and 1222222 is marked.
    if (!vacio(r.nis) && !contiene(r.nis, PATRON_NIS)) marcas['nis'] = false;
    if (vacio(r.direccion)) marcas['direccion'] = false;
    if (vacio(r.comentario)) marcas['comentario'] = false;
    for (const campo of SELECTS) if (ningunaEleccion(r[campo])) marcas[campo] = false;
    return this.marcar(marcas);
  }

  procesar(): void {
    const r = this.registro();
    // The record sent, not the form: an empty supply number must not turn into a 0 that the next
    // attempt would refuse. Its attachments are named after that number (0 when left empty).
    const enviado: RegistroDenuncia = {
      ...r,
      nis: vacio(r.nis) ? 0 : r.nis,
      departamento: Number(r.departamento),
      municipio: Number(r.municipio),
      barrio: Number(r.barrio),
      anomalia: Number(r.anomalia),
      tipoDenuncia: Number(r.tipoDenuncia),
    };
    // Asks for the key, not the value: a phone never touched stays out of the record sent, and
    // 88887777 goes as '88887777'.
    if ('telefonoReporta' in r) enviado.telefonoReporta = textoTelefono(r.telefonoReporta);
    // The supply number is passed as the form holds it. The copy already has 0 for an empty one,
    // which would be refused like a 0 typed by the user.
    this.enviarSolicitud({
      nis: r.nis,
      registro: enviado,
      operacion: (formulario, alProgreso) => this.denuncias.GestionarDenuncia(formulario, alProgreso),
      alExito: () => {
        this.registro.set(DenunciasPage.sinEleccion({}));
        this.contadores.reiniciar();
      },
    });
  }
}
