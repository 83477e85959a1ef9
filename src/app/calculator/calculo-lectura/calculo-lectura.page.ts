import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  afterRenderEffect,
  computed,
  inject,
  signal,
  viewChildren,
} from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { addIcons } from 'ionicons';
import { analyticsOutline, calculator, flash, person } from 'ionicons/icons';
import { fecha, numeroComa } from '../../api/formatos';
import { Aviso, Lectura, Recibo, TextoONumero, leerLista, leerRegistro } from '../../api/registros';
import { ClienteService, ConceptoService } from '../../api/servicios';
import { BarraPaginaComponent } from '../../ui/barra-pagina/barra-pagina.component';
import {
  Carga,
  consultaEstandar,
  listaDelSuministro,
} from '../../ui/consulta-suministro/consulta-suministro';
import { PantallaConsulta } from '../../ui/consulta-suministro/pantalla-consulta';
import { COLOR_CS, DatosGrafico, GraficosService, valorGrafico } from '../../ui/graficos';
import { TablaGrafico, cronologico, mesAnio, resumenGrafico, tablaGrafico } from '../../ui/graficos-datos';
import { TablaGraficoComponent } from '../../ui/tarjeta-grafico/tabla-grafico.component';
import { FilaCuentaComponent } from '../../ui/fila-cuenta/fila-cuenta.component';
import { SelectorSuministroComponent } from '../../ui/selector-suministro/selector-suministro.component';
import { TarjetaCargaComponent } from '../../ui/tarjeta-carga/tarjeta-carga.component';
import { TarjetaTituloComponent } from '../../ui/tarjeta-titulo/tarjeta-titulo.component';
import { TarjetaCuentaComponent } from '../../ui/tarjeta-cuenta/tarjeta-cuenta.component';
import { AvisosService } from '../../shell/avisos.service';
import { SesionService } from '../../shell/sesion.service';
import { PosicionBloque, textoBloqueActual, textoFaltante, ubicarEnBloques } from '../bloque-tarifa';
import { Catalogo, SimuladorFacturacion, conceptoVisible } from '../simulador-facturacion';
import { TarjetaComparacionComponent } from '../tarjeta-comparacion/tarjeta-comparacion.component';
import { LineaDatosComponent } from '../../ui/linea-datos/linea-datos.component';

/** First record of TraerUltimaLectura. */
export interface UltimaLectura {
  fechaLectura?: string;
  valorLectura?: TextoONumero;
  diferenciaDias?: TextoONumero | null;
  [campo: string]: unknown;
}

/** One row of the simulated bill as the card shows it. */
export interface FilaFactura {
  concepto: string;
  limitado: boolean;
  importe: number;
}

const LARGO_LECTURA = 6;
export const SIN_LECTURAS = 'No hay lecturas registradas para proyectar el consumo de este suministro.';
export const LECTURA_DE_HOY = 'No es posible proyectar el consumo: la última lectura es de hoy.';
export const SIN_TARIFA =
  'No fue posible cargar la tarifa de este suministro. Intente nuevamente en unos momentos.';

/** How far the current supply's catalogue has come. */
type EstadoCatalogo = 'pendiente' | 'listo' | 'fallido';
const DIAS_PROYECCION = 30;
const MARCA_LIMITE = 'menor 150 kWh';
/** The readings chart is green, so that it never reads as money; the receipts chart keeps the app's blue. */
const COLOR_LECTURAS = '#198754';
const RELLENO_LECTURAS = 'rgba(25, 135, 84, 0.18)';
const RELLENO_RECIBOS = 'rgba(110, 168, 254, 0.25)';

/** A catalogue request that failed, told apart from every answer. */
const CATALOGO_FALLIDO = Symbol('catalogo-fallido');

/** Text typed in a numeric field, as a number; empty or non-numeric text gives NaN. */
function numeroDe(valor: unknown): number {
  if (valor === null || valor === undefined) return NaN;
  const texto = String(valor).trim();
  return texto === '' ? NaN : Number(texto);
}

function dosDecimales(valor: number): number {
  return Number(valor.toFixed(2));
}

interface EstiloProyeccion {
  historico: string;
  proyectado: string;
  color: string;
  relleno: string;
  /** The unit of both lines, named on the value axis. */
  unidad: string;
  /** What the history line shows, for the spoken summary ("Consumo"). */
  que: string;
}

