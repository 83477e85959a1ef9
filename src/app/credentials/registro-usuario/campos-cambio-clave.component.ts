import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { Campo } from '../../ui/campo-formulario/campo';
import { CamposFormularioComponent } from '../../ui/campo-formulario/campos-formulario.component';
import { CampoSeleccionComponent } from '../../ui/campo-seleccion/campo-seleccion.component';
import {
  INDICACION_PERIODO,
  INDICACION_PREGUNTA,
  LlaveroCambio,
  PERIODOS,
  PREGUNTAS_CLAVE,
} from './formulario-clave';

type CampoCambio = keyof LlaveroCambio | 'pinConfirmacion';

const TEXTO_REVELAR = 'Mostrar u ocultar las claves';

function secretos(revelable: boolean): Campo<CampoCambio>[][] {
  const revelar = revelable ? TEXTO_REVELAR : undefined;
  return [
    [
      // A recovery or registration code works as the current PIN: its keyboard keeps letters.
      {
        campo: 'pinActual',
        etiqueta: 'Clave Actual',
        requerido: true,
        teclado: 'clave',
        autocompletar: 'current-password',
        revelar,
      },
      {
        campo: 'pinNuevo',
        etiqueta: 'Clave Nueva',
        requerido: true,
        teclado: 'pin',
        autocompletar: 'new-password',
        revelar,
      },
    ],
    [
      {
        campo: 'pinConfirmacion',
        etiqueta: 'Confirmación de Clave',
        requerido: true,
        teclado: 'pin',
        autocompletar: 'new-password',
        revelar,
      },
    ],
    [
      {
        campo: 'respuestaClave',
        etiqueta: 'Respuesta Clave',
        requerido: true,
        teclado: 'clave',
        autocompletar: 'new-password',
        revelar,
      },
    ],
  ];
}

/**
 * The fields both PIN changes share, after the supply number: the current and new PIN, the
 * confirmation (kept apart from the record sent), the security question and answer, the period.
 */
@Component({
  selector: 'app-campos-cambio-clave',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [CamposFormularioComponent, CampoSeleccionComponent],
  template: `
    @let s = secretos();
    <app-campos-formulario
      [registro]="usuario()"
      [campos]="s[0]"
      [validacion]="validacion()"
      [revelado]="revelado()"
      (revelar)="revelar.emit()"
    />
    <app-campos-formulario
      [registro]="confirmacion()"
      [campos]="s[1]"
      [validacion]="validacion()"
      [revelado]="revelado()"
      (revelar)="revelar.emit()"
    />
    <app-campo-seleccion
      nombre="preguntaClave"
      etiqueta="Pregunta Clave"
      [requerido]="true"
      [indicacion]="indicacionPregunta"
      [opciones]="preguntas"
      [marcado]="validacion()['preguntaClave'] === false"
      [valor]="usuario().preguntaClave"
      (elegido)="elegido.emit({ campo: 'preguntaClave', valor: $event })"
    />
    <app-campos-formulario
      [registro]="usuario()"
      [campos]="s[2]"
      [validacion]="validacion()"
      [revelado]="revelado()"
      (revelar)="revelar.emit()"
    />
    <app-campo-seleccion
      nombre="periodo"
      etiqueta="Periodo de Vencimiento"
      [requerido]="true"
      [indicacion]="indicacionPeriodo"
      [opciones]="periodos"
      [valor]="usuario().periodo"
      (elegido)="elegido.emit({ campo: 'periodo', valor: $event })"
    />
  `,
})
export class CamposCambioClaveComponent {
  readonly usuario = input.required<LlaveroCambio>();
  /** The PIN confirmation as a one-field record. */
  readonly confirmacion = input.required<Record<'pinConfirmacion', unknown>>();
  readonly validacion = input<Partial<Record<string, false>>>({});
  /** The secrets carry the reveal icon. */
  readonly revelable = input(false);
  readonly revelado = input(false);
  readonly revelar = output<void>();
  readonly elegido = output<{ campo: 'preguntaClave' | 'periodo'; valor: unknown }>();

  protected readonly secretos = computed(() => secretos(this.revelable()));
  protected readonly preguntas = PREGUNTAS_CLAVE;
  protected readonly periodos = PERIODOS;
  protected readonly indicacionPregunta = INDICACION_PREGUNTA;
  protected readonly indicacionPeriodo = INDICACION_PERIODO;
}
