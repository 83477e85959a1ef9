import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/**
 * One label/value row of the account card's grids. Screens put their own rows (supply, type, debt,
 * a supply select...) into the card with it, so every card lines up the same way.
 */
@Component({
  selector: 'app-fila-cuenta',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <span class="etiqueta">{{ etiqueta() }}</span>
    <span class="valor"><ng-content /></span>
  `,
  styles: `
    :host {
      display: grid;
      /* In rem, so that with large text a label keeps its longest word on one line. */
      grid-template-columns: minmax(6rem, 38%) 1fr;
      column-gap: 12px;
      align-items: center;
      padding: 9px 0;
      border-bottom: 1px solid rgba(var(--ion-text-color-rgb, 27, 42, 65), 0.08);
      font-size: 0.92rem;
      line-height: 1.35;
    }
    :host(:last-child) {
      border-bottom: none;
    }
    .etiqueta {
      color: var(--ion-color-medium, #5f6b7a);
      font-weight: 500;
    }
    .valor {
      color: var(--ion-text-color, #1b2a41);
      min-width: 0;
      overflow-wrap: anywhere;
    }
  `,
})
export class FilaCuentaComponent {
  readonly etiqueta = input.required<string>();
}