type TipoProyeccion = 'lecturas' | 'recibos';

/** A projection chart: what is drawn, its figures as a table and its accessible name. */
export interface GraficoProyeccion {
  datos: DatosGrafico;
  tabla: TablaGrafico;
  resumen: string;
}

/**
 * A history line against a flat line at the projected value, both in one colour, oldest at the
 * left whatever order the answer has.
 */
function contraProyeccion(
  puntos: { fecha: unknown; valor: number | null }[],
  proyectado: number,
  estilo: EstiloProyeccion,
): GraficoProyeccion {
  const ordenados = cronologico(puntos, (p) => p.fecha);
  const meses = ordenados.map((p) => mesAnio(p.fecha));
  const historico = ordenados.map((p) => p.valor);
  const lineaProyectada = ordenados.map(() => proyectado);
  const unidadTexto =
    estilo.unidad === 'C$' ? `C$ ${numeroComa(proyectado)}` : `${numeroComa(proyectado)} ${estilo.unidad}`;
  return {
    datos: {
      tipo: 'line',
      leyenda: true,
      unidad: estilo.unidad,
      etiquetas: ordenados.map((p) => fecha(typeof p.fecha === 'string' ? p.fecha : undefined)),
      series: [
        { etiqueta: estilo.historico, valores: historico, color: estilo.color },
        {
          etiqueta: estilo.proyectado,
          valores: lineaProyectada,
          color: estilo.color,
          relleno: estilo.relleno,
          rellenar: true,
        },
      ],
    },
    tabla: tablaGrafico(meses, [
      { titulo: estilo.historico, unidad: estilo.unidad, valores: historico },
      { titulo: estilo.proyectado, unidad: estilo.unidad, valores: lineaProyectada },
    ]),
    resumen: `${resumenGrafico(estilo.que, meses, [{ titulo: estilo.historico, unidad: estilo.unidad, valores: historico }])}. Proyectado: ${unidadTexto}`,
  };
}

/** Estimates the coming bill of one supply from the meter value the customer reads today. */
@Component({
  selector: 'app-calculo-lectura',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    LineaDatosComponent,
    FormsModule,
    BarraPaginaComponent,
    IonHeader,
    IonButton,
    IonIcon,
    IonContent,
    IonInput,
    TarjetaCuentaComponent,
    FilaCuentaComponent,
    SelectorSuministroComponent,
    TarjetaCargaComponent,
    TarjetaTituloComponent,
    TarjetaComparacionComponent,
    TablaGraficoComponent,
  ],
  templateUrl: './calculo-lectura.page.html',
  styleUrl: './calculo-lectura.page.scss',
})
export class CalculoLecturaPage extends PantallaConsulta implements OnDestroy {
  private readonly clientes = inject(ClienteService);
  private readonly conceptos = inject(ConceptoService);
  private readonly sesion = inject(SesionService);
  private readonly avisos = inject(AvisosService);
  private readonly graficos = inject(GraficosService);

  /** The projection charts' canvases, in the order of `proyecciones`. */
  private readonly lienzos = viewChildren<ElementRef<HTMLCanvasElement>>('lineProyeccion');

  /** The loads of the selected supply: the last reading at each pick, the rest as they are needed. */
  private readonly cargas = {
    ultimaLectura: {
      operacion: 'TraerUltimaLectura',
      por: 'suministro',
      aplicar: (texto) => this.recibirUltimaLectura(leerLista<UltimaLectura>(texto)?.[0]),
    },
    catalogos: {
      operacion: 'TraerCatalogos',
      por: 'suministro',
      traer: (token, nis) => this.conceptos.TraerCatalogos(token, nis),
      aplicar: (texto) => this.recibirCatalogo(leerRegistro<Catalogo>(texto)),
      // Not a reason to leave the screen: computing then says the tariff could not be loaded.
      fallo: () => this.recibirCatalogo(CATALOGO_FALLIDO),
    },
    lecturas: listaDelSuministro<Lectura>('TraerLectura', (lista) => {
      this.listaLecturas.set(lista);
      this.graficoLecturas.set(this.graficoDeLecturas(lista));
    }),
    recibos: listaDelSuministro<Recibo>('TraerRecibo', (lista) => {
      this.listaRecibos.set(lista);
      this.graficoRecibos.set(this.graficoDeRecibos(lista));
    }),
  } satisfies Record<string, Carga>;

