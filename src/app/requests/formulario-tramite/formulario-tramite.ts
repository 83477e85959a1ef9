/*
 * Loads, checks and submits the record behind the two twin screens, leaving the texts, switches
 * and API call to each subclass through variante and operacion. The registro signal is the shared
 * state: cargar fills it, validar reads it and procesar sends it. Both loads carry the same turn
 * number, so an answer to an earlier showing cannot overwrite a later one. The notices, the
 * marking of fields and the sending itself come from FormularioSolicitud, which gets the record
 * and callbacks from here.
 */
import { Directive, computed, inject, signal } from '@angular/core';
import { Observable } from 'rxjs';
import { Suministro, TextoONumero, comoLista } from '../../api/registros';
import { AJUSTES } from '../../api/ajustes';
import { AlProgreso, estadoDeFallo } from '../../api/transporte';
import { VentanaNavegadorService } from '../../shell/ventana-navegador.service';
import { PATRON_IDENTIDAD, PISTA_IDENTIDAD, contiene, vacio } from '../../ui/validacion';
import { ColectorArchivos } from '../colector-archivos/colector-archivos';
import { Contadores } from '../campos/campos';
import { CAMPO_IDENTIDAD, Campo } from '../../ui/campo-formulario/campo';
import { textoOpcion } from '../../ui/selector-suministro/selector-suministro.component';
import { FormularioSolicitud, marcas } from '../formulario-solicitud';

/** One type of TraerCatalogoTipoTramite. */
export interface TipoTramite {
  /**
   * Serves as both the text and the value of the option, so this wording is what the record
   * carries in tipoTramite.
   */
  descripcion: string;
  [campo: string]: unknown;
}

/**
 * Every field is optional because the record is an empty object before the first load and again
 * after a successful submission.
 */
export interface RegistroTramite {
  nis?: TextoONumero;
  tipoTramite?: string;
  razonSocial?: string;
  token?: string;
  solicitante?: string;
  identificacion?: string;
  motivo?: string;
}

/**
 * Feeds both the maximum of each field and the starting value of its counter, so the two cannot
 * drift apart.
 */
export const MAXIMOS_TRAMITE = {
  razonSocial: 150,
  solicitante: 100,
  identificacion: 18,
  motivo: 1000,
} as const;

/**
 * The fields that need no loaded list; campos puts the two selects before them. The razón social
 * is read-only because its value comes from the supplies answer.
 */
const CAMPOS_TRAMITE: readonly Campo<keyof RegistroTramite>[] = [
  {
    campo: 'razonSocial',
    etiqueta: 'Razón Social',
    requerido: true,
    soloLectura: true,
    maximo: MAXIMOS_TRAMITE.razonSocial,
  },
  {
    campo: 'solicitante',
    etiqueta: 'Nombre del Solicitante',
    requerido: true,
    maximo: MAXIMOS_TRAMITE.solicitante,
  },
  {
    ...CAMPO_IDENTIDAD,
    campo: 'identificacion',
    etiqueta: 'Número de Cédula',
    maximo: MAXIMOS_TRAMITE.identificacion,
    nota: `Debe ingresar una identificación válida, con formato: ${PISTA_IDENTIDAD}`,
  },
  { campo: 'motivo', etiqueta: 'Motivo', requerido: true, filas: 5, maximo: MAXIMOS_TRAMITE.motivo },
];

/** The paper forms a commercial procedure may need, by their file names. */
export const FORMULARIOS_PAPEL = [
  { texto: 'Cambio de Tarifa', archivo: 'Formato-cambio-de-tarifa.pdf' },
  { texto: 'Servicio Nuevo', archivo: 'Formato-solicitud-servicio-nuevo.pdf' },
  { texto: 'Baja de suministro', archivo: 'Formato-Baja-de-servicio.pdf' },
  { texto: 'Cambio de razón social', archivo: 'Formato-cambio-de-razon-social.pdf' },
] as const;

/** What sets the two twin screens apart. */
export interface VarianteTramite {
  titulo: string;
  /** Kind of types asked for: "T" commercial procedures, "P" technical petitions. */
  tipo: 'T' | 'P';
  introduccion: string;
  boton: string;
  conFormularios: boolean;
  /** The razón social counter is computed as soon as the record is filled. */
  contarAlEntrar: boolean;
  /** A load failure other than 401 shows the error screen (otherwise it is ignored). */
  falloAError: boolean;
}

/**
 * The commercial procedure and the technical petition: one form, one flow, two operations. Each
 * showing rebuilds the record from the supplies answer (typed values go, attachments stay); the
 * types are asked for only after that answer, and both selects fill when they arrive.
 */
@Directive()
export abstract class FormularioTramite extends FormularioSolicitud<RegistroTramite> {
  private readonly ventanas = inject(VentanaNavegadorService);
  private readonly ajustes = inject(AJUSTES);

  abstract readonly variante: VarianteTramite;

