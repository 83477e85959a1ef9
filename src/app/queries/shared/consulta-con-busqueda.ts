import { Directive, inject, signal } from '@angular/core';
import { Observable } from 'rxjs';
import { TextoONumero } from '../../api/registros';
import { ClienteService } from '../../api/servicios';
import { SesionService } from '../../shell/sesion.service';
import { Lector, consultaEstandar } from '../../ui/consulta-suministro/consulta-suministro';
import { PantallaConsulta } from '../../ui/consulta-suministro/pantalla-consulta';
import { ListaBuscable, textoBusqueda } from './busqueda';

/**
 * What the supplies and meters screens share: the customer card and one searchable list of the
 * customer's records, both loaded together at every showing, each filling only its own card.
 */
@Directive()
export abstract class ConsultaConBusqueda<T extends object> extends PantallaConsulta {
  protected readonly sesion = inject(SesionService);
  protected readonly cliente = inject(ClienteService);

  readonly consulta = consultaEstandar(this.sesion, {
    suministros: 'ninguna',
    alMostrar: (leer) => this.cargarLista(leer),
  });
  readonly nisPrincipal = this.consulta.nisPrincipal;
  readonly datosCuenta = this.consulta.datosCuenta;
  readonly cargandoDatos = this.consulta.cargandoDatos;

  /** True until the list answer is accepted. */
  protected readonly cargandoLista = signal(true);
  /** The screen's list, with the fields its search looks at. */
  protected abstract readonly busqueda: ListaBuscable<T>;

  /** The records shown, with their accordion values. */
  readonly entradas = () => this.busqueda.entradas();

  /** The list operation of the screen. */
  protected abstract traerLista(token: string, codigoCliente: TextoONumero): Observable<string>;

  private cargarLista(leer: Lector): void {
    this.traerLista(this.consulta.token(), this.consulta.codigoCliente())
      .pipe(leer<T>())
      .subscribe({
        next: (lista) => {
          if (!lista) return;
          this.busqueda.recibir(lista);
          this.cargandoLista.set(false);
        },
        error: (error: unknown) => void this.sesion.fallo(error),
      });
  }

  /** The search bar's text, reported 1000 ms after the last change. */
  handleInput(evento: Event): void {
    this.busqueda.buscar(textoBusqueda(evento));
  }
}