  readonly consulta = consultaEstandar(this.sesion, {
    alElegir: () => this.vaciar(),
    porSuministro: [this.cargas.ultimaLectura],
  });
  readonly codigoCliente = this.consulta.codigoCliente;
  readonly token = this.consulta.token;
  readonly nisPrincipal = this.consulta.nisPrincipal;
  readonly nisSeleccionado = this.consulta.nisSeleccionado;
  readonly datosCuenta = this.consulta.datosCuenta;
  readonly listaSuministros = this.consulta.listaSuministros;
  readonly cargandoDatos = this.consulta.cargandoDatos;
  readonly datosLectura = signal<UltimaLectura | null>(null);
  /** Empty at first: a "0" in the field would be prefixed to what the customer types. */
  readonly lecturaActual = signal<TextoONumero | null>(null);
  readonly consumoActual = signal(0);
  readonly consumoPromedio = signal(0);
  readonly consumoProyectado = signal(0);
  readonly listaLecturas = signal<Lectura[]>([]);
  readonly listaRecibos = signal<Recibo[]>([]);
  readonly aviso = signal<Aviso>({ nivel: 0, mensaje: '' });

  /** The simulated bill as of the last computation (the simulator itself is a plain object). */
  readonly simulacion = signal<FilaFactura[]>([]);
  readonly total = signal(0);

  /** What each chart must show; set when its answer arrives, drawn once the canvas exists. */
  readonly graficoLecturas = signal<GraficoProyeccion | null>(null);
  readonly graficoRecibos = signal<GraficoProyeccion | null>(null);
  /** The projection card's charts, each with its table: the readings', then the receipts'. */
  protected readonly proyecciones = [
    {
      tipo: 'lecturas',
      grafico: this.graficoLecturas,
      nombre: 'Lecturas y consumo proyectado',
      tituloTabla: 'Lecturas y consumo proyectado (kWh)',
    },
    {
      tipo: 'recibos',
      grafico: this.graficoRecibos,
      nombre: 'Recibos y facturación proyectada',
      tituloTabla: 'Recibos y facturación proyectada (C$)',
    },
  ] as const;
  /** The catalogue answer as it came, for the invoice comparison (the simulator keeps its own copy). */
  readonly catalogoCargado = signal<Catalogo | null>(null);
  /** The energy block of the last computation; null when the tariff has no blocks. */
  readonly bloque = signal<PosicionBloque | null>(null);
  readonly bloqueTexto = computed(() => {
    const b = this.bloque();
    return b ? textoBloqueActual(b) : '';
  });
  readonly faltanteTexto = computed(() => {
    const b = this.bloque();
    return b ? textoFaltante(b) : '';
  });

  readonly fechaLectura = computed(() => fecha(this.datosLectura()?.fechaLectura));
  readonly valorLectura = computed(() => this.datosLectura()?.valorLectura ?? '');
  readonly consumoActualTexto = computed(() => `${numeroComa(this.consumoActual())} kWh/mes`);
  readonly consumoPromedioTexto = computed(() => `${numeroComa(this.consumoPromedio())} kWh/día`);
  readonly consumoProyectadoTexto = computed(() => `${numeroComa(this.consumoProyectado())} kWh/mes`);
  readonly totalTexto = computed(() => `C$ ${numeroComa(this.total())}`);
  /** The supply's last-reading answer came without a record: there is nothing to compute from. */
  readonly sinLecturas = signal(false);
  readonly hayProyeccion = computed(() => this.consumoProyectado() > 0);

  readonly simulador = new SimuladorFacturacion();
  readonly numeroComa = numeroComa;

  /** The current supply's last-reading answer has arrived (with a record or without one). */
  private lecturaRecibida = false;
  private catalogo: EstadoCatalogo = 'pendiente';
  /** The current supply's tariff request has been sent (a new pick or showing sends it again). */
  private catalogoPedido = false;
  /** The customer asked to compute before both answers of the current supply were in. */
  private calculoEnEspera = false;
  private readonly dibujados: Record<
    TipoProyeccion,
    { datos: DatosGrafico; canvas: HTMLCanvasElement } | null
  > = { lecturas: null, recibos: null };

