import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRouterLinkWithHref } from '@ionic/angular/ion-router-link';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import {
  barChartOutline,
  cafeOutline,
  cashOutline,
  documentTextOutline,
  timeOutline,
  timerOutline,
} from 'ionicons/icons';
import { fecha, numeroComaTexto } from '../../api/formatos';
import {
  Deuda,
  LecturaReciente,
  ReciboReciente,
  SesionCliente,
  TramiteReciente,
  leerLista,
} from '../../api/registros';
import { ClienteService } from '../../api/servicios';
import { estadoDeFallo } from '../../api/transporte';
import { ColaService } from '../../shell/cola/cola.service';
import { RecordatoriosService } from '../../shell/recordatorios/recordatorios.service';
import { SesionService } from '../../shell/sesion.service';
import { FilaCuentaComponent } from '../../ui/fila-cuenta/fila-cuenta.component';
import { COLOR_CS, COLOR_KWH, DatosGrafico, GraficosService } from '../../ui/graficos';
import { GraficoLegible, barrasEnElTiempo } from '../../ui/graficos-legibles';
import { ConsultaSuministro, listaDelSuministro } from '../../ui/consulta-suministro/consulta-suministro';
import { conRespuestaFresca } from '../../ui/consulta-suministro/respuesta-fresca';
import {
  FacturaPendiente,
  ResumenDeuda,
  TarjetaDeudaComponent,
  cargaDeuda,
  cargaDetalleDeuda,
  vencimientoProximo,
} from '../../ui/tarjeta-deuda/tarjeta-deuda.component';
import { TarjetaCargaComponent } from '../../ui/tarjeta-carga/tarjeta-carga.component';
import { TarjetaCuentaComponent } from '../../ui/tarjeta-cuenta/tarjeta-cuenta.component';
import { TarjetaGraficoComponent } from '../../ui/tarjeta-grafico/tarjeta-grafico.component';
import { TarjetaTituloComponent } from '../../ui/tarjeta-titulo/tarjeta-titulo.component';
import { LineaDatosComponent } from '../../ui/linea-datos/linea-datos.component';

/** Empty or zero: a session that cannot name the customer, the token or the supply. */
function faltante(valor: unknown): boolean {
  // Numbers and text are judged separately because session values may come as either. 0, NaN, "",
  // "  " and "000" all count as missing, while 2000001 and "2000001" do not. Text is trimmed
  // before the zero test, so " 0 " is missing too.
  if (valor === null || valor === undefined) return true;
  if (typeof valor === 'number') return valor === 0 || Number.isNaN(valor);
  const texto = String(valor).trim();
  return texto === '' || /^0+$/.test(texto);
}

/** The customer's home screen: account and debt, recent readings and invoices with charts, recent procedures. */
@Component({
  selector: 'app-inicio',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    LineaDatosComponent,
    RouterLink,
    IonRouterLinkWithHref,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonCard,
    IonCardContent,
    IonIcon,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonBadge,
    TarjetaCargaComponent,
    TarjetaCuentaComponent,
    FilaCuentaComponent,
    TarjetaGraficoComponent,
    TarjetaTituloComponent,
    TarjetaDeudaComponent,
  ],
  templateUrl: './inicio.page.html',
  styleUrl: './inicio.page.scss',
})
export class InicioPage {
  private readonly sesion = inject(SesionService);
  private readonly cliente = inject(ClienteService);
  private readonly graficos = inject(GraficosService);
  private readonly cola = inject(ColaService);
  private readonly recordatorios = inject(RecordatoriosService);
  /** Requests saved on this device that are still to be filed. */
  readonly sinEnviar = this.cola.sinEnviar;

  /**
   * Both queries give undefined while the template has no such canvas, so the chart methods check
   * for it before drawing.
   */
  readonly barLecturas = viewChild<ElementRef<HTMLCanvasElement>>('barLecturas');
  readonly barRecibos = viewChild<ElementRef<HTMLCanvasElement>>('barRecibos');

  /** The dashboard is where sign-in leaves the customer: leaving it for sign-in or the error screen replaces it. */
  private readonly falloReemplazando = (error: unknown) =>
    void this.sesion.fallo(error, { reemplazar: true });

