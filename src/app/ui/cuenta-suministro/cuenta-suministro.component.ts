import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { TextoONumero } from '../../api/registros';
import { ConsultaSuministro } from '../consulta-suministro/consulta-suministro';
import { FilaCuentaComponent } from '../fila-cuenta/fila-cuenta.component';
import { TarjetaCargaComponent } from '../tarjeta-carga/tarjeta-carga.component';
import { TarjetaSuministroComponent } from '../tarjeta-suministro/tarjeta-suministro.component';

/**
 * The account section of a history screen: the loading card until the account answer is in, then
 * the account card with its supply select and the account's type. It adds no box of its own, so
 * the screen lays out the card as if it stood there itself.
 */
@Component({
  selector: 'app-cuenta-suministro',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TarjetaCargaComponent, TarjetaSuministroComponent, FilaCuentaComponent],
  template: `
    @let c = consulta();
    @if (c.cargandoDatos()) {
      <app-tarjeta-carga class="seccion-cuenta" />
    } @else {
      <app-tarjeta-suministro
        class="seccion-cuenta"
        [cuenta]="c.datosCuenta()"
        [suministros]="c.listaSuministros()"
        [(nis)]="c.nisSeleccionado"
        (cambiarNIS)="cambiarNIS.emit($event)"
      >
        <app-fila-cuenta etiqueta="Tipo">{{ c.datosCuenta().tipo }}</app-fila-cuenta>
      </app-tarjeta-suministro>
    }
  `,
  styles: `
    :host {
      display: contents;
    }
  `,
})
export class CuentaSuministroComponent {
  readonly consulta = input.required<ConsultaSuministro>();
  /** The customer picked another supply in the select. */
  readonly cambiarNIS = output<TextoONumero>();
}