  constructor() {
    super();
    addIcons({ person, calculator, flash, analyticsOutline });
    afterRenderEffect(() => this.dibujarGraficos());
  }

  ngOnDestroy(): void {
    this.borrarGraficos();
  }

  /** A supply was chosen in the select: forget every result and load its reading. */
  override cambiarNIS(nis?: TextoONumero): void {
    if (nis !== undefined) this.nisSeleccionado.set(nis);
    this.consulta.cambiarNIS();
  }

  /** Nothing of the previous supply may be shown or billed while this one's answers are pending. */
  private vaciar(): void {
    this.datosLectura.set(null);
    this.sinLecturas.set(false);
    this.simulador.vaciarCatalogo();
    this.catalogoCargado.set(null);
    this.bloque.set(null);
    this.listaLecturas.set([]);
    this.listaRecibos.set([]);
    this.lecturaRecibida = false;
    this.catalogo = 'pendiente';
    this.catalogoPedido = false;
    this.calculoEnEspera = false;
    this.lecturaActual.set(null);
    this.consumoActual.set(0);
    this.consumoPromedio.set(0);
    this.consumoProyectado.set(0);
    this.simulador.total = 0;
    this.total.set(0);
    this.borrarGraficos();
  }

  /**
   * Any answer counts, with a record or without one. It may come twice, the device's copy and then
   * the fresh answer: the later one replaces what the copy showed, and the tariff is asked for once.
   */
  private recibirUltimaLectura(lectura: UltimaLectura | undefined): boolean {
    this.lecturaRecibida = true;
    this.datosLectura.set(lectura ?? null);
    this.sinLecturas.set(!lectura);
    if (lectura && !this.catalogoPedido) {
      this.catalogoPedido = true;
      this.consulta.pedir(this.cargas.catalogos);
    }
    this.reanudarCalculo();
    return true;
  }

  private recibirCatalogo(catalogo: Catalogo | null | typeof CATALOGO_FALLIDO): boolean {
    if (catalogo === CATALOGO_FALLIDO) {
      this.catalogo = 'fallido';
    } else {
      this.simulador.cargarCatalogo(catalogo);
      // Without a tariff record the bill cannot be priced: it counts as not loaded.
      this.catalogo = catalogo && this.simulador.tarifa ? 'listo' : 'fallido';
      this.catalogoCargado.set(this.catalogo === 'listo' ? catalogo : null);
    }
    this.reanudarCalculo();
    return catalogo !== CATALOGO_FALLIDO && catalogo !== null;
  }

  /** A computation asked for too early runs once both answers of the current supply are in. */
  private reanudarCalculo(): void {
    if (this.calculoEnEspera && !this.faltanRespuestas()) this.cambiarLectura();
  }

  private faltanRespuestas(): boolean {
    return !this.lecturaRecibida || (this.datosLectura() !== null && this.catalogo === 'pendiente');
  }

  /** Enter computes; any other key keeps the field to six characters. */
  keyLectura(evento: KeyboardEvent): void {
    if (evento.key === 'Enter') {
      this.cambiarLectura();
      return;
    }
    const campo = evento.currentTarget as (HTMLElement & { value?: unknown }) | null;
    const texto = String(campo?.value ?? this.lecturaActual() ?? '');
    if (texto.length <= LARGO_LECTURA) return;
    const recortado = texto.slice(0, LARGO_LECTURA);
    // The field is written directly as well: the model may already hold this value, in which case
    // setting it again would not reach the field.
    if (campo && 'value' in campo) campo.value = recortado;
    this.lecturaActual.set(
      recortado === '' ? null : Number.isNaN(Number(recortado)) ? recortado : Number(recortado),
    );
  }

