import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonAccordion } from '@ionic/angular/ion-accordion';
import { IonAccordionGroup } from '@ionic/angular/ion-accordion-group';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { cafeOutline, chevronBackOutline, idCardOutline } from 'ionicons/icons';
import { fecha, numeroComaTexto } from '../../api/formatos';
import { Cuenta, Deuda, Suministro, TextoONumero } from '../../api/registros';
import { ClienteService } from '../../api/servicios';
import { SesionService } from '../../shell/sesion.service';
import { FilaCuentaComponent } from '../../ui/fila-cuenta/fila-cuenta.component';
import {
  OpcionSuministro,
  SelectorSuministroComponent,
} from '../../ui/selector-suministro/selector-suministro.component';
import { TarjetaCargaComponent } from '../../ui/tarjeta-carga/tarjeta-carga.component';
import { TarjetaCuentaComponent } from '../../ui/tarjeta-cuenta/tarjeta-cuenta.component';
import { TarjetaTituloComponent } from '../../ui/tarjeta-titulo/tarjeta-titulo.component';
import { TarjetaVaciaComponent } from '../../ui/tarjeta-vacia/tarjeta-vacia.component';
import { Turnos } from '../../ui/turnos/turnos';
import { CargasConsulta } from '../shared/cargas';

/** One record of TraerDetalleDeuda: an unpaid invoice. */
export interface FacturaPendiente {
  referenciaPago?: TextoONumero;
  estado?: string;
  fechaFactura?: string;
  importeTotal?: TextoONumero;
  nis?: TextoONumero;
  fechaVencimiento?: string;
  tipo?: string;
  [campo: string]: unknown;
}

/** What a debt answer without a first record stands for. */
const SIN_DEUDA: Deuda = { cantidadFacturas: 0, importeDeuda: 0 };

/** The total debt of one supply at a time and the unpaid invoices behind it. */
@Component({
  selector: 'app-consulta-deuda',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonButton,
    IonIcon,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonAccordionGroup,
    IonAccordion,
    IonItem,
    IonLabel,
    IonBadge,
    TarjetaCargaComponent,
    TarjetaCuentaComponent,
    TarjetaTituloComponent,
    TarjetaVaciaComponent,
    FilaCuentaComponent,
    SelectorSuministroComponent,
  ],
  templateUrl: './consulta-deuda.page.html',
  styleUrl: './consulta-deuda.page.scss',
})
export class ConsultaDeudaPage {
  private readonly sesion = inject(SesionService);
  private readonly cliente = inject(ClienteService);
  private readonly nav = inject(NavController);

  readonly codigoCliente = signal<TextoONumero>('');
  readonly token = signal('');
  readonly nisPrincipal = signal<TextoONumero>('');
  readonly nisSeleccionado = signal<TextoONumero>('');
  readonly datosCuenta = signal<Cuenta>({});
  readonly listaSuministros = signal<OpcionSuministro[]>([]);
  /** Empty while loading: its amount is missing, which reads "0.00". */
  readonly datosDeuda = signal<Deuda>({});
  readonly listaDeuda = signal<FacturaPendiente[]>([]);
  readonly cargandoDatos = signal(true);
  readonly cargandoDeuda = signal(true);

  readonly deuda = computed(() => numeroComaTexto(this.datosDeuda().importeDeuda));
  /** The amount is drawn as a warning only when something is owed. */
  readonly adeuda = computed(() => Number(this.datosDeuda().importeDeuda) > 0);

  protected readonly fecha = fecha;

  /** Showings, and picks of a supply: each drops the late answers of the earlier ones. */
  private readonly vistas = new Turnos();
  private readonly picks = new Turnos();
  private readonly cargas = new CargasConsulta(this.sesion);
  /** Whether a supply of the supplies answer has been received on this screen. */
  private conSuministros = false;
  /** Whether the customer picked a supply during this showing, before the supplies arrived. */
  private elegido = false;

  constructor() {
    addIcons({ chevronBackOutline, idCardOutline, cafeOutline });
  }

  ionViewWillEnter(): void {
    void this.cargar();
  }

  /** Account, then supplies, then the debt of the main supply. */
  async cargar(): Promise<void> {
    const sesion = await this.sesion.requerir();
    if (!sesion) return;
    this.codigoCliente.set(sesion.codigoCliente ?? '');
    this.token.set(sesion.token === null || sesion.token === undefined ? '' : String(sesion.token));
    this.nisPrincipal.set(sesion.nisPrincipal ?? '');
    this.nisSeleccionado.set(sesion.nisPrincipal ?? '');
    this.vistas.nuevo();
    // A new showing makes every earlier pick's answers stale too.
    this.picks.nuevo();
    this.elegido = false;
    this.cargas.lista<Cuenta>(
      this.cliente.TraerInformacionCliente(this.token(), this.codigoCliente()),
      this.vistas,
      (lista) => {
        if (!lista?.[0]) return;
        this.datosCuenta.set(lista[0]);
        // Until the supplies arrive the account records stand in as options (they name their NIS);
        // on a later showing the supplies already received stay.
        if (!this.conSuministros) this.listaSuministros.set(lista);
        this.cargandoDatos.set(false);
        this.cargarSuministros();
      },
    );
  }

  cargarSuministros(): void {
    this.cargas.lista<Suministro>(
      this.cliente.TraerSuministro(this.token(), this.codigoCliente()),
      this.vistas,
      (lista) => {
        if (!lista) return;
        this.conSuministros = true;
        this.listaSuministros.set(lista);
        // A pick made from the stand-in options is kept, and its debt is already loading.
        if (!this.elegido) this.cambiarNIS();
      },
    );
  }

  /** The customer chose a supply in the select. */
  elegir(nis: TextoONumero): void {
    this.elegido = true;
    this.nisSeleccionado.set(nis);
    this.cambiarNIS();
  }

  /** Clears the total and the detail at once, then loads both for the chosen supply. */
  cambiarNIS(): void {
    this.picks.nuevo();
    this.cargandoDeuda.set(true);
    this.datosDeuda.set({});
    this.listaDeuda.set([]);
    const nis = String(this.nisSeleccionado());
    this.cargas.lista<Deuda>(this.cliente.TraerDeuda(this.token(), nis), this.picks, (lista) => {
      this.datosDeuda.set(lista?.[0] ?? { ...SIN_DEUDA });
      this.cargandoDeuda.set(false);
    });
    this.cargas.lista<FacturaPendiente>(
      this.cliente.TraerDetalleDeuda(this.token(), nis),
      this.picks,
      (lista) => {
        if (lista && lista.length > 0) this.listaDeuda.set(lista);
        this.cargandoDeuda.set(false);
      },
    );
  }

  refrescar(evento: Event): void {
    void this.cargas.refrescar(evento, () => this.cargar());
  }

  back(): void {
    void this.nav.navigateBack('/inicio');
  }
}
