import { ChangeDetectionStrategy, Component, input, model, output } from '@angular/core';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import type { SelectChangeEventDetail } from '@ionic/angular';
import { TextoONumero } from '../../api/registros';
import { TextoElegidoDirective } from '../texto-elegido/texto-elegido.directive';

/** What an option needs: account records stand in for supplies until the supplies answer arrives. */
export interface OpcionSuministro {
  nis?: TextoONumero;
  ubicacionSuministro?: string;
  [campo: string]: unknown;
}

/**
 * The NIS may come as a number from the session and as text from the supplies answer (or the other
 * way round); both name the same supply.
 */
export function mismoNis(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return a === b;
  return String(a) === String(b);
}

export function textoOpcion(suministro: OpcionSuministro): string {
  return `${suministro.nis ?? ''} - ${suministro.ubicacionSuministro ?? ''}`;
}

/**
 * The supply select of the query screens. `nis` is the chosen supply (two-way); `cambiarNIS` fires
 * only when the customer picks a supply, never when the screen sets `nis` itself.
 */
@Component({
  selector: 'app-selector-suministro',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonSelect, IonSelectOption, TextoElegidoDirective],
  template: `
    <ion-select
      appTextoElegido
      interface="action-sheet"
      cancelText="Cancelar"
      [compareWith]="mismoNis"
      [value]="nis()"
      [attr.aria-label]="etiqueta()"
      (ionChange)="elegir($event)"
    >
      <!-- Keyed by its text: the select reads the text it shows again only when options come or go,
           so an option rewritten in place (stand-in options replaced by the supplies) would keep
           showing the old text. -->
      @for (suministro of suministros(); track $index + '|' + textoOpcion(suministro)) {
        <ion-select-option [value]="suministro.nis">{{ textoOpcion(suministro) }}</ion-select-option>
      }
    </ion-select>
  `,
  styles: `
    :host {
      display: block;
      min-width: 0;
    }
    /* A narrow card would cut the chosen supply down to a few letters: the text wraps instead,
       and only between words, so the NIS at its start always stays whole. */
    ion-select {
      --padding-start: 0;
      --padding-top: 0;
      --padding-bottom: 0;
      min-height: 0;
      font-weight: 600;
      color: var(--ion-color-primary);
      white-space: normal;
      overflow-wrap: break-word;
      line-height: 1.35;
    }
  `,
})
export class SelectorSuministroComponent {
  readonly suministros = input.required<readonly OpcionSuministro[]>();
  readonly nis = model<TextoONumero | null | undefined>(null);
  readonly etiqueta = input('Suministro');
  readonly cambiarNIS = output<TextoONumero>();

  protected readonly mismoNis = mismoNis;
  protected readonly textoOpcion = textoOpcion;

  protected elegir(evento: CustomEvent<SelectChangeEventDetail>): void {
    const valor = evento.detail.value as TextoONumero | null | undefined;
    if (valor === null || valor === undefined || mismoNis(valor, this.nis())) return;
    this.nis.set(valor);
    this.cambiarNIS.emit(valor);
  }
}
