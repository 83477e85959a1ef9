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
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonRow } from '@ionic/angular/ion-row';
import { addIcons } from 'ionicons';
import { cafeOutline, cashOutline, cloudDownload, pricetagOutline } from 'ionicons/icons';
import { fecha, numeroComaTexto } from '../../api/formatos';
import { Aviso, Recibo, TextoONumero } from '../../api/registros';
import { ClienteService, FacturaService } from '../../api/servicios';
import { CanalesPagoService } from '../../ui/canales-pago';
import { AvisosService } from '../../shell/avisos.service';
import { SesionService } from '../../shell/sesion.service';
import { VentanaNavegadorService } from '../../shell/ventana-navegador.service';
import { consultaEstandar, listaDelSuministro } from '../../ui/consulta-suministro/consulta-suministro';
import { FilaCuentaComponent } from '../../ui/fila-cuenta/fila-cuenta.component';
import { COLOR_CS, GraficosService, dibujarAlMostrarse } from '../../ui/graficos';
import { GraficoLegible, barrasEnElTiempo } from '../../ui/graficos-legibles';
import { TarjetaCargaComponent } from '../../ui/tarjeta-carga/tarjeta-carga.component';
import { TarjetaGraficoComponent } from '../../ui/tarjeta-grafico/tarjeta-grafico.component';
import { TarjetaSuministroComponent } from '../../ui/tarjeta-suministro/tarjeta-suministro.component';
import { TarjetaTituloComponent } from '../../ui/tarjeta-titulo/tarjeta-titulo.component';
import { TarjetaVaciaComponent } from '../../ui/tarjeta-vacia/tarjeta-vacia.component';
import { BarraPaginaComponent } from '../../ui/barra-pagina/barra-pagina.component';
import { PantallaConsulta } from '../../ui/consulta-suministro/pantalla-consulta';
import { LineaDatosComponent } from '../../ui/linea-datos/linea-datos.component';

const MAXIMO = 12;

export const AVISO_GENERANDO: Aviso = {
  nivel: 1,
  mensaje: 'Su factura se está generando. Cuando esté lista, se mostrará en su pantalla.',
};
export const AVISO_GENERADA: Aviso = { nivel: 0, mensaje: 'Factura generada. ' };
export const AVISO_ERROR_FACTURA: Aviso = {
  nivel: 3,
  mensaje: 'Ha ocurrido un error al generar su factura. Por favor, intente nuevamente.',
};

/**
 * What the document service answered: the address without a scheme as a JSON string. Empty
 * text (or an empty string) means there is nothing to open; null means the answer is unreadable.
 */
export function direccionDocumento(texto: string | null | undefined): string | null {
  if (texto === null || texto === undefined || texto.trim() === '') return '';
  try {
    const valor: unknown = JSON.parse(texto);
    return typeof valor === 'string' ? valor.trim() : null;
  } catch {
    return null;
  }
}

/**
 * The window's address for a document address: without a scheme it takes the app pages' own
 * ("//" before it); one that brings a scheme of its own keeps it, so that anything but http(s) is
 * refused rather than read as a host ("file:///x" as a host named "file").
 */
export function destinoDocumento(direccion: string): string {
  return /^[a-z][a-z\d+.-]*:\/\//i.test(direccion) ? direccion : `//${direccion}`;
}

/** The invoices of one supply: an amounts chart, the invoices with their documents, and the payment pages. */
@Component({
  selector: 'app-recibos',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    LineaDatosComponent,
    BarraPaginaComponent,
    IonHeader,
    IonIcon,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonGrid,
    IonRow,
    IonCol,
    IonAccordionGroup,
    IonAccordion,
    IonItem,
    IonLabel,
    IonBadge,
    TarjetaCargaComponent,
    TarjetaSuministroComponent,
    TarjetaGraficoComponent,
    TarjetaTituloComponent,
    TarjetaVaciaComponent,
    FilaCuentaComponent,
  ],
  templateUrl: './recibos.page.html',
  styleUrl: './recibos.page.scss',
})
export class RecibosPage extends PantallaConsulta {
  private readonly sesion = inject(SesionService);
  private readonly cliente = inject(ClienteService);
  private readonly canales = inject(CanalesPagoService);
  private readonly facturas = inject(FacturaService);
  private readonly avisos = inject(AvisosService);
  private readonly ventana = inject(VentanaNavegadorService);
  private readonly graficos = inject(GraficosService);
  private readonly injector = inject(Injector);

