/*
 * Shows what one supply owes and the unpaid invoices behind the amount. The shared query object
 * loads the account and the supplies and then calls cambiarNIS, which resets the debt signals and
 * starts two requests side by side. One fills datosDeuda, from which the formatted amount and the
 * warning mark are computed; the other fills listaDeuda. Both share a single loading flag that the
 * first usable answer ends, and both are tied to the current pick, so late answers for another
 * supply are dropped.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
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
import { ClienteService } from '../../api/servicios';
import { SesionService } from '../../shell/sesion.service';
import { FilaCuentaComponent } from '../../ui/fila-cuenta/fila-cuenta.component';
import { SelectorSuministroComponent } from '../../ui/selector-suministro/selector-suministro.component';
import { TarjetaCargaComponent } from '../../ui/tarjeta-carga/tarjeta-carga.component';
import { TarjetaCuentaComponent } from '../../ui/tarjeta-cuenta/tarjeta-cuenta.component';
import { TarjetaTituloComponent } from '../../ui/tarjeta-titulo/tarjeta-titulo.component';
import { TarjetaVaciaComponent } from '../../ui/tarjeta-vacia/tarjeta-vacia.component';
import { PantallaConsulta } from '../../ui/consulta-suministro/pantalla-consulta';
import { consultaEstandar } from '../../ui/consulta-suministro/consulta-suministro';
import { BarraPaginaComponent } from '../../ui/barra-pagina/barra-pagina.component';

/** One record of TraerDetalleDeuda: an unpaid invoice. */
export interface FacturaPendiente {
  /**
   * All fields are optional, so a record that lacks some is still accepted. Amounts and numbers
   * may arrive as text.
   */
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
export class ConsultaDeudaPage extends PantallaConsulta {
  /**
   * Must stay above consulta: field initialisers run in order, and the query is built from this
   * session.
   */
  private readonly sesion = inject(SesionService);
  private readonly cliente = inject(ClienteService);

  /** Account, then supplies, then the debt of the main supply; a refresh starts over from it. */
  readonly consulta = consultaEstandar(this.sesion, {
    provisional: true,
    mantenerAlRefrescar: false,
    // Wrapped in a function so that it runs when the supplies are in. The signals cambiarNIS
    // writes are declared further down and do not exist yet while this line is evaluated.
    alSuministros: () => this.cambiarNIS(),
  });
  /**
   * These fields are the query's own members under a shorter path, not copies, so a change in the
   * query shows here at once.
   */
  readonly token = this.consulta.token;
  readonly nisSeleccionado = this.consulta.nisSeleccionado;
  readonly datosCuenta = this.consulta.datosCuenta;
  readonly listaSuministros = this.consulta.listaSuministros;
  readonly cargandoDatos = this.consulta.cargandoDatos;
  /** Empty while loading: its amount is missing, which reads "0.00". */
  readonly datosDeuda = signal<Deuda>({});
  readonly listaDeuda = signal<FacturaPendiente[]>([]);
  /**
   * Starts true so that the detail shows as loading while the account and supplies are still on
   * their way.
   */
  readonly cargandoDeuda = signal(true);

  /**
   * 15230.75 reads "15,230.75", and the 0 of an answer without a record reads "0".
   */
  readonly deuda = computed(() => numeroComaTexto(this.datosDeuda().importeDeuda));
  /** The amount is drawn as a warning only when something is owed. */
  readonly adeuda = computed(() => Number(this.datosDeuda().importeDeuda) > 0);

  /**
   * A template can reach only members of its class, so the imported function is held as a field.
   */
  protected readonly fecha = fecha;

  constructor() {
    super();
    // Ionicons looks icons up by name, so they are registered before the template is drawn.
    addIcons({ idCardOutline, cafeOutline });
  }

  /** Clears the total and the detail at once, then loads both for the chosen supply. */
  cambiarNIS(): void {
    // Opens a new turn and has to come before the requests. The same operator goes into both
    // pipes, so a later pick or showing drops the two answers together.
    const leer = this.consulta.elegir();
    this.cargandoDeuda.set(true);
    this.datosDeuda.set({});
    this.listaDeuda.set([]);
    // Read after the turn has begun and sent as text: 2000001 becomes '2000001'.
    const nis = String(this.nisSeleccionado());
    this.cliente
      .TraerDeuda(this.token(), nis)
      .pipe(leer<Deuda>())
      .subscribe({
        next: (lista) => {
          // A missing list, an empty one and one that starts with null all fall back to a debt of
          // 0. The copy keeps the shared constant itself out of the signal.
          this.datosDeuda.set(lista?.[0] ?? { ...SIN_DEUDA });
          this.cargandoDeuda.set(false);
        },
        // The loading flag is not touched, so after a failure of both loads the detail stays on
        // its loading card while the session handles the error.
        error: (error: unknown) => void this.sesion.fallo(error),
      });
    this.cliente
      .TraerDetalleDeuda(this.token(), nis)
      .pipe(leer<FacturaPendiente>())
      .subscribe({
        next: (lista) => {
          // An empty or missing list needs no write, because the list was cleared when the pick
          // began.
          if (lista && lista.length > 0) this.listaDeuda.set(lista);
          // Ends the loading even if the total is still open; the amount then reads "0.00" until
          // it arrives.
          this.cargandoDeuda.set(false);
        },
        error: (error: unknown) => void this.sesion.fallo(error),
      });
  }
}
