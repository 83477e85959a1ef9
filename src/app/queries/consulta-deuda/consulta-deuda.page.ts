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
import { Deuda, leerLista } from '../../api/registros';
import { ClienteService } from '../../api/servicios';
import { RecordatoriosService } from '../../shell/recordatorios/recordatorios.service';
import { SesionService } from '../../shell/sesion.service';
import { FilaCuentaComponent } from '../../ui/fila-cuenta/fila-cuenta.component';
import { SelectorSuministroComponent } from '../../ui/selector-suministro/selector-suministro.component';
import { TarjetaCargaComponent } from '../../ui/tarjeta-carga/tarjeta-carga.component';
import { TarjetaCuentaComponent } from '../../ui/tarjeta-cuenta/tarjeta-cuenta.component';
import { TarjetaTituloComponent } from '../../ui/tarjeta-titulo/tarjeta-titulo.component';
import { TarjetaVaciaComponent } from '../../ui/tarjeta-vacia/tarjeta-vacia.component';
import { PantallaConsulta } from '../../ui/consulta-suministro/pantalla-consulta';
import {
  FacturaPendiente,
  ResumenDeuda,
  TarjetaDeudaComponent,
  cargaDeuda,
  cargaDetalleDeuda,
  vencimientoProximo,
} from '../../ui/tarjeta-deuda/tarjeta-deuda.component';
import { filasDeuda } from './filas-deuda';
import { conRespuestaFresca } from '../../ui/consulta-suministro/respuesta-fresca';
import { consultaEstandar } from '../../ui/consulta-suministro/consulta-suministro';
import { BarraPaginaComponent } from '../../ui/barra-pagina/barra-pagina.component';
import { LineaDatosComponent } from '../../ui/linea-datos/linea-datos.component';

/** The total debt of one supply at a time and the unpaid invoices behind it. */
@Component({
  selector: 'app-consulta-deuda',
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
    TarjetaCuentaComponent,
    TarjetaTituloComponent,
    TarjetaVaciaComponent,
    FilaCuentaComponent,
    SelectorSuministroComponent,
    TarjetaDeudaComponent,
  ],
  templateUrl: './consulta-deuda.page.html',
  styleUrl: './consulta-deuda.page.scss',
})
export class ConsultaDeudaPage extends PantallaConsulta {
  private readonly sesion = inject(SesionService);
  private readonly cliente = inject(ClienteService);
  private readonly recordatorios = inject(RecordatoriosService);

  /** Account, then supplies, then the debt of the main supply; a refresh starts over from it. */
  readonly consulta = consultaEstandar(this.sesion, {
    provisional: true,
    mantenerAlRefrescar: false,
    alElegir: () => this.vaciar(),
    porSuministro: [
      cargaDeuda(this.cliente, (deuda) => {
        this.datosDeuda.set(deuda);
        this.cargandoDeuda.set(false);
      }),
      // Reminders follow the backend's answers alone: a copy kept from an earlier day may still
      // list an invoice paid since, and drawing it offline must not bring its reminders back.
      conRespuestaFresca(
        cargaDetalleDeuda(this.cliente, (lista) => {
          if (lista && lista.length > 0) this.listaDeuda.set(lista);
          this.cargandoDeuda.set(false);
        }),
        this.cliente,
        (texto, nis) =>
          void this.recordatorios.alVerDeuda(
            this.consulta.codigoCliente(),
            nis,
            leerLista<FacturaPendiente>(texto) ?? [],
          ),
      ),
    ],
  });
  readonly token = this.consulta.token;
  readonly nisSeleccionado = this.consulta.nisSeleccionado;
  readonly datosCuenta = this.consulta.datosCuenta;
  readonly listaSuministros = this.consulta.listaSuministros;
  readonly cargandoDatos = this.consulta.cargandoDatos;
  /** Empty while loading: its amount is missing, which reads "0.00". */
  readonly datosDeuda = signal<Deuda>({});
  readonly listaDeuda = signal<FacturaPendiente[]>([]);
  readonly cargandoDeuda = signal(true);

  /**
   * 15230.75 reads "15,230.75", and the 0 of an answer without a record reads "0".
   */
  readonly deuda = computed(() => numeroComaTexto(this.datosDeuda().importeDeuda));
  /** The amount is drawn as a warning only when something is owed. */
  readonly adeuda = computed(() => Number(this.datosDeuda().importeDeuda) > 0);

  /** Amount, due date and whether it is past due, for each row's head; in the answer's order. */
  readonly filas = computed(() => filasDeuda(this.listaDeuda(), new Date()));
  /** The total with the way to pay, once the debt has answered. */
  readonly resumenDeuda = computed<ResumenDeuda | null>(() =>
    this.cargandoDeuda()
      ? null
      : { importe: this.datosDeuda().importeDeuda, vencimiento: vencimientoProximo(this.listaDeuda()) },
  );

  /**
   * A template can reach only members of its class, so the imported function is held as a field.
   */
  protected readonly fecha = fecha;

  constructor() {
    super();
    // Ionicons looks icons up by name, so they are registered before the template is drawn.
    addIcons({ idCardOutline, cafeOutline });
  }

  /** The total and the detail go at once; both are loaded for the chosen supply. */
  private vaciar(): void {
    this.cargandoDeuda.set(true);
    this.datosDeuda.set({});
    this.listaDeuda.set([]);
  }
}
