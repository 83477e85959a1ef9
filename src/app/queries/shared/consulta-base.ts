import { Directive, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { Cuenta, SesionCliente, TextoONumero } from '../../api/registros';
import { ClienteService } from '../../api/servicios';
import { SesionService } from '../../shell/sesion.service';
import { textoCampo as texto } from '../../ui/tarjeta-cuenta/tarjeta-cuenta.component';
import { CargasConsulta } from './cargas';

/**
 * What every account query screen shares: the session copied at each showing, the customer
 * card's record and flag, the loads (with their pull-to-refresh) and the way back.
 */
@Directive()
export abstract class ConsultaBase {
  protected readonly sesion = inject(SesionService);
  protected readonly cliente = inject(ClienteService);
  private readonly nav = inject(NavController);
  protected readonly cargas = new CargasConsulta(this.sesion);

  readonly codigoCliente = signal<TextoONumero>('');
  readonly token = signal('');
  readonly nisPrincipal = signal<TextoONumero>('');
  readonly datosCuenta = signal<Cuenta>({});
  readonly cargandoDatos = signal(true);

  /** One showing: reads the session afresh and starts the screen's loads. */
  abstract cargar(): Promise<void>;

  ionViewWillEnter(): void {
    void this.cargar();
  }

  /** The stored session, copied into the screen; null after sending the customer to sign-in. */
  protected async leerSesion(): Promise<SesionCliente | null> {
    const sesion = await this.sesion.requerir();
    if (!sesion) return null;
    this.codigoCliente.set(sesion.codigoCliente ?? '');
    this.token.set(texto(sesion.token));
    this.nisPrincipal.set(sesion.nisPrincipal ?? '');
    return sesion;
  }

  refrescar(evento: Event): void {
    void this.cargas.refrescar(evento, () => this.cargar());
  }

  back(): void {
    void this.nav.navigateBack('/inicio');
  }
}
