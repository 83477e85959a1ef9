import { ChangeDetectionStrategy, Component, computed, signal } from '@angular/core';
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
import { cafeOutline, idCardOutline } from 'ionicons/icons';
import { fecha, numeroComaTexto } from '../../api/formatos';
import { Deuda, TextoONumero } from '../../api/registros';
import { FilaCuentaComponent } from '../../ui/fila-cuenta/fila-cuenta.component';
import { SelectorSuministroComponent } from '../../ui/selector-suministro/selector-suministro.component';
import { TarjetaCargaComponent } from '../../ui/tarjeta-carga/tarjeta-carga.component';
import { TarjetaCuentaComponent } from '../../ui/tarjeta-cuenta/tarjeta-cuenta.component';
import { TarjetaTituloComponent } from '../../ui/tarjeta-titulo/tarjeta-titulo.component';
import { TarjetaVaciaComponent } from '../../ui/tarjeta-vacia/tarjeta-vacia.component';
import { ConsultaPorSuministro } from '../shared/consulta-por-suministro';
import { BarraPaginaComponent } from '../../ui/barra-pagina/barra-pagina.component';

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
    TarjetaCuentaComponent,
    TarjetaTituloComponent,
    TarjetaVaciaComponent,
    FilaCuentaComponent,
    SelectorSuministroComponent,
  ],
  templateUrl: './consulta-deuda.page.html',
  styleUrl: './consulta-deuda.page.scss',
})
export class ConsultaDeudaPage extends ConsultaPorSuministro {
  /** Empty while loading: its amount is missing, which reads "0.00". */
  readonly datosDeuda = signal<Deuda>({});
  readonly listaDeuda = signal<FacturaPendiente[]>([]);
  readonly cargandoDeuda = signal(true);

  readonly deuda = computed(() => numeroComaTexto(this.datosDeuda().importeDeuda));
  /** The amount is drawn as a warning only when something is owed. */
  readonly adeuda = computed(() => Number(this.datosDeuda().importeDeuda) > 0);

  protected readonly fecha = fecha;

  constructor() {
    super();
    addIcons({ idCardOutline, cafeOutline });
  }

  /** Account, then supplies, then the debt of the main supply. */
  async cargar(): Promise<void> {
    if (!(await this.iniciarVista())) return;
    this.cargarCuenta(() => this.cargarSuministros());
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
}
