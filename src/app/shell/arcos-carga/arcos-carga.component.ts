import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/**
 * A full-window white layer with an image (or the projected `centro` element) in the centre, ringed
 * by two arcs that turn once every 2 s, one steadily and one easing.
 */
@Component({
  selector: 'app-arcos-carga',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="capa">
      <div class="anillo" [class.amplio]="!imagen()">
        <span class="arco arco-constante"></span>
        <span class="arco arco-suave"></span>
        @if (imagen(); as src) {
          <div class="disco"><img [src]="src" alt="" width="96" height="96" /></div>
        }
        <ng-content select="[centro]" />
      </div>
      <ng-content />
    </div>
  `,
  styleUrl: './arcos-carga.component.scss',
})
export class ArcosCargaComponent {
  readonly imagen = input<string>();
}
