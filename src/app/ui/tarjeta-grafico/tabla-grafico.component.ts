/*
 * Turns a TablaGrafico into an optional HTML table under a toggle. The toggle's ionChange writes
 * abierta, which feeds back into its checked state and decides whether the table exists in the DOM
 * at all. A row is its mes as heading followed by its celdas as given, so columnas needs one entry
 * more than a row has cells.
 */
import { ChangeDetectionStrategy, Component, input, signal } from '@angular/core';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { TablaGrafico } from '../graficos-datos';

/**
 * "Ver tabla": the figures of a chart as a table, for screen readers and for whoever would rather
 * read than look. Closed at first; the chart stays where it is.
 */
@Component({
  selector: 'app-tabla-grafico',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonToggle],
  template: `
    @if (tabla(); as t) {
      <ion-toggle
        class="ver-tabla"
        justify="space-between"
        [checked]="abierta()"
        (ionChange)="abierta.set($event.detail.checked)"
        >Ver tabla</ion-toggle
      >
      @if (abierta()) {
        <div class="marco">
          <table class="tabla-grafico">
            <caption>
              {{
                titulo()
              }}
            </caption>
            <thead>
              <tr>
                @for (columna of t.columnas; track $index) {
                  <th scope="col">{{ columna }}</th>
                }
              </tr>
            </thead>
            <tbody>
              @for (fila of t.filas; track $index) {
                <tr>
                  <th scope="row">{{ fila.mes }}</th>
                  @for (celda of fila.celdas; track $index) {
                    <td>{{ celda }}</td>
                  }
                </tr>
              } @empty {
                <tr>
                  <td [attr.colspan]="t.columnas.length">Sin datos</td>
                </tr>
              }
            </tbody>
          </table>
        </div>
      }
    }
  `,
  styles: `
    :host {
      display: block;
      padding: 0 8px;
    }
    .ver-tabla {
      width: 100%;
      padding: 6px 0;
      font-size: 0.9rem;
      color: var(--ion-color-primary);
    }
    .marco {
      overflow-x: auto;
    }
    table {
      width: 100%;
      border-collapse: collapse;
      font-size: 0.88rem;
      font-variant-numeric: tabular-nums;
      color: var(--app-texto-fuerte);
    }
    caption {
      text-align: left;
      padding: 4px 0;
      font-size: 0.8rem;
      color: var(--app-texto-suave);
    }
    th,
    td {
      padding: 6px 4px;
      border-bottom: 1px solid rgba(27, 42, 65, 0.1);
    }
    thead th {
      text-align: right;
      font-weight: 600;
    }
    thead th:first-child,
    tbody th {
      text-align: left;
      font-weight: 500;
    }
    td {
      text-align: right;
    }
  `,
})
export class TablaGraficoComponent {
  /**
   * Null draws nothing, not even the toggle. A table with empty filas still counts as present:
   * once opened it keeps its headings and shows one "Sin datos" cell spanning all the columns.
   */
  readonly tabla = input<TablaGrafico | null>(null);
  /** The table's caption: what the figures are. */
  readonly titulo = input('');
  /**
   * Lives as long as this instance. TarjetaGraficoComponent removes the component when its chart
   * area is hidden or its table becomes null, so it comes back closed; replacing one non-null
   * table with another leaves it open.
   */
  readonly abierta = signal(false);
}
