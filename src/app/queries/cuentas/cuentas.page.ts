import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonAccordion } from '@ionic/angular/ion-accordion';
import { IonAccordionGroup } from '@ionic/angular/ion-accordion-group';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { addIcons } from 'ionicons';
import { cafeOutline, keyOutline, mailUnreadOutline } from 'ionicons/icons';
import { Cuenta } from '../../api/registros';
import { FilaCuentaComponent } from '../../ui/fila-cuenta/fila-cuenta.component';
import { TarjetaCargaComponent } from '../../ui/tarjeta-carga/tarjeta-carga.component';
import {
  TarjetaCuentaComponent,
  textoCampo as texto,
} from '../../ui/tarjeta-cuenta/tarjeta-cuenta.component';
import { TarjetaTituloComponent } from '../../ui/tarjeta-titulo/tarjeta-titulo.component';
import { TarjetaVaciaComponent } from '../../ui/tarjeta-vacia/tarjeta-vacia.component';
import { SesionService } from '../../shell/sesion.service';
import { PantallaConsulta } from '../../ui/consulta-suministro/pantalla-consulta';
import { consultaEstandar } from '../../ui/consulta-suministro/consulta-suministro';
import { BarraPaginaComponent } from '../../ui/barra-pagina/barra-pagina.component';
import { LineaDatosComponent } from '../../ui/linea-datos/linea-datos.component';

/** The address of one account: department first, unlike the customer card. */
export function direccionCuenta(cuenta: Cuenta): string {
  return `${texto(cuenta.departamento)}. ${texto(cuenta.direccionCliente)} / ${texto(cuenta.direccionClienteAlternativa)}`;
}

/** Both phones; the separator stays when the second one is empty. */
export function telefonosCuenta(cuenta: Cuenta): string {
  return `${texto(cuenta.telefono)} / ${texto(cuenta.telefonoAlternativo)}`;
}

/**
 * The mail composer's address. Characters that would add a subject, a body or more recipients to
 * the link are escaped, so the link only ever opens a message to this address.
 */
export function enlaceCorreo(correo: unknown): string {
  return `mailto:${texto(correo)
    .trim()
    .replace(/[?#&,;\s%]/g, (c) => encodeURIComponent(c))}`;
}

/** The customer's main data and every account held with the distributor. */
@Component({
  selector: 'app-cuentas',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    LineaDatosComponent,
    BarraPaginaComponent,
    IonHeader,
    IonIcon,
    IonContent,
    IonRefresher,
    IonRefresherContent,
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
  templateUrl: './cuentas.page.html',
  styleUrl: './cuentas.page.scss',
})
export class CuentasPage extends PantallaConsulta {
  private readonly sesion = inject(SesionService);

  readonly listaCuentas = signal<Cuenta[]>([]);
  readonly consulta = consultaEstandar(this.sesion, {
    suministros: 'ninguna',
    // Every account is listed; without records the card keeps what it showed (empty values on a
    // first showing) and both cards stop loading.
    alCuenta: (lista) => {
      this.listaCuentas.set(lista);
      this.consulta.cargandoDatos.set(false);
    },
  });
  readonly nisPrincipal = this.consulta.nisPrincipal;
  readonly datosCuenta = this.consulta.datosCuenta;
  readonly cargandoDatos = this.consulta.cargandoDatos;

  protected readonly direccionCuenta = direccionCuenta;
  protected readonly telefonosCuenta = telefonosCuenta;
  protected readonly enlaceCorreo = enlaceCorreo;

  constructor() {
    super();
    addIcons({ keyOutline, mailUnreadOutline, cafeOutline });
  }
}
