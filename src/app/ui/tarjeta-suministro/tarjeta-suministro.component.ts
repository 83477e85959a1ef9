/*
 * Joins the account card and the supply select into one card and adds no logic of its own.
 * Account, supplies and NIS come down from the screen; a pick travels back up through the nis
 * model and then through cambiarNIS.
 */
import { ChangeDetectionStrategy, Component, input, model, output } from '@angular/core';
import { Cuenta, TextoONumero } from '../../api/registros';
import { FilaCuentaComponent } from '../fila-cuenta/fila-cuenta.component';
import {
  OpcionSuministro,
  SelectorSuministroComponent,
} from '../selector-suministro/selector-suministro.component';
import { TarjetaCuentaComponent } from '../tarjeta-cuenta/tarjeta-cuenta.component';

/**
 * The account card of the screens that show one supply at a time: the contact rows, then the
 * "Suministro" select, then the screen's own rows (projected).
 */
@Component({
  selector: 'app-tarjeta-suministro',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TarjetaCuentaComponent, FilaCuentaComponent, SelectorSuministroComponent],
  template: `
    <app-tarjeta-cuenta [cuenta]="cuenta()" [titulo]="titulo()">
      <app-fila-cuenta etiqueta="Suministro">
        <app-selector-suministro
          [suministros]="suministros()"
          [(nis)]="nis"
          (cambiarNIS)="cambiarNIS.emit($event)"
        />
      </app-fila-cuenta>
      <ng-content />
    </app-tarjeta-cuenta>
  `,
  styles: `
    :host {
      display: block;
    }
  `,
})
export class TarjetaSuministroComponent {
  readonly cuenta = input.required<Cuenta>();
  readonly suministros = input.required<readonly OpcionSuministro[]>();
  /**
   * Bound two-way to the inner select, which sets it before it emits, so a cambiarNIS listener
   * already finds the new NIS here.
   */
  readonly nis = model<TextoONumero | null | undefined>(null);
  readonly titulo = input('Cliente: ');
  /**
   * Passes on the inner select's event, so it stays silent when the screen sets nis or the shown
   * supply is picked again.
   */
  readonly cambiarNIS = output<TextoONumero>();
}
