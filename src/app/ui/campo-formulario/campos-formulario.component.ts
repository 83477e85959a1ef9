import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { Campo } from './campo';
import { CampoFormularioComponent, Cuenta } from './campo-formulario.component';

/** A field of a group that was edited, with the value its record now keeps. */
export interface Edicion {
  campo: string;
  valor: unknown;
}

/** A run of a form's fields, drawn in the order the screen lists them. */
@Component({
  selector: 'app-campos-formulario',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [CampoFormularioComponent],
  template: `
    @for (c of campos(); track c.campo) {
      <app-campo-formulario
        [registro]="registro()"
        [campo]="c"
        [cuenta]="cuenta()"
        [marcado]="validacion()[c.campo] === false"
        [revelado]="revelado()"
        (revelar)="revelar.emit()"
        (editado)="editado.emit({ campo: c.campo, valor: $event })"
      />
    }
  `,
  styles: `
    :host {
      display: block;
    }
  `,
})
export class CamposFormularioComponent {
  readonly registro = input.required<object>();
  readonly campos = input.required<readonly Campo[]>();
  readonly cuenta = input<Cuenta | null>(null);
  /** The marks of the last validation: a field marked false broke its rule. */
  readonly validacion = input<Partial<Record<string, false>>>({});
  /** The group's secret fields show what is typed while this is on. */
  readonly revelado = input(false);
  readonly revelar = output<void>();
  readonly editado = output<Edicion>();
}
