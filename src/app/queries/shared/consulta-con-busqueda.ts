import { Directive, signal } from '@angular/core';
import { Observable } from 'rxjs';
import { Cuenta, TextoONumero } from '../../api/registros';
import { Turnos } from '../../ui/turnos/turnos';
import { ListaBuscable, textoBusqueda } from './busqueda';
import { ConsultaBase } from './consulta-base';

/**
 * What the supplies and meters screens share: the customer card and one searchable list of the
 * customer's records, both loaded together at every showing, each filling only its own card.
 */
@Directive()
export abstract class ConsultaConBusqueda<T extends object> extends ConsultaBase {
  /** True until the list answer is accepted. */
  protected readonly cargandoLista = signal(true);
  /** The screen's list, with the fields its search looks at. */
  protected abstract readonly busqueda: ListaBuscable<T>;

  private readonly vistas = new Turnos();

  /** The records shown, with their accordion values. */
  readonly entradas = () => this.busqueda.entradas();

  /** The list operation of the screen. */
  protected abstract traerLista(token: string, codigoCliente: TextoONumero): Observable<string>;

  async cargar(): Promise<void> {
    if (!(await this.leerSesion())) return;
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
}
