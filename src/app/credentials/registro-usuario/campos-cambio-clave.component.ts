import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { Campo, EstadoFormulario } from '../../ui/campo-formulario/campo';
import { CamposFormularioComponent } from '../../ui/campo-formulario/campos-formulario.component';
import { CAMPO_PERIODO, CAMPO_PREGUNTA, LlaveroCambio, campoRespuesta } from './formulario-clave';

type CampoCambio = keyof LlaveroCambio | 'pinConfirmacion';

const TEXTO_REVELAR = 'Mostrar u ocultar las claves';

function secretos(revelable: boolean): Campo<CampoCambio>[][] {
  const revelar = revelable ? TEXTO_REVELAR : undefined;
  const secreto = (
    campo: CampoCambio,
    etiqueta: string,
    teclado: 'clave' | 'pin',
    autocompletar: AutoFill,
  ): Campo<CampoCambio> => ({ campo, etiqueta, requerido: true, teclado, autocompletar, revelar });
  return [
    [
      // A recovery or registration code works as the current PIN: its keyboard keeps letters.
      secreto('pinActual', 'Clave Actual', 'clave', 'current-password'),
      secreto('pinNuevo', 'Clave Nueva', 'pin', 'new-password'),
    ],
    [secreto('pinConfirmacion', 'Confirmación de Clave', 'pin', 'new-password')],
    [CAMPO_PREGUNTA, campoRespuesta(revelar), CAMPO_PERIODO],
  ];
}

/**
 * The fields both PIN changes share, after the supply number: the current and new PIN, the
 * confirmation (kept apart from the record sent), the security question and answer, the period.
 */
@Component({
  selector: 'app-campos-cambio-clave',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [CamposFormularioComponent],
  template: `
    @let s = secretos();
    <app-campos-formulario [registro]="usuario()" [campos]="s[0]" [estado]="estado()" />
    <app-campos-formulario [registro]="confirmacion()" [campos]="s[1]" [estado]="estado()" />
    <app-campos-formulario [registro]="usuario()" [campos]="s[2]" [estado]="estado()" />
  `,
})
export class CamposCambioClaveComponent {
  readonly usuario = input.required<LlaveroCambio>();
  /** The PIN confirmation as a one-field record. */
  readonly confirmacion = input.required<Record<'pinConfirmacion', unknown>>();
  /** The form: its marks and, where its secrets carry the reveal icon, their state. */
  readonly estado = input.required<EstadoFormulario>();
  readonly revelable = input(false);

  protected readonly secretos = computed(() => secretos(this.revelable()));
}
