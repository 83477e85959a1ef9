import { WritableSignal, signal } from '@angular/core';
import { PISTA_TELEFONO, vacio } from '../../ui/validacion';
import { CAMPO_TELEFONO, Campo } from '../../ui/campo-formulario/campo';

/** The example address of the e-mail notes. */
export const PISTA_CORREO = 'usuario@dominio.com';

export const NOTA_TELEFONO = `Debe ingresar un número de teléfono válido, con formato: ${PISTA_TELEFONO}`;
export const NOTA_CORREO = `Debe ingresar una dirección de correo electrónico válida, con formato: ${PISTA_CORREO}`;

/** Under the picker of the report forms: a plea for evidence. */
export const NOTA_EVIDENCIA =
  'NOTA: Si tiene documentación sobre el problema que está reportando, tales como fotos, videos o ' +
  'documentos, le agradeceremos nos proporcione la mayor evidencia posible.';

/**
 * The main and the alternative phone of a contact form, each cut at `largo` characters and
 * counted up to them; `alternativo` adds to the second (how its record keeps it, say).
 */
export function telefonos(
  largo: number,
  alternativo: Partial<Omit<Campo, 'campo'>> = {},
): Campo<'telefonoPrincipal' | 'telefonoAlternativo'>[] {
  const comun = { ...CAMPO_TELEFONO, maximo: largo, largo, nota: NOTA_TELEFONO };
  return [
    { ...comun, campo: 'telefonoPrincipal', etiqueta: 'Teléfono Principal', requerido: true },
    {
      ...comun,
      campo: 'telefonoAlternativo',
      etiqueta: 'Teléfono Alternativo',
      autocompletar: 'off',
      ...alternativo,
    },
  ];
}

/** The text a field holds, as the counters and cuts measure it. */
export function textoDe(valor: unknown): string {
  return valor === null || valor === undefined ? '' : String(valor);
}

/**
 * A phone field's cut: a value of `largo` characters or more keeps its first `largo`, as text.
 * Shorter values come back unchanged.
 */
export function cortar(valor: unknown, largo: number): unknown {
  const texto = textoDe(valor);
  return texto.length >= largo ? texto.slice(0, largo) : valor;
}

/**
 * A value made wholly of digits, as the integer it spells; anything else (empty, "8765-4321",
 * "8765 4321") gives null: reading only the leading digits would turn a formatted number into a
 * different, wrong one.
 */
export function enteroDeDigitos(valor: unknown): number | null {
  const texto = textoDe(valor).trim();
  return /^\d+$/.test(texto) ? Number(texto) : null;
}

/** A phone as the text of its digits, for the record sent; an empty phone stays as it is. */
export function textoTelefono(valor: unknown): unknown {
  return vacio(valor) ? valor : String(valor);
}

/** The current value of the field an input or key event came from. */
export function valorDelEvento(evento: Event): unknown {
  const detalle = (evento as CustomEvent<{ value?: unknown } | undefined>).detail;
  if (detalle && typeof detalle === 'object' && 'value' in detalle) return detalle.value;
  const campo = (evento.currentTarget ?? evento.target) as { value?: unknown } | null;
  return campo?.value;
}

/**
 * Writes a cut value back into the field the event came from as well as into the model: the model
 * may already hold that value, and then the field would keep showing the longer text.
 */
export function escribirEnCampo(evento: Event, valor: unknown): void {
  const campo = (evento.currentTarget ?? evento.target) as { value?: unknown } | null;
  if (campo && 'value' in campo) campo.value = valor;
}

/**
 * The remaining-character counters of a form, one per field: the field's maximum minus the length
 * of its text. They change only when recomputed (a key, an input, a prefill) or reset, never by
 * themselves: a form that keeps them after a submission shows what it showed before.
 */
export class Contadores<C extends string> {
  readonly valores: WritableSignal<Record<C, number>>;

  constructor(readonly maximos: Readonly<Record<C, number>>) {
    this.valores = signal({ ...maximos });
  }

  de(campo: C): number {
    return this.valores()[campo];
  }

  /** Shown only while the field holds text, that is below its maximum. */
  visible(campo: C): boolean {
    return this.de(campo) < this.maximos[campo];
  }

  recalcular(campo: C, valor: unknown): void {
    this.valores.update((v) => ({ ...v, [campo]: this.maximos[campo] - textoDe(valor).length }));
  }

  recalcularTodos(registro: Partial<Record<C, unknown>>): void {
    for (const campo of Object.keys(this.maximos) as C[]) this.recalcular(campo, registro[campo]);
  }

  reiniciar(): void {
    this.valores.set({ ...this.maximos });
  }
}
