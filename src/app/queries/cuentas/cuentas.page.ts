import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonAccordion } from '@ionic/angular/ion-accordion';
import { IonAccordionGroup } from '@ionic/angular/ion-accordion-group';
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
import { cafeOutline, chevronBackOutline, keyOutline, mailUnreadOutline } from 'ionicons/icons';
import { Cuenta, TextoONumero } from '../../api/registros';
import { ClienteService } from '../../api/servicios';
import { SesionService } from '../../shell/sesion.service';
import { FilaCuentaComponent } from '../../ui/fila-cuenta/fila-cuenta.component';
import { TarjetaCargaComponent } from '../../ui/tarjeta-carga/tarjeta-carga.component';
import { TarjetaCuentaComponent } from '../../ui/tarjeta-cuenta/tarjeta-cuenta.component';
import { TarjetaTituloComponent } from '../../ui/tarjeta-titulo/tarjeta-titulo.component';
import { TarjetaVaciaComponent } from '../../ui/tarjeta-vacia/tarjeta-vacia.component';
import { Turnos } from '../../ui/turnos/turnos';
import { CargasConsulta } from '../shared/cargas';

function texto(valor: unknown): string {
  return valor === null || valor === undefined ? '' : String(valor);
}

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
    TarjetaCargaComponent,
    TarjetaCuentaComponent,
    TarjetaTituloComponent,
    TarjetaVaciaComponent,
    FilaCuentaComponent,
  ],
  templateUrl: './cuentas.page.html',
  styleUrl: './cuentas.page.scss',
})
export class CuentasPage {
  private readonly sesion = inject(SesionService);
  private readonly cliente = inject(ClienteService);
  private readonly nav = inject(NavController);

  readonly codigoCliente = signal<TextoONumero>('');
  readonly token = signal('');
  readonly nisPrincipal = signal<TextoONumero>('');
  readonly datosCuenta = signal<Cuenta>({});
  readonly listaCuentas = signal<Cuenta[]>([]);
  readonly cargandoDatos = signal(true);

  protected readonly direccionCuenta = direccionCuenta;
  protected readonly telefonosCuenta = telefonosCuenta;
  protected readonly enlaceCorreo = enlaceCorreo;

  private readonly vistas = new Turnos();
  private readonly cargas = new CargasConsulta(this.sesion);

  constructor() {
    addIcons({ chevronBackOutline, keyOutline, mailUnreadOutline, cafeOutline });
  }

  ionViewWillEnter(): void {
    void this.cargar();
  }

  async cargar(): Promise<void> {
    const sesion = await this.sesion.requerir();
    if (!sesion) return;
    this.codigoCliente.set(sesion.codigoCliente ?? '');
    this.token.set(texto(sesion.token));
    this.nisPrincipal.set(sesion.nisPrincipal ?? '');
    this.vistas.nuevo();
    this.cargas.lista<Cuenta>(
      this.cliente.TraerInformacionCliente(this.token(), this.codigoCliente()),
      this.vistas,
      (lista) => {
        if (!lista) return;
        this.listaCuentas.set(lista);
        // Without records the card keeps what it showed (empty values on a first showing).
        if (lista.length > 0) this.datosCuenta.set(lista[0]);
        this.cargandoDatos.set(false);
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
