import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/** A full-window white layer with an image in the centre, ringed by two turning arcs. */
@Component({
  selector: 'app-arcos-carga',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="capa">
      <div class="anillo">
        <span class="arco arco-constante"></span>
        <span class="arco arco-suave"></span>
        <img [src]="imagen()" alt="" width="96" height="96" />
      </div>
      <ng-content />
    </div>
  `,
  styleUrl: './arcos-carga.component.scss',
})
export class ArcosCargaComponent {
  readonly imagen = input.required<string>();
}