  /** The account and the four sections of the main supply start together; each fills only its own. */
  readonly consulta = new ConsultaSuministro({
    // The dashboard is where sign-in leaves the customer: going back must not return to it.
    requerir: () => this.sesionCompleta(),
    fallo: (error) => void this.sesion.fallo(error),
    suministros: 'ninguna',
    alCuenta: (lista) => lista.length > 0 && this.cantidadCuentas.set(lista.length),
    alMostrar: [
      cargaDeuda(
        this.cliente,
        (deuda) => {
          this.datosDeuda.set(deuda);
          this.cargandoDeuda.set(false);
        },
        this.falloReemplazando,
      ),
      // The main supply's fresh debt moves its payment reminders too (asking stays the debt
      // screen's); a copy drawn offline never does.
      conRespuestaFresca(
        cargaDetalleDeuda(
          this.cliente,
          (lista) => lista && this.vencimiento.set(vencimientoProximo(lista)),
          this.falloReemplazando,
        ),
        this.cliente,
        (texto, nis) =>
          void this.recordatorios.alVerDeuda(
            this.consulta.codigoCliente(),
            nis,
            leerLista<FacturaPendiente>(texto) ?? [],
            { preguntar: false },
          ),
      ),
      {
        ...listaDelSuministro<TramiteReciente>('TraerUltimosTramites', (lista) => {
          this.listaTramites.set(lista);
          this.cargandoTramites.set(false);
        }),
        fallo: this.falloReemplazando,
      },
      listaDelSuministro<LecturaReciente>('TraerUltimasLecturas', (lista) => {
        this.listaLecturas.set(lista);
        this.cargandoLecturas.set(false);
        this.graficoReciente(() => this.generarGraficoLectura());
      }),
      {
        ...listaDelSuministro<ReciboReciente>('TraerUltimosRecibos', (lista) => {
          this.listaRecibos.set(lista);
          this.cargandoRecibos.set(false);
          this.graficoReciente(() => this.generarGraficoRecibo());
        }),
        // The invoices section is a convenience: only an expired session is worth leaving the screen for.
        fallo: (error) => void (estadoDeFallo(error) === 401 && this.sesion.fallo(error)),
      },
    ],
  });
  readonly codigoCliente = this.consulta.codigoCliente;
  readonly token = this.consulta.token;
  readonly nisPrincipal = this.consulta.nisPrincipal;
  readonly datosCuenta = this.consulta.datosCuenta;
  readonly cargandoDatos = this.consulta.cargandoDatos;
  readonly cantidadCuentas = signal(0);
  /** Empty until the debt answer: its amount is missing, which reads "0.00". */
  readonly datosDeuda = signal<Deuda>({});
  /** The due date nearest to come among the unpaid invoices; empty while none is known. */
  readonly vencimiento = signal('');
  readonly listaTramites = signal<TramiteReciente[]>([]);
  readonly listaLecturas = signal<LecturaReciente[]>([]);
  readonly listaRecibos = signal<ReciboReciente[]>([]);
  readonly cargandoDeuda = signal(true);
  readonly cargandoTramites = signal(true);
  readonly cargandoLecturas = signal(true);
  readonly cargandoRecibos = signal(true);
  readonly estiloGrafico = signal(false);
  /** What each chart shows, as its table and its spoken summary. */
  readonly graficoLecturas = signal<GraficoLegible | null>(null);
  readonly graficoRecibos = signal<GraficoLegible | null>(null);
  /** What the debt card shows; nothing (its loading card) until the debt answer. */
  readonly resumenDeuda = computed<ResumenDeuda | null>(() =>
    this.cargandoDeuda()
      ? null
      : { importe: this.datosDeuda().importeDeuda, vencimiento: this.vencimiento() },
  );

  /**
   * A template can reach only members of its component, so the imported formatters are exposed as
   * fields.
   */
  protected readonly fecha = fecha;
  protected readonly numeroComaTexto = numeroComaTexto;

  constructor() {
    // Registers the icons by name, so that ion-icon elements can show them without fetching an SVG
    // file.
    addIcons({ barChartOutline, cashOutline, documentTextOutline, timerOutline, timeOutline, cafeOutline });
  }

  ionViewWillEnter(): void {
    void this.cargar();
    void this.cola.refrescar();
  }

  /** How the dashboard tells of requests saved to be sent later. */
  textoSinEnviar(): string {
    const n = this.sinEnviar();
    return n === 1
      ? 'Tiene 1 solicitud guardada por enviar.'
      : `Tiene ${n} solicitudes guardadas por enviar.`;
  }

  /** Reads the session afresh and starts every load together. */
  cargar(): Promise<void> {
    return this.consulta.cargar();
  }

  esCobrado(estado: unknown): boolean {
    // A case-sensitive substring test: "Cobrado" and "Cobrado parcial" pass, "cobrado" does not,
    // and a null or numeric state gives false instead of throwing.
    return typeof estado === 'string' && estado.includes('Cobrado');
  }

  generarGraficoLectura(): void {
    const canvas = this.barLecturas()?.nativeElement;
    if (!canvas) return;
    const grafico = barrasEnElTiempo(
      this.listaLecturas(),
      (r) => r.fecha,
      [{ etiqueta: 'kWh', unidad: 'kWh', color: COLOR_KWH, valor: (r) => r.consumo }],
      'Consumo',
    );
    this.graficoLecturas.set(grafico);
    this.dibujar(canvas, grafico.datos);
  }

  generarGraficoRecibo(): void {
    const canvas = this.barRecibos()?.nativeElement;
    if (!canvas) return;
    const grafico = barrasEnElTiempo(
      this.listaRecibos(),
      (r) => r.fecha,
      [{ etiqueta: 'C$', unidad: 'C$', color: COLOR_CS, valor: (r) => r.importe }],
      'Importe de los recibos',
    );
    this.graficoRecibos.set(grafico);
    this.dibujar(canvas, grafico.datos);
  }

  /** The stored session; one that cannot name the customer, the token or the supply loads nothing. */
  private async sesionCompleta(): Promise<SesionCliente | null> {
    const sesion = await this.sesion.requerir({ reemplazar: true });
    if (!sesion) return null;
    if (faltante(sesion.codigoCliente) || faltante(sesion.token) || faltante(sesion.nisPrincipal))
      return null;
    // The dashboard's reads send the NIS as text.
    return { ...sesion, nisPrincipal: String(sesion.nisPrincipal) };
  }

  /** Either list shows both chart areas; each draws its own chart. */
  private graficoReciente(generar: () => void): void {
    this.estiloGrafico.set(true);
    generar();
  }

  private dibujar(canvas: HTMLCanvasElement, datos: DatosGrafico): void {
    // A chart that cannot be drawn (its code failed to download) leaves an empty area; the list
    // below it still shows every record.
    this.graficos.dibujar(canvas, datos).catch(() => undefined);
  }
}