  readonly colector = new ColectorArchivos(7);
  readonly listaSuministros = signal<Suministro[]>([]);
  readonly listaTipos = signal<TipoTramite[]>([]);
  readonly registro = signal<RegistroTramite>({});

  override readonly contadores = new Contadores(MAXIMOS_TRAMITE);
  readonly formularios = FORMULARIOS_PAPEL;
  private readonly opcionesSuministro = computed(() =>
    this.listaSuministros().map((s) => ({ valor: s.nis, texto: textoOpcion(s) })),
  );
  private readonly opcionesTipo = computed(() =>
    this.listaTipos().map((t) => ({ valor: t.descripcion, texto: t.descripcion })),
  );
  /**
   * Must stay below opcionesSuministro and opcionesTipo: field initializers run from top to
   * bottom, and this one reads both. It holds the signals themselves, so the options follow the
   * lists without rebuilding the array.
   */
  readonly campos: readonly Campo[] = [
    { campo: 'nis', etiqueta: 'Número de Suministro', requerido: true, opciones: this.opcionesSuministro },
    { campo: 'tipoTramite', etiqueta: 'Tipo de Trámite', requerido: true, opciones: this.opcionesTipo },
    ...CAMPOS_TRAMITE,
  ];

  protected abstract operacion(formulario: FormData, alProgreso?: AlProgreso): Observable<unknown>;

  async cargar(): Promise<void> {
    const sesion = await this.sesion.requerir();
    // Without a session nothing is requested and the record stays as it was.
    if (!sesion) return;
    this.copiarSesion(sesion);
    // Shows the main supply while the request is pending. Other values survive this merge, but not
    // the set that follows the answer.
    this.registro.update((r) => ({ ...r, nis: sesion.nisPrincipal }));
    const turno = this.turnos.nuevo();
    this.clientes
      .TraerSuministro(this.token(), this.codigoCliente())
      .pipe(comoLista<Suministro>(), this.turnos.soloVigente(turno))
      .subscribe({
        next: (suministros) => {
          if (!suministros) return;
          // An empty list gives '', which validar marks as missing, so the form cannot be sent
          // without a holder's name.
          const razonSocial = String(suministros[0]?.razonSocial ?? '');
          this.registro.set({ nis: this.nisPrincipal(), tipoTramite: '', razonSocial, token: this.token() });
          // Has to follow the set above, because the count is taken from the record's current
          // value.
          if (this.variante.contarAlEntrar) this.key('razonSocial');
          this.cargarTipos(turno, suministros);
        },
        error: (error: unknown) => this.falloDeCarga(error),
      });
  }

  /**
   * Receives the supplies as an argument and publishes them together with the types. If this
   * second load fails, both lists keep their earlier contents, which on a first showing means
   * empty. It reuses the caller's turn, so a new showing cancels the whole chain.
   */
  private cargarTipos(turno: number, suministros: Suministro[]): void {
    this.clientes
      .TraerCatalogoTipoTramite(this.token(), this.variante.tipo)
      .pipe(comoLista<TipoTramite>(), this.turnos.soloVigente(turno))
      .subscribe({
        next: (tipos) => {
          if (!tipos) return;
          this.listaSuministros.set(suministros);
          this.listaTipos.set(tipos);
        },
        error: (error: unknown) => this.falloDeCarga(error),
      });
  }

  private falloDeCarga(error: unknown): void {
    if (this.variante.falloAError) void this.sesion.fallo(error);
    else if (estadoDeFallo(error) === 401) void this.sesion.expirada();
  }

  /**
   * In the object given to marcas, true means the field is wrong. The identity only has to contain
   * the pattern, so 'x0003012000000Ay' is accepted. The nis is not checked here; procesar hands it
   * to enviarSolicitud separately.
   */
  validar(): boolean {
    const r = this.registro();
    return this.marcar(
      marcas({
        tipoTramite: vacio(r.tipoTramite),
        razonSocial: vacio(r.razonSocial),
        solicitante: vacio(r.solicitante),
        identificacion: !contiene(r.identificacion, PATRON_IDENTIDAD),
        motivo: vacio(r.motivo),
      }),
    );
  }

  procesar(): void {
    const registro = this.registro();
    this.enviarSolicitud({
      nis: registro.nis,
      registro,
      operacion: (formulario, alProgreso) => this.operacion(formulario, alProgreso),
      alExito: () => {
        // Clears the nis, razonSocial and token along with the typed values; cargar fills them
        // again. This runs on success only, so a rejected submission keeps the form.
        this.registro.set({});
        this.contadores.reiniciar();
      },
    });
  }

  abrirFormulario(archivo: string): void {
    // A relative fileURL is resolved against the page's base address, while an absolute one is
    // kept. The page name is appended directly, so the setting has to end in a slash.
    const base = new URL(this.ajustes.fileURL, document.baseURI).href;
    this.ventanas.abrir(`${base}Descargar.aspx?archivo=${encodeURIComponent(archivo)}`);
  }
}
