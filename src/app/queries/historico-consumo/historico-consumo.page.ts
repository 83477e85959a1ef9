import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { addIcons } from 'ionicons';
import { cafeOutline, pricetagOutline } from 'ionicons/icons';
import { fecha } from '../../api/formatos';
import { Lectura, Recibo, leerLista } from '../../api/registros';
import { ClienteService } from '../../api/servicios';
import { SesionService } from '../../shell/sesion.service';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { COLOR_CS, COLOR_KWH, DatosGrafico, GraficosService, valorGrafico } from '../../ui/graficos';
import {
  GraficoLegible,
  SeriePrincipal,
  barrasEnElTiempo,
  graficoComparativo,
} from '../../ui/graficos-legibles';
import { TarjetaCargaComponent } from '../../ui/tarjeta-carga/tarjeta-carga.component';
import { TarjetaGraficoComponent } from '../../ui/tarjeta-grafico/tarjeta-grafico.component';
import { TarjetaVaciaComponent } from '../../ui/tarjeta-vacia/tarjeta-vacia.component';
import { BarraPaginaComponent } from '../../ui/barra-pagina/barra-pagina.component';
import { PantallaConsulta } from '../../ui/consulta-suministro/pantalla-consulta';
import { consultaEstandar, listaDelSuministro } from '../../ui/consulta-suministro/consulta-suministro';
import { LineaDatosComponent } from '../../ui/linea-datos/linea-datos.component';
import { CuentaSuministroComponent } from '../../ui/cuenta-suministro/cuenta-suministro.component';

/**
 * Limits the bars per series, not the stored lists: with 20 invoices, `listaRecibos` and
 * `labelRecibos` hold 20 entries and the charts show the first 12.
 */
const MAXIMO = 12;
/**
 * A series names its axis by this id and the chart declares its axes by the same id, so both
 * places must use the constant.
 */
export const EJE_LECTURAS = 'y-axis-lecturas';
export const EJE_RECIBOS = 'y-axis-recibos';

/** The two series of the comparison, each the first values of the selected supply. */
export interface DataComparativa {
  consumo: (number | null)[];
  importe: (number | null)[];
}

/** Which answers of one pick have been accepted; the comparison needs both. */
interface Aceptadas {
  lecturas: boolean;
  recibos: boolean;
}

/** Three charts of one supply: consumption per reading, amount per invoice, and both side by side. */
@Component({
  selector: 'app-historico-consumo',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    LineaDatosComponent,
    BarraPaginaComponent,
    IonHeader,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    TarjetaCargaComponent,
    CuentaSuministroComponent,
    TarjetaGraficoComponent,
    TarjetaVaciaComponent,
    IonSegment,
    IonSegmentButton,
    IonLabel,
  ],
  templateUrl: './historico-consumo.page.html',
  styleUrl: './historico-consumo.page.scss',
})
export class HistoricoConsumoPage extends PantallaConsulta {
  private readonly sesion = inject(SesionService);
  private readonly cliente = inject(ClienteService);
  private readonly graficos = inject(GraficosService);

  /**
   * The three canvas references are undefined until the view has been rendered, which is why
   * drawing and clearing check them first.
   */
  readonly barLecturas = viewChild<ElementRef<HTMLCanvasElement>>('barLecturas');
  readonly barRecibos = viewChild<ElementRef<HTMLCanvasElement>>('barRecibos');
  readonly barComparativo = viewChild<ElementRef<HTMLCanvasElement>>('barComparativo');

  readonly consulta = consultaEstandar(this.sesion, {
    provisional: true,
    alElegir: () => this.vaciar(),
    porSuministro: [
      listaDelSuministro<Lectura>('TraerLectura', (lista) => this.recibirLecturas(lista)),
      {
        operacion: 'TraerRecibo',
        por: 'suministro',
        aplicar: (texto) => this.recibirRecibos(leerLista<Recibo>(texto)),
      },
    ],
  });
  readonly codigoCliente = this.consulta.codigoCliente;
  readonly token = this.consulta.token;
  readonly nisPrincipal = this.consulta.nisPrincipal;
  readonly nisSeleccionado = this.consulta.nisSeleccionado;
  readonly datosCuenta = this.consulta.datosCuenta;
  readonly listaSuministros = this.consulta.listaSuministros;
  readonly cargandoDatos = this.consulta.cargandoDatos;
  readonly listaLecturas = signal<Lectura[]>([]);
  readonly listaRecibos = signal<Recibo[]>([]);
  readonly cargandoRecibos = signal(true);
  readonly estiloGrafico = signal(true);
  /** What each chart shows, as its table and its spoken summary. */
  readonly graficoLecturas = signal<GraficoLegible | null>(null);
  readonly graficoRecibos = signal<GraficoLegible | null>(null);
  readonly graficoComparado = signal<GraficoLegible | null>(null);
  /** The comparison's main series, drawn as bars on the left axis; the customer switches it. */
  readonly principal = signal<SeriePrincipal>('kWh');