  cambiarLectura(): void {
    if (this.faltanRespuestas()) {
      this.calculoEnEspera = true;
      return;
    }
    this.calculoEnEspera = false;
    const lectura = this.datosLectura();
    if (!lectura) {
      this.notificar(2, SIN_LECTURAS);
      return;
    }
    const valorLectura = numeroDe(lectura.valorLectura);
    const actual = numeroDe(this.lecturaActual());
    if (!(actual > valorLectura)) {
      this.notificar(2, `El valor de Lectura Actual debe ser mayor que ${lectura.valorLectura} kWh.`);
      return;
    }
    const dias = numeroDe(lectura.diferenciaDias);
    if (!(dias > 0) || !Number.isFinite(dias) || !Number.isFinite(actual)) {
      this.notificar(2, LECTURA_DE_HOY);
      return;
    }
    if (this.catalogo !== 'listo') {
      // A bill of "C$ 0.00" would read as a real estimate.
      this.notificar(2, SIN_TARIFA);
      return;
    }

    const consumoActual = actual - valorLectura;
    const consumoPromedio = consumoActual / dias;
    const consumoProyectado = DIAS_PROYECCION * consumoPromedio;
    this.consumoActual.set(consumoActual);
    this.consumoPromedio.set(consumoPromedio);
    this.consumoProyectado.set(consumoProyectado);

    this.simulador.consumoProyectado = consumoProyectado;
    this.simulador.actualizar();
    this.simulacion.set(
      this.simulador.simulacion.map((entrada) => ({
        concepto: conceptoVisible(entrada.concepto.replace(` ${MARCA_LIMITE}`, '')),
        limitado: entrada.concepto.includes(MARCA_LIMITE),
        importe: entrada.Importe ?? 0,
      })),
    );
    this.total.set(this.simulador.total);
    this.bloque.set(ubicarEnBloques(consumoProyectado, this.catalogoCargado()));

    this.cargarHistoricos();
  }

  cargarHistoricos(): void {
    this.consulta.pedir(this.cargas.lecturas);
    this.consulta.pedir(this.cargas.recibos);
  }

  graficoDeLecturas(lista: readonly Lectura[]): GraficoProyeccion {
    return contraProyeccion(
      lista.map((r) => ({ fecha: r.fechaLectura, valor: valorGrafico(r.consumo) })),
      dosDecimales(this.consumoProyectado()),
      {
        historico: 'kWh (consumo)',
        proyectado: 'kWh (proyectado)',
        color: COLOR_LECTURAS,
        relleno: RELLENO_LECTURAS,
        unidad: 'kWh',
        que: 'Consumo',
      },
    );
  }

  /** Uses the bill total current when the answer arrives. */
  graficoDeRecibos(lista: readonly Recibo[]): GraficoProyeccion {
    return contraProyeccion(
      lista.map((r) => ({ fecha: r.fechaRecibo, valor: valorGrafico(r.importeCobrado) })),
      dosDecimales(this.simulador.total),
      {
        historico: 'C$ (consumo)',
        proyectado: 'C$ (proyectado)',
        color: COLOR_CS,
        relleno: RELLENO_RECIBOS,
        unidad: 'C$',
        que: 'Importe cobrado',
      },
    );
  }

  presentToast(position: 'top' | 'middle' | 'bottom'): void {
    void this.avisos.presentToast(this.aviso(), position);
  }

  /** Draws each chart once per answer, as soon as its canvas is on the screen. */
  private dibujarGraficos(): void {
    const lienzos = this.lienzos();
    this.proyecciones.forEach(({ tipo, grafico }, i) =>
      this.dibujarSiHaceFalta(tipo, grafico()?.datos ?? null, lienzos[i]?.nativeElement),
    );
  }

  private dibujarSiHaceFalta(
    tipo: TipoProyeccion,
    datos: DatosGrafico | null,
    canvas: HTMLCanvasElement | undefined,
  ): void {
    if (!datos || !canvas) return;
    const anterior = this.dibujados[tipo];
    if (anterior && anterior.datos === datos && anterior.canvas === canvas) return;
    this.dibujados[tipo] = { datos, canvas };
    // A supply change while the library is still loading cancels this drawing (borrarGraficos).
    this.graficos.dibujar(canvas, datos).catch(() => undefined);
  }

  /** The charts belong to one computation of one supply; a supply change takes them away. */
  private borrarGraficos(): void {
    for (const { tipo } of this.proyecciones) {
      const dibujado = this.dibujados[tipo];
      if (dibujado) this.graficos.destruir(dibujado.canvas);
      this.dibujados[tipo] = null;
    }
    this.graficoLecturas.set(null);
    this.graficoRecibos.set(null);
  }

  private notificar(nivel: number, mensaje: string): void {
    this.aviso.set({ nivel, mensaje });
    this.presentToast('top');
  }
}
