/*
 * Shows the customer's supplies as a searchable accordion list beside the account card. The
 * searchable list owns the records and supplies the load that fetches them; the query chain runs
 * that load at every showing, next to the account load. The signals and functions exposed on the
 * class are what the template can read. Field order matters, because the chain is built from the
 * session and the list declared above it.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonAccordion } from '@ionic/angular/ion-accordion';
import { IonAccordionGroup } from '@ionic/angular/ion-accordion-group';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { addIcons } from 'ionicons';
import { cafeOutline, keyOutline } from 'ionicons/icons';
import { fecha } from '../../api/formatos';
import { Suministro } from '../../api/registros';
import { EtiquetaBusquedaDirective } from '../../ui/etiqueta-busqueda/etiqueta-busqueda.directive';
import { FilaCuentaComponent } from '../../ui/fila-cuenta/fila-cuenta.component';
import { TarjetaCargaComponent } from '../../ui/tarjeta-carga/tarjeta-carga.component';
import {
  TarjetaCuentaComponent,
  textoCampo as texto,
} from '../../ui/tarjeta-cuenta/tarjeta-cuenta.component';
import { TarjetaTituloComponent } from '../../ui/tarjeta-titulo/tarjeta-titulo.component';
import { TarjetaVaciaComponent } from '../../ui/tarjeta-vacia/tarjeta-vacia.component';
import { ListaBuscable } from '../shared/busqueda';
import { SesionService } from '../../shell/sesion.service';
import { consultaEstandar } from '../../ui/consulta-suministro/consulta-suministro';
import { PantallaConsulta } from '../../ui/consulta-suministro/pantalla-consulta';
import { BarraPaginaComponent } from '../../ui/barra-pagina/barra-pagina.component';
import { LineaDatosComponent } from '../../ui/linea-datos/linea-datos.component';

/** Department, ". ", location, " / ", additional location. */
export function ubicacionCompleta(s: Suministro): string {
  // The separators are written whatever the parts hold, so parts A, B and C give "A. B / C", and a
  // part that comes out empty still leaves its ". " or " / " in place.
  return `${texto(s.departamento)}. ${texto(s.ubicacionSuministro)} / ${texto(s.ubicacionSuministroAdicional)}`;
}

/** Every supply of the customer, with a search over its location, NIS and distributor. */
@Component({
  selector: 'app-suministros',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    LineaDatosComponent,
    BarraPaginaComponent,
    IonHeader,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonSearchbar,
    EtiquetaBusquedaDirective,
    IonAccordionGroup,
    IonAccordion,
    IonItem,
    IonLabel,
    TarjetaCargaComponent,
    TarjetaCuentaComponent,
    TarjetaTituloComponent,
    TarjetaVaciaComponent,
    FilaCuentaComponent,
  ],
  templateUrl: './suministros.page.html',
  styleUrl: './suministros.page.scss',
})
export class SuministrosPage extends PantallaConsulta {
  private readonly sesion = inject(SesionService);

  /**
   * Names the operation that fills the list and the record fields a search looks at. A field left
   * out here, such as the department, is shown but cannot be found by searching.
   */
  protected readonly busqueda = new ListaBuscable<Suministro>('TraerSuministro', [
    'ubicacionSuministro',
    'nis',
    'distribuidora',
  ]);
  /**
   * With 'ninguna' the chain makes no supplies request of its own; the list's load is the one that
   * calls TraerSuministro. Any other load this page needs at each showing belongs in the
   * `alMostrar` array.
   */
  readonly consulta = consultaEstandar(this.sesion, {
    suministros: 'ninguna',
    alMostrar: [this.busqueda.carga],
  });
  /**
   * Read-only views: the records and the loading flag can be changed through `busqueda` but not
   * through these fields.
   */
  readonly listaSuministros = this.busqueda.completa.asReadonly();
  readonly cargandoSuministros = this.busqueda.cargando.asReadonly();

  /**
   * A template reaches only members of its class, so the imported and module-level functions are
   * assigned to fields.
   */
  protected readonly fecha = fecha;
  protected readonly ubicacionCompleta = ubicacionCompleta;

  constructor() {
    super();
    // Registers the icons under their names, so that `ion-icon` can draw them without fetching an
    // SVG file.
    addIcons({ keyOutline, cafeOutline });
  }
}
