/*
 * Loads and holds the state behind the customer's home screen. Each time the view is entered, the
 * session supplies a customer code, a token and a main supply, and these start five independent
 * requests. Each answer passes through one shared subscription helper into the signals of its own
 * section, where a loading flag goes down once usable data is stored. Readings and invoices also
 * feed bar charts, drawn from the list signals just after they are set. Failures go to the session
 * service, except that the invoices load passes on only a 401.
 */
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
import { Observable } from 'rxjs';
import { fecha, numeroComaTexto } from '../../api/formatos';
import {
  Cuenta,
  Deuda,
  LecturaReciente,
  ReciboReciente,
  TextoONumero,
  TramiteReciente,
  comoLista,
} from '../../api/registros';
import { ClienteService } from '../../api/servicios';
import { estadoDeFallo } from '../../api/transporte';
import { SesionService } from '../../shell/sesion.service';
import { FilaCuentaComponent } from '../../ui/fila-cuenta/fila-cuenta.component';
import { COLOR_CS, COLOR_KWH, DatosGrafico, GraficosService, valorGrafico } from '../../ui/graficos';
import { TarjetaCargaComponent } from '../../ui/tarjeta-carga/tarjeta-carga.component';
import { TarjetaCuentaComponent } from '../../ui/tarjeta-cuenta/tarjeta-cuenta.component';
import { TarjetaGraficoComponent } from '../../ui/tarjeta-grafico/tarjeta-grafico.component';
import { TarjetaTituloComponent } from '../../ui/tarjeta-titulo/tarjeta-titulo.component';

/** What a debt answer without a first record stands for. */
const SIN_DEUDA: Deuda = { cantidadFacturas: 0, importeDeuda: 0 };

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
  ],
  templateUrl: './inicio.page.html',
  styleUrl: './inicio.page.scss',
})
export class InicioPage {
  private readonly sesion = inject(SesionService);
  private readonly cliente = inject(ClienteService);
  private readonly graficos = inject(GraficosService);

  /**
   * Both queries give undefined while the template has no such canvas, so the chart methods check
   * for it before drawing.
   */
  readonly barLecturas = viewChild<ElementRef<HTMLCanvasElement>>('barLecturas');
  readonly barRecibos = viewChild<ElementRef<HTMLCanvasElement>>('barRecibos');

  /**
   * Copies of the session values, refreshed on each entry. They are written even when the loads do
   * not start, with '' or 0 in place of a null value.
   */
  readonly codigoCliente = signal<TextoONumero>('');
  readonly token = signal('');
  readonly nisPrincipal = signal<TextoONumero>(0);
  readonly datosCuenta = signal<Cuenta>({});
  readonly cantidadCuentas = signal(0);
  /** Empty until the debt answer: its amount is missing, which reads "0.00". */
  readonly datosDeuda = signal<Deuda>({});
  readonly listaTramites = signal<TramiteReciente[]>([]);
  readonly listaLecturas = signal<LecturaReciente[]>([]);
  readonly listaRecibos = signal<ReciboReciente[]>([]);
  /**
   * Loading flags start true and are lowered one by one by accepted answers. No method here raises
   * them again, so a later entry keeps the earlier data in view until new answers replace it.
   */
  readonly cargandoDatos = signal(true);
  readonly cargandoDeuda = signal(true);
  readonly cargandoTramites = signal(true);
  readonly cargandoLecturas = signal(true);
  readonly cargandoRecibos = signal(true);
  readonly estiloGrafico = signal(false);

  /**
   * Built from the same record as the warning below, so the text and its colour cannot disagree.
   * For the warning, "1,234.50" loses its comma and becomes 1234.5, which is owed; a missing
   * amount becomes '' and then 0, and "abc" becomes NaN, neither of which is above 0.
   */
  readonly deuda = computed(() => numeroComaTexto(this.datosDeuda().importeDeuda));
  /** Red only when something is owed: zero or an unreadable amount is not a warning. */
  readonly adeudado = computed(
    () => Number(String(this.datosDeuda().importeDeuda ?? '').replace(/,/g, '')) > 0,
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
    // Ionic keeps pages alive in its navigation stack and calls this hook on every entry, whereas
    // the constructor runs once per instance. Loading from here is what refreshes the data on
    // coming back.
    void this.cargar();
  }

  /** Reads the session afresh and starts the five loads together; each answer fills only its own section. */
  async cargar(): Promise<void> {
    // Without a session nothing below runs, and the signals keep their previous values.
    const sesion = await this.sesion.requerir({ reemplazar: true });
    if (!sesion) return;
    this.codigoCliente.set(sesion.codigoCliente ?? '');
    this.token.set(String(sesion.token ?? ''));
    this.nisPrincipal.set(sesion.nisPrincipal ?? 0);
    // All three values are needed before any request goes out. With a supply of 0, for example,
    // none of the five loads starts and the loading flags stay as they were.
    if (faltante(sesion.codigoCliente) || faltante(sesion.token) || faltante(sesion.nisPrincipal)) return;

    const token = String(sesion.token);
    const nis = String(sesion.nisPrincipal);
    this.cargarCuenta(token, sesion.codigoCliente);
    this.cargarDeuda(token, nis);
    this.cargarTramites(token, nis);
    this.cargarLecturas(token, nis);
    this.cargarRecibos(token, nis);
  }

