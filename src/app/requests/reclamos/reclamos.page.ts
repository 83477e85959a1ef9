import { ChangeDetectionStrategy, Component, computed, signal } from '@angular/core';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { addIcons } from 'ionicons';
import { person } from 'ionicons/icons';
import { Suministro, TextoONumero, comoLista } from '../../api/registros';
import { estadoDeFallo } from '../../api/transporte';
import { Turnos } from '../../ui/turnos/turnos';
import { PATRON_IDENTIDAD, PISTA_IDENTIDAD, contiene, vacio } from '../../ui/validacion';
import { IMPORTACIONES_FORMULARIO } from '../formulario-tramite/importaciones';
import { ColectorArchivos } from '../colector-archivos/colector-archivos';
import { Contadores } from '../campos/campos';
import { CAMPO_IDENTIDAD, Campo } from '../../ui/campo-formulario/campo';
import { OpcionSeleccion } from '../../ui/campo-seleccion/campo-seleccion.component';
import { textoOpcion } from '../../ui/selector-suministro/selector-suministro.component';
import { SolicitudGuardada } from '../../shell/base-dispositivo';
import { FormularioSolicitud, marcas } from '../formulario-solicitud';
import { decodificarReferencias } from './referencias';

export const RECLAMO_FACTURAS = 'Reclamo por facturas';
export const RECLAMO_OTROS = 'Otros reclamos';
/** The procedure type every complaint is filed under, whatever its kind. */
export const TIPO_TRAMITE_RECLAMO = 'Alto consumo';

export type TipoReclamo = 'factura' | 'otros';

/** One motive of TraerCatalogoMotivoReclamo, its text as the backend writes it. */
export interface MotivoReclamo {
  descripcion: string;
  [campo: string]: unknown;
}

/** The complaint as sent; it carries no token (that travels beside it). */
export interface RegistroReclamo {
  nis?: TextoONumero;
  tipoReclamo?: string;
  tipoTramite?: string;
  razonSocial?: string;
  identificacion?: string;
  motivoReclamo?: string;
  factura1?: string;
  factura2?: string;
  comentario?: string;
}

export const MAXIMOS_RECLAMO = {
  razonSocial: 50,
  identificacion: 18,
  factura1: 25,
  factura2: 25,
  comentario: 200,
} as const;

type CampoReclamo = Campo<keyof RegistroReclamo>;

const CAMPOS_CLIENTE: readonly CampoReclamo[] = [
  { campo: 'razonSocial', etiqueta: 'Razón Social', requerido: true, maximo: MAXIMOS_RECLAMO.razonSocial },
  {
    ...CAMPO_IDENTIDAD,
    campo: 'identificacion',
    etiqueta: 'Número de Cédula',
    requerido: true,
    maximo: MAXIMOS_RECLAMO.identificacion,
    nota: `Debe ingresar una identificación válida, con formato: ${PISTA_IDENTIDAD}`,
  },
];
const FACTURA_1: CampoReclamo = { campo: 'factura1', etiqueta: 'Factura #1', requerido: true, maximo: 25 };
const FACTURA_2: CampoReclamo = { campo: 'factura2', etiqueta: 'Factura #2', requerido: true, maximo: 25 };
const CAMPOS_COMENTARIO: readonly CampoReclamo[] = [
  {
    campo: 'comentario',
    etiqueta: 'Comentario',
    requerido: true,
    filas: 5,
    maximo: MAXIMOS_RECLAMO.comentario,
  },
];
const CANTIDADES: OpcionSeleccion[] = [
  { valor: 1, texto: '1 factura' },
  { valor: 2, texto: '2 facturas' },
];

export function textoTipoReclamo(tipo: TipoReclamo): string {
  return tipo === 'factura' ? RECLAMO_FACTURAS : RECLAMO_OTROS;
}

/**
 * Files a complaint about one supply: about one or two invoices, or of another kind, with a
 * motive from the kind's catalogue. Typed values, the kind and the attachments survive a return
 * to the screen; only the supply and the kind's text are set again on each showing.
 */
@Component({
  selector: 'app-reclamos',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [...IMPORTACIONES_FORMULARIO, IonRadioGroup, IonRadio],
  templateUrl: './reclamos.page.html',
  styleUrl: '../formulario-tramite/formulario-tramite.scss',
})
export class ReclamosPage extends FormularioSolicitud<RegistroReclamo> {
  protected readonly tipoSeguido = 'Reclamos' as const;
  readonly colector = new ColectorArchivos(7);
  readonly listaSuministros = signal<Suministro[]>([]);
  readonly listaTipos = signal<MotivoReclamo[]>([]);
  readonly tipo = signal<TipoReclamo>('factura');
  readonly cantidadFacturas = signal<1 | 2>(1);
  readonly registro = signal<RegistroReclamo>({ tipoReclamo: RECLAMO_FACTURAS });

