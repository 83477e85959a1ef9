/*
 * Draws each described field as a select when it has `opciones` and as a text control otherwise,
 * all over one record. A text control writes the record itself and then reports the value, which
 * goes on to the form's `key`; a select only emits its pick, and the record is written here.
 * Without an `estado`, fields show no marks or counters and secrets stay hidden.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { CampoSeleccionComponent } from '../campo-seleccion/campo-seleccion.component';
import { Campo, EstadoFormulario } from './campo';
import { CampoFormularioComponent } from './campo-formulario.component';

/**
 * A run of a form's fields and selects, drawn in the order the screen lists them, with the marks,
 * counters and reveal state of the form they belong to.
 */
@Component({
  selector: 'app-campos-formulario',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [CampoFormularioComponent, CampoSeleccionComponent],
  template: `
    @for (c of campos(); track c.campo) {
      @if (c.opciones) {
        <app-campo-seleccion
          [campo]="c"
          [valor]="c.valor ? c.valor() : registro()[c.campo]"
          [marcado]="marcado(c)"
          (elegido)="elegir(c, $event)"
        />
      } @else {
        <app-campo-formulario
          [registro]="registro()"
          [campo]="c"
          [cuenta]="estado()?.contadores ?? null"
          [marcado]="marcado(c)"
          [revelado]="revelada()"
          (revelar)="estado()?.revelarClave?.()"
          (editado)="estado()?.key?.(c.campo, $event)"
        />
      }
    }
  `,
  styles: `
    :host {
      display: block;
    }
  `,
})
export class CamposFormularioComponent {
  /**
   * The transform changes only the type: edits land in the very object the screen passed.
   */
  readonly registro = input.required<Record<string, unknown>, object>({
    transform: (registro: object) => registro as Record<string, unknown>,
  });
  readonly campos = input.required<readonly Campo[]>();
  readonly estado = input<EstadoFormulario | null>(null);

  protected marcado(campo: Campo): boolean {
    // Only an explicit false marks a field; a missing entry leaves it unmarked.
    return this.estado()?.validacion()[campo.campo] === false;
  }

  protected revelada(): boolean {
    return this.estado()?.revelada?.() ?? false;
  }

  protected elegir(campo: Campo, valor: unknown): void {
    // A field with its own `elegir` leaves the record untouched here.
    if (campo.elegir) campo.elegir(valor);
    else this.registro()[campo.campo] = valor;
  }
}