  readonly barRecibos = viewChild<ElementRef<HTMLCanvasElement>>('barRecibos');

  readonly consulta = consultaEstandar(this.sesion, {
    provisional: true,
    alElegir: () => this.vaciar(),
    porSuministro: [listaDelSuministro<Recibo>('TraerRecibo', (lista) => this.recibirRecibos(lista))],
  });
  readonly codigoCliente = this.consulta.codigoCliente;
  readonly token = this.consulta.token;
  readonly nisPrincipal = this.consulta.nisPrincipal;
  readonly nisSeleccionado = this.consulta.nisSeleccionado;
  readonly datosCuenta = this.consulta.datosCuenta;
  readonly listaSuministros = this.consulta.listaSuministros;
  readonly cargandoDatos = this.consulta.cargandoDatos;
  readonly listaRecibos = signal<Recibo[]>([]);
  readonly cargandoRecibos = signal(true);
  readonly estiloGraficoRecibo = signal(true);
  /** What the chart shows, as its table and its spoken summary. */
  readonly graficoRecibos = signal<GraficoLegible | null>(null);
  readonly abierta = signal<string | undefined>(undefined);
  /** The screen's current notice; each toast shows the one set just before it. */
  readonly aviso = signal<Aviso>({ nivel: 99, mensaje: '' });

  readonly recibosMostrados = computed(() => this.listaRecibos().slice(0, MAXIMO));

  protected readonly fecha = fecha;
  protected readonly numeroComaTexto = numeroComaTexto;

  constructor() {
    super();
    addIcons({ pricetagOutline, cashOutline, cloudDownload, cafeOutline });
  }

  private vaciar(): void {
    this.cargandoRecibos.set(true);
    this.estiloGraficoRecibo.set(false);
    this.borrarGrafico();
  }

  private recibirRecibos(lista: Recibo[]): void {
    this.abierta.set(undefined);
    this.listaRecibos.set(lista);
    this.cargandoRecibos.set(false);
    this.estiloGraficoRecibo.set(true);
    dibujarAlMostrarse(this.injector, this.cargandoRecibos, () => this.generarGraficoRecibo());
  }

  generarGraficoRecibo(): void {
    const canvas = this.barRecibos()?.nativeElement;
    if (!canvas) return;
    const grafico = barrasEnElTiempo(
      this.recibosMostrados(),
      (r) => r.fechaRecibo,
      [{ etiqueta: 'C$', unidad: 'C$', color: COLOR_CS, valor: (r) => r.importeCobrado }],
      'Importe cobrado',
    );
    this.graficoRecibos.set(grafico);
    this.graficos.dibujar(canvas, grafico.datos).catch(() => undefined);
  }

  esCobrado(estado: unknown): boolean {
    return typeof estado === 'string' && estado.includes('Cobrado');
  }

  /**
   * Has the backend generate an invoice document and opens it. The window is opened blank in the
   * tap itself, since browsers block one opened when the answer arrives. The request stands apart
   * from the screen's loads: its toasts and window come whenever it answers, even after another
   * supply was picked.
   */
  cargarFactura(nis: TextoONumero | undefined, factura: TextoONumero | undefined): void {
    const ventana = this.ventana.reservar();
    this.presentToast(AVISO_GENERANDO);
    this.canales.bitacora(this.token(), 'Descarga de Factura');
    this.facturas.Traer(factura ?? '', nis ?? '', '0', this.token()).subscribe({
      next: (texto) => {
        const direccion = direccionDocumento(texto);
        if (direccion === '') {
          ventana.cerrar();
          return;
        }
        if (direccion === null || !ventana.dirigir(destinoDocumento(direccion))) {
          ventana.cerrar();
          this.presentToast(AVISO_ERROR_FACTURA);
          return;
        }
        this.presentToast(AVISO_GENERADA);
      },
      // Whatever the status, a 401 included: the document is not worth leaving the screen for.
      error: () => {
        ventana.cerrar();
        this.presentToast(AVISO_ERROR_FACTURA);
      },
    });
  }

  enlacePagoEnLinea(): void {
    this.canales.pagoEnLinea(this.token());
  }

  enlaceTelepago(): void {
    this.canales.telepago(this.token());
  }

  presentToast(aviso: Aviso): void {
    this.aviso.set(aviso);
    void this.avisos.presentToast(aviso, 'top');
  }

  private borrarGrafico(): void {
    const canvas = this.barRecibos()?.nativeElement;
    if (canvas) this.graficos.destruir(canvas);
  }
}
