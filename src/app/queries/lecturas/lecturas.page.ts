/*
 * Presents the meter readings of one supply as a consumption chart and a list cut to the first
 * MAXIMO records. Control comes in through two callbacks given to consultaEstandar: a pick runs
 * vaciar, and an answer to TraerLectura runs recibirLecturas. The two share the loading and
 * chart-style signals, which vaciar turns to the waiting state and recibirLecturas turns back.
 * Drawing comes last, because generarGraficoLectura needs both the stored list and a canvas in the
 * view.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonAccordion } from '@ionic/angular/ion-accordion';
import { IonAccordionGroup } from '@ionic/angular/ion-accordion-group';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { addIcons } from 'ionicons';
import { cafeOutline, pricetagOutline } from 'ionicons/icons';
import { fecha } from '../../api/formatos';
import { Lectura } from '../../api/registros';
import { ClienteService } from '../../api/servicios';
import { SesionService } from '../../shell/sesion.service';
import { FilaCuentaComponent } from '../../ui/fila-cuenta/fila-cuenta.component';
import { COLOR_KWH, GraficosService, dibujarAlMostrarse } from '../../ui/graficos';
import { GraficoLegible, barrasEnElTiempo } from '../../ui/graficos-legibles';
import { TarjetaCargaComponent } from '../../ui/tarjeta-carga/tarjeta-carga.component';
import { TarjetaGraficoComponent } from '../../ui/tarjeta-grafico/tarjeta-grafico.component';
import { TarjetaVaciaComponent } from '../../ui/tarjeta-vacia/tarjeta-vacia.component';
import { BarraPaginaComponent } from '../../ui/barra-pagina/barra-pagina.component';
import { PantallaConsulta } from '../../ui/consulta-suministro/pantalla-consulta';
import { consultaEstandar, listaDelSuministro } from '../../ui/consulta-suministro/consulta-suministro';
import { LineaDatosComponent } from '../../ui/linea-datos/linea-datos.component';
import { CuentaSuministroComponent } from '../../ui/cuenta-suministro/cuenta-suministro.component';

/** The screens show at most this many records of a history answer, newest first as sent. */
const MAXIMO = 12;

/** The meter readings of one supply: a consumption chart and the readings with their details. */
@Component({
  selector: 'app-lecturas',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    LineaDatosComponent,
    BarraPaginaComponent,
    IonHeader,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonAccordionGroup,
    IonAccordion,
    IonItem,
    IonLabel,
    IonBadge,
    TarjetaCargaComponent,
    CuentaSuministroComponent,
    TarjetaGraficoComponent,
    TarjetaVaciaComponent,
    FilaCuentaComponent,
  ],
  templateUrl: './lecturas.page.html',
  styleUrl: './lecturas.page.scss',
})
export class LecturasPage extends PantallaConsulta {
  private readonly sesion = inject(SesionService);
  private readonly cliente = inject(ClienteService);
  private readonly graficos = inject(GraficosService);
  /**
   * Handed on to dibujarAlMostrarse, because recibirLecturas runs from a callback, outside the
   * injection context where inject() works.
   */
  private readonly injector = inject(Injector);

  readonly barLecturas = viewChild<ElementRef<HTMLCanvasElement>>('barLecturas');

  /**
   * Must stand below sesion, which it reads at once. The callbacks are arrow functions, so they
   * may use signals declared further down, provided nothing calls them while the fields are still
   * being set up.
   */
  readonly consulta = consultaEstandar(this.sesion, {
    provisional: true,
    alElegir: () => this.vaciar(),
    porSuministro: [listaDelSuministro<Lectura>('TraerLectura', (lista) => this.recibirLecturas(lista))],
  });
  /**
   * These fields are the query's own members under a second name, not copies: setting
   * nisSeleccionado here changes what the query itself holds.
   */
  readonly codigoCliente = this.consulta.codigoCliente;
  readonly token = this.consulta.token;
  readonly nisPrincipal = this.consulta.nisPrincipal;
  readonly nisSeleccionado = this.consulta.nisSeleccionado;
  readonly datosCuenta = this.consulta.datosCuenta;
  readonly listaSuministros = this.consulta.listaSuministros;
  readonly cargandoDatos = this.consulta.cargandoDatos;
  readonly listaLecturas = signal<Lectura[]>([]);
  readonly cargandoLecturas = signal(true);
  readonly estiloGrafico = signal(true);
  /** What the chart shows, as its table and its spoken summary. */
  readonly graficoLecturas = signal<GraficoLegible | null>(null);
  /** The open entry; a new list starts with all of them closed. */
  readonly abierta = signal<string | undefined>(undefined);

  /**
   * The cut keeps the order: of 15 readings it takes indexes 0 to 11, of 5 it takes them all, and
   * an empty list stays empty.
   */
  readonly lecturasMostradas = computed(() => this.listaLecturas().slice(0, MAXIMO));

  /**
   * A template reaches only members of its class, so the imported function needs a field.
   */
  protected readonly fecha = fecha;

  constructor() {
    super();
    addIcons({ pricetagOutline, cafeOutline });
  }

  /**
   * The previous readings stay in listaLecturas until the next answer replaces them; until then
   * only the flags mark them as out of date.
   */
  private vaciar(): void {
    this.cargandoLecturas.set(true);
    this.estiloGrafico.set(false);
    this.borrarGrafico();
  }

  private recibirLecturas(lista: Lectura[]): void {
    this.abierta.set(undefined);
    this.listaLecturas.set(lista);
    this.cargandoLecturas.set(false);
    this.estiloGrafico.set(true);
    // Signal writes reach the DOM only with the next rendering, so drawing is left to this helper
    // instead of being done right here.
    dibujarAlMostrarse(this.injector, this.cargandoLecturas, () => this.generarGraficoLectura());
  }

  /**
   * Without a canvas in the view it returns early, and graficoLecturas keeps its former value.
   */
  generarGraficoLectura(): void {
    const canvas = this.barLecturas()?.nativeElement;
    if (!canvas) return;
    const grafico = barrasEnElTiempo(
      this.lecturasMostradas(),
      (l) => l.fechaLectura,
      [{ etiqueta: 'kWh', unidad: 'kWh', color: COLOR_KWH, valor: (l) => l.consumo }],
      'Consumo',
    );
    // Set before drawing starts, so the table and the spoken summary are there even if dibujar
    // rejects.
    this.graficoLecturas.set(grafico);
    this.graficos
      .dibujar(canvas, grafico.datos)
      // A chart whose code failed to download leaves an empty area; the list still shows every record.
      .catch(() => undefined);
  }

  private borrarGrafico(): void {
    const canvas = this.barLecturas()?.nativeElement;
    if (canvas) this.graficos.destruir(canvas);
  }
}