  /** Date texts of every invoice, in order; the amount and comparison charts label with the first 12. */
  labelRecibos: string[] = [];
  dataComparativa: DataComparativa = { consumo: [], importe: [] };
  /** Which answers of the current pick have been accepted. */
  private readonly aceptadas = signal<Aceptadas>({ lecturas: false, recibos: false });
  /** Both lists of the supply came and both are empty: one card says so in place of three empty charts. */
  readonly sinHistorial = computed(() => {
    const { lecturas, recibos } = this.aceptadas();
    return lecturas && recibos && this.listaLecturas().length === 0 && this.listaRecibos().length === 0;
  });

  constructor() {
    super();
    addIcons({ pricetagOutline, cafeOutline });
  }

  /**
   * Both lists of the selected supply are requested together. The previous supply's charts go at
   * once, so an answer that draws nothing leaves an empty area rather than the old bars.
   */
  private vaciar(): void {
    this.estiloGrafico.set(false);
    this.dataComparativa = { consumo: [], importe: [] };
    this.cargandoRecibos.set(true);
    this.borrarGraficos();
    this.aceptadas.set({ lecturas: false, recibos: false });
    this.graficoLecturas.set(null);
    this.graficoRecibos.set(null);
    this.graficoComparado.set(null);
  }

  private recibirLecturas(lista: Lectura[]): void {
    this.listaLecturas.set(lista);
    this.generarGraficoLectura();
    this.aceptadas.update((a) => ({ ...a, lecturas: true }));
    this.compararSiCompleto();
  }

  private recibirRecibos(lista: Recibo[] | null): boolean {
    if (lista) {
      this.listaRecibos.set(lista);
      this.generarGraficoRecibo();
      this.aceptadas.update((a) => ({ ...a, recibos: true }));
    }
    // Unlike the readings, an unreadable-as-list invoices answer still ends the loading.
    this.cargandoRecibos.set(false);
    this.estiloGrafico.set(true);
    this.compararSiCompleto();
    return lista !== null;
  }

  generarGraficoLectura(): void {
    const lista = this.listaLecturas().slice(0, MAXIMO);
    // The comparison pairs by position: these stay in the answer's order.
    this.dataComparativa.consumo = lista.map((l) => valorGrafico(l.consumo));
    const grafico = barrasEnElTiempo(
      lista,
      (l) => l.fechaLectura,
      [{ etiqueta: 'kWh', unidad: 'kWh', color: COLOR_KWH, valor: (l) => l.consumo, eje: EJE_LECTURAS }],
      'Consumo',
    );
    this.graficoLecturas.set(grafico);
    this.dibujar(this.barLecturas(), grafico.datos);
  }

  generarGraficoRecibo(): void {
    const lista = this.listaRecibos();
    this.labelRecibos = lista.map((r) => fecha(r.fechaRecibo));
    const primeros = lista.slice(0, MAXIMO);
    this.dataComparativa.importe = primeros.map((r) => valorGrafico(r.importeCobrado));
    const grafico = barrasEnElTiempo(
      primeros,
      (r) => r.fechaRecibo,
      [{ etiqueta: 'C$', unidad: 'C$', color: COLOR_CS, valor: (r) => r.importeCobrado, eje: EJE_RECIBOS }],
      'Importe cobrado',
    );
    this.graficoRecibos.set(grafico);
    this.dibujar(this.barRecibos(), grafico.datos);
  }

  /**
   * Values stand under the invoice dates by position, whatever the date of each reading; the pairs
   * are then put in time order as a whole.
   */
  generarGraficoComparativo(): void {
    const { consumo, importe } = this.dataComparativa;
    const puntos = this.listaRecibos()
      .slice(0, MAXIMO)
      .map((r, i) => ({ fecha: r.fechaRecibo, kwh: consumo[i] ?? null, cs: importe[i] ?? null }));
    const grafico = graficoComparativo(puntos, this.principal(), { kwh: EJE_LECTURAS, cs: EJE_RECIBOS });
    this.graficoComparado.set(grafico);
    this.dibujar(this.barComparativo(), grafico.datos);
  }

  /** The "kWh / C$" switch: the comparison is drawn again around the other series. */
  elegirPrincipal(valor: unknown): void {
    if ((valor !== 'kWh' && valor !== 'C$') || valor === this.principal()) return;
    this.principal.set(valor);
    this.compararSiCompleto();
  }

  private compararSiCompleto(): void {
    if (this.aceptadas().lecturas && this.aceptadas().recibos) this.generarGraficoComparativo();
  }

  private dibujar(ref: ElementRef<HTMLCanvasElement> | undefined, datos: DatosGrafico): void {
    if (!ref) return;
    // Drawing is asynchronous; a rejection ends here, so it leaves the canvas without a chart but
    // does not disturb the lists or the loading state.
    this.graficos.dibujar(ref.nativeElement, datos).catch(() => undefined);
  }

  /**
   * Destroys the charts but keeps the canvas elements, which the next drawing uses again. It also
   * covers a drawing that is still waiting, so that one does not appear later with the old
   * supply's bars.
   */
  private borrarGraficos(): void {
    for (const ref of [this.barLecturas(), this.barRecibos(), this.barComparativo()])
      if (ref) this.graficos.destruir(ref.nativeElement);
  }
}