  override readonly contadores = new Contadores(MAXIMOS_RECLAMO);
  private readonly opcionesSuministro = computed(() =>
    this.listaSuministros().map((s) => ({ valor: s.nis, texto: textoOpcion(s) })),
  );
  private readonly opcionesMotivo = computed(() =>
    this.listaTipos().map((m) => ({ valor: m.descripcion, texto: decodificarReferencias(m.descripcion) })),
  );
  readonly camposCliente: readonly Campo[] = [
    { campo: 'nis', etiqueta: 'Número de Suministro', requerido: true, opciones: this.opcionesSuministro },
    ...CAMPOS_CLIENTE,
  ];
  private readonly motivo: Campo = {
    campo: 'motivoReclamo',
    etiqueta: 'Motivo del Reclamo',
    requerido: true,
    opciones: this.opcionesMotivo,
  };
  private readonly cantidad: Campo = {
    campo: 'cantidadFacturas',
    etiqueta: 'Facturas a Reclamo',
    requerido: true,
    opciones: () => CANTIDADES,
    valor: () => this.cantidadFacturas(),
    elegir: (cantidad) => this.cambiarCantidad(cantidad),
  };
  /** After the kind: the motive, the invoices of an invoice complaint, the comment. */
  readonly camposReclamo = computed((): readonly Campo[] => {
    if (this.tipo() !== 'factura') return [this.motivo, ...CAMPOS_COMENTARIO];
    const facturas = this.cantidadFacturas() === 2 ? [FACTURA_1, FACTURA_2] : [FACTURA_1];
    return [this.motivo, this.cantidad, ...facturas, ...CAMPOS_COMENTARIO];
  });

  /** Showings: a supplies answer of an earlier one is dropped. */
  private readonly visitas = new Turnos();
  /** Kind changes: the motive list of a kind left behind is dropped. */
  private readonly motivos = new Turnos();

  constructor() {
    super();
    addIcons({ person });
  }

  async cargar(): Promise<void> {
    const sesion = await this.sesion.requerir();
    if (!sesion) return;
    this.copiarSesion(sesion);
    this.registro.update((r) => ({
      ...r,
      nis: sesion.nisPrincipal,
      tipoReclamo: textoTipoReclamo(this.tipo()),
    }));
    const visita = this.visitas.nuevo();
    this.clientes
      .TraerSuministro(this.token(), this.codigoCliente())
      .pipe(comoLista<Suministro>(), this.visitas.soloVigente(visita))
      .subscribe({
        next: (suministros) => {
          if (!suministros) return;
          this.listaSuministros.set(suministros);
          this.cambioTipoReclamo(false);
        },
        error: (error: unknown) => this.falloDeCarga(error),
      });
  }

  /** The customer picked the other kind: the motive chosen under the previous one goes. */
  cambiarTipo(tipo: TipoReclamo): void {
    if (tipo === this.tipo()) return;
    this.tipo.set(tipo);
    this.cambioTipoReclamo(true);
  }

  /**
   * Sets the kind's text and loads its motives. Only a change by the customer clears the chosen
   * motive; after a showing's supplies answer the form keeps what was typed.
   */
  cambioTipoReclamo(delCliente: boolean): void {
    const tipoReclamo = textoTipoReclamo(this.tipo());
    this.registro.update((r) => {
      const { motivoReclamo, ...resto } = r;
      return delCliente ? { ...resto, tipoReclamo } : { ...resto, motivoReclamo, tipoReclamo };
    });
    if (delCliente) this.listaTipos.set([]);
    const turno = this.motivos.nuevo();
    this.clientes
      .TraerCatalogoMotivoReclamo(this.token(), tipoReclamo)
      .pipe(comoLista<MotivoReclamo>(), this.motivos.soloVigente(turno))
      .subscribe({
        next: (motivos) => {
          if (!motivos) return;
          this.listaTipos.set(motivos);
          this.registro.update((r) => ({ ...r, tipoTramite: TIPO_TRAMITE_RECLAMO }));
        },
        error: (error: unknown) => this.falloDeCarga(error),
      });
  }

  /** Only a 401 is acted on; any other failed load leaves the form as it is. */
  private falloDeCarga(error: unknown): void {
    if (estadoDeFallo(error) === 401) void this.sesion.expirada();
  }

  /** A saved complaint reopened: its kind and its number of invoices come back with its fields. */
  protected override alCorregir(guardada: SolicitudGuardada): void {
    this.cambiarTipo(guardada.registro['tipoReclamo'] === RECLAMO_OTROS ? 'otros' : 'factura');
    this.cambiarCantidad('factura2' in guardada.registro ? 2 : 1);
  }

  cambiarCantidad(cantidad: unknown): void {
    this.cantidadFacturas.set(Number(cantidad) === 2 ? 2 : 1);
  }

  validar(): boolean {
    const r = this.registro();
    const deFactura = this.tipo() === 'factura';
    return this.marcar(
      marcas({
        razonSocial: vacio(r.razonSocial),
        identificacion: !contiene(r.identificacion, PATRON_IDENTIDAD),
        motivoReclamo: vacio(r.motivoReclamo),
        factura1: deFactura && vacio(r.factura1),
        factura2: deFactura && this.cantidadFacturas() === 2 && vacio(r.factura2),
        comentario: vacio(r.comentario),
      }),
    );
  }

  /** The record as sent: hidden invoice fields stay in the form but do not travel. */
  registroEnviado(): RegistroReclamo {
    const { factura1, factura2, ...resto } = this.registro();
    if (this.tipo() !== 'factura') return resto;
    return this.cantidadFacturas() === 2 ? { ...resto, factura1, factura2 } : { ...resto, factura1 };
  }

  procesar(): void {
    const registro = this.registroEnviado();
    this.enviarSolicitud({
      nis: registro.nis,
      registro,
      operacion: (formulario, alProgreso) =>
        this.clientes.GestionarReclamo(formulario, this.token(), alProgreso),
      alExito: () => {
        this.registro.set({});
        this.contadores.reiniciar();
      },
    });
  }
}
