import { Directive, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { Observable } from 'rxjs';
import { Cuenta, TextoONumero } from '../../api/registros';
import { ClienteService } from '../../api/servicios';
import { SesionService } from '../../shell/sesion.service';
import { Turnos } from '../../ui/turnos/turnos';
import { ListaBuscable, textoBusqueda } from './busqueda';
import { CargasConsulta } from './cargas';

/**
 * What the supplies and meters screens share: the customer card and one searchable list of the
 * customer's records, both loaded together at every showing, each filling only its own card.
 */
@Directive()
export abstract class ConsultaConBusqueda<T extends object> {
  protected readonly sesion = inject(SesionService);
  protected readonly cliente = inject(ClienteService);
  private readonly nav = inject(NavController);

  readonly codigoCliente = signal<TextoONumero>('');
  readonly token = signal('');
  readonly nisPrincipal = signal<TextoONumero>('');
  readonly datosCuenta = signal<Cuenta>({});
  readonly cargandoDatos = signal(true);
  /** True until the list answer is accepted. */
  protected readonly cargandoLista = signal(true);

  private readonly vistas = new Turnos();
  private readonly cargas = new CargasConsulta(this.sesion);

  /** The screen's list, with the fields its search looks at. */
  protected abstract readonly busqueda: ListaBuscable<T>;

  /** The records shown, with their accordion values. */
  readonly entradas = () => this.busqueda.entradas();

  /** The list operation of the screen. */
  protected abstract traerLista(token: string, codigoCliente: TextoONumero): Observable<string>;

  ionViewWillEnter(): void {
    void this.cargar();
  }

  async cargar(): Promise<void> {
    const sesion = await this.sesion.requerir();
    if (!sesion) return;
    this.codigoCliente.set(sesion.codigoCliente ?? '');
    this.token.set(sesion.token === null || sesion.token === undefined ? '' : String(sesion.token));
    this.nisPrincipal.set(sesion.nisPrincipal ?? '');
    this.vistas.nuevo();
    this.cargas.lista<Cuenta>(
      this.cliente.TraerInformacionCliente(this.token(), this.codigoCliente()),
      this.vistas,
      (lista) => {
        if (!lista?.[0]) return;
        this.datosCuenta.set(lista[0]);
        this.cargandoDatos.set(false);
      },
    );
    this.cargas.lista<T>(this.traerLista(this.token(), this.codigoCliente()), this.vistas, (lista) => {
      if (!lista) return;
      this.busqueda.recibir(lista);
      this.cargandoLista.set(false);
    });
  }

  /** The search bar's text, reported 1000 ms after the last change. */
  handleInput(evento: Event): void {
    this.busqueda.buscar(textoBusqueda(evento));
  }

  refrescar(evento: Event): void {
    void this.cargas.refrescar(evento, () => this.cargar());
  }

  back(): void {
    void this.nav.navigateBack('/inicio');
  }
}
