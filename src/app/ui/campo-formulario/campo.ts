import type { Signal } from '@angular/core';

/** An option of a select: what it shows, and the value the record keeps. */
export interface OpcionSeleccion {
  valor: unknown;
  texto: string;
}

/**
 * A form field as data: a screen lists its fields and the shared pieces draw each one, a text
 * field or, with `opciones`, a select.
 * `teclado` picks the input's type and on-screen keyboard; none of them is a number input, which
 * drops "8888-1234" silently while the text stays on screen.
 */
export interface Campo<C extends string = string> {
  campo: C;
  etiqueta: string;
  requerido?: boolean;
  /** The longest text the control takes; with `contador`, Ionic's counter says what is left. */
  maximo?: number;
  contador?: boolean;
  /** `clave`: a secret with letters; `pin`: a secret of digits. */
  teclado?: 'texto' | 'telefono' | 'numero' | 'correo' | 'clave' | 'pin';
  autocompletar?: AutoFill;
  /**
   * A secret field with the reveal icon: the icon's spoken name, or the names it takes while the
   * secret is hidden and while it is shown.
   */
  revelar?: string | readonly [mostrar: string, ocultar: string];
  /** Rows of a text area; a one-line input without it. */
  filas?: number;
  soloLectura?: boolean;
  /** Shown under the field while it is marked. */
  nota?: string;
  /** What the typed text becomes before the record keeps it (and so before validation). */
  normalizar?: (texto: string) => string;
  /** A select: its options, read whenever the form is drawn. */
  opciones?: () => readonly OpcionSeleccion[];
  /** A select whose value the form keeps outside its record. */
  valor?: () => unknown;
  /** What a pick in a select does; without it the record keeps the value picked. */
  elegir?: (valor: unknown) => void;
  /** The hint inside the empty control; a select's disabled first entry ("(Seleccione)"). */
  indicacion?: string;
  /** The field shows the normalised text at once, not what was typed. */
  reescribir?: boolean;
  /** The normalised text is cut to this many characters, and the field shows the cut. */
  largo?: number;
  /** How the record keeps the normalised text (a number, say); the text itself without it. */
  leer?: (texto: string) => unknown;
}

/** What people put between the groups of a number: spaces, dashes and dots. */
const SEPARADORES = /[\s.-]/g;

/** A phone or supply number as typed ("8888-1234", " 2000005 ") down to its characters. */
export function sinSeparadores(texto: string): string {
  return texto.replace(SEPARADORES, '');
}

/** An identity card as typed ("281-030785-0011b") as the backend reads it ("2810307850011B"). */
export function normalizarIdentidad(texto: string): string {
  return sinSeparadores(texto).toUpperCase();
}

/** Digits only, as the number they spell; empty gives null, and so does anything with a letter. */
export function numeroDeDigitos(texto: string): number | null {
  return /^\d+$/.test(texto) ? Number(texto) : null;
}

/** "Quedan 46": the characters a counted field still takes. */
export function textoContador(largo: number, maximo: number): string {
  return `Quedan ${maximo - largo}`;
}

/** The text a record's value shows as. */
export function textoDe(valor: unknown): string {
  return valor === null || valor === undefined ? '' : String(valor);
}

export const CAMPO_TELEFONO = {
  teclado: 'telefono',
  autocompletar: 'tel',
  normalizar: sinSeparadores,
} as const satisfies Partial<Campo>;

export const CAMPO_NIS = { teclado: 'numero', normalizar: sinSeparadores } as const satisfies Partial<Campo>;

export const CAMPO_IDENTIDAD = { normalizar: normalizarIdentidad } as const satisfies Partial<Campo>;

export const CAMPO_CORREO = { teclado: 'correo', autocompletar: 'email' } as const satisfies Partial<Campo>;

/** A required e-mail field of `maximo` characters, with the note a marked one shows; `extra` adds. */
export function campoCorreo<C extends string>(
  campo: C,
  maximo: number,
  nota: string,
  extra: Partial<Campo<C>> = {},
): Campo<C> {
  return { ...CAMPO_CORREO, campo, etiqueta: 'Correo Electrónico', requerido: true, maximo, nota, ...extra };
}

/**
 * How a number field the backend takes as a number is kept: its digits as that number, nothing
 * while empty, and any other text as typed, so that the form's check marks it.
 */
export function numeroOTexto(texto: string): number | string | null {
  if (texto === '') return null;
  return /^\d+$/.test(texto) ? Number(texto) : texto;
}

/** A signal a text field may write: what it holds is read, and the typed text is set. */
interface SenalDeTexto {
  (): unknown;
  set(valor: string): void;
}

/**
 * Signals seen as one record, for fields a screen keeps in signals of their own (the sign-in's
 * code and PIN, a PIN confirmation kept apart from the record sent): the field edits records.
 */
export function registroDe<C extends string>(senales: Record<C, SenalDeTexto>): Record<C, unknown> {
  const registro = {} as Record<C, unknown>;
  for (const campo of Object.keys(senales) as C[]) {
    Object.defineProperty(registro, campo, {
      enumerable: true,
      get: () => senales[campo](),
      set: (valor: unknown) => senales[campo].set(textoDe(valor)),
    });
  }
  return registro;
}

/**
 * What a form shows its fields with: the marks of its last validation and, where it has them,
 * its counters, what an edit does, and the reveal state of its secrets.
 */
export interface EstadoFormulario {
  readonly validacion: Signal<Partial<Record<string, false>>>;
  readonly contadores?: {
    de(campo: string): number;
    visible(campo: string): boolean;
  } | null;
  key?(campo: string, valor: unknown): void;
  revelada?(): boolean;
  revelarClave?(): void;
}