  esCobrado(estado: unknown): boolean {
    // A case-sensitive substring test: "Cobrado" and "Cobrado parcial" pass, "cobrado" does not,
    // and a null or numeric state gives false instead of throwing.
    return typeof estado === 'string' && estado.includes('Cobrado');
  }

  generarGraficoLectura(): void {
    const canvas = this.barLecturas()?.nativeElement;
    if (!canvas) return;
    // Labels and values are mapped from one snapshot of the list, which keeps each bar paired with
    // its own date.
    const lista = this.listaLecturas();
    this.dibujar(canvas, {
      tipo: 'bar',
      etiquetas: lista.map((r) => fecha(r.fecha)),
      series: [{ etiqueta: 'kWh', valores: lista.map((r) => valorGrafico(r.consumo)), color: COLOR_KWH }],
    });
  }

  generarGraficoRecibo(): void {
    const canvas = this.barRecibos()?.nativeElement;
    if (!canvas) return;
    const lista = this.listaRecibos();
    this.dibujar(canvas, {
      tipo: 'bar',
      etiquetas: lista.map((r) => fecha(r.fecha)),
      series: [{ etiqueta: 'C$', valores: lista.map((r) => valorGrafico(r.importe)), color: COLOR_CS }],
    });
  }

  private cargarCuenta(token: string, codigoCliente: TextoONumero): void {
    this.escuchar<Cuenta>(
      this.cliente.TraerInformacionCliente(token, codigoCliente),
      (lista) => {
        // An empty answer leaves the account section loading, since there is no first record to
        // show. Otherwise the list length becomes the number of accounts and only the first record
        // is kept.
        if (!lista || lista.length === 0) return;
        this.cantidadCuentas.set(lista.length);
        this.datosCuenta.set(lista[0]);
        this.cargandoDatos.set(false);
      },
      (error) => this.sesion.fallo(error),
    );
  }

  private cargarDeuda(token: string, nis: string): void {
    this.escuchar<Deuda>(
      this.cliente.TraerDeuda(token, nis),
      (lista) => {
        // Unlike the other loads, a null or empty answer here ends the loading state and counts as
        // no debt. The spread hands the signal a copy, so the shared constant is never exposed.
        this.datosDeuda.set(lista?.[0] ?? { ...SIN_DEUDA });
        this.cargandoDeuda.set(false);
      },
      (error) => this.sesion.fallo(error, { reemplazar: true }),
    );
  }

  private cargarTramites(token: string, nis: string): void {
    this.escuchar<TramiteReciente>(
      this.cliente.TraerUltimosTramites(token, nis),
      (lista) => {
        // Null keeps the section loading, but an empty list is a valid answer: it is stored and
        // ends the loading state.
        if (!lista) return;
        this.listaTramites.set(lista);
        this.cargandoTramites.set(false);
      },
      (error) => this.sesion.fallo(error, { reemplazar: true }),
    );
  }

  private cargarLecturas(token: string, nis: string): void {
    this.escuchar<LecturaReciente>(
      this.cliente.TraerUltimasLecturas(token, nis),
      (lista) => {
        if (!lista) return;
        this.listaLecturas.set(lista);
        this.cargandoLecturas.set(false);
        this.estiloGrafico.set(true);
        // The drawing method reads the list from its signal, so it has to run after the list has
        // been set.
        this.generarGraficoLectura();
      },
      (error) => this.sesion.fallo(error),
    );
  }

  private cargarRecibos(token: string, nis: string): void {
    this.escuchar<ReciboReciente>(
      this.cliente.TraerUltimosRecibos(token, nis),
      (lista) => {
        if (!lista) return;
        this.listaRecibos.set(lista);
        this.cargandoRecibos.set(false);
        this.estiloGrafico.set(true);
        this.generarGraficoRecibo();
      },
      // The invoices section is a convenience: only an expired session is worth leaving the screen for.
      async (error) => {
        // With any other failure the invoices section stays in its loading state and the rest of
        // the screen is unaffected.
        if (estadoDeFallo(error) === 401) await this.sesion.fallo(error);
      },
    );
  }

  /** One load: its list answer (null for empty text or JSON null) or its failure, whenever it comes. */
  private escuchar<T>(
    respuesta: Observable<string>,
    aceptar: (lista: T[] | null) => void,
    fallar: (error: unknown) => Promise<void>,
  ): void {
    respuesta
      .pipe(comoLista<T>())
      .subscribe({ next: aceptar, error: (error: unknown) => void fallar(error) });
  }

  private dibujar(canvas: HTMLCanvasElement, datos: DatosGrafico): void {
    // A chart that cannot be drawn (its code failed to download) leaves an empty area; the list
    // below it still shows every record.
    this.graficos.dibujar(canvas, datos).catch(() => undefined);
  }
}
