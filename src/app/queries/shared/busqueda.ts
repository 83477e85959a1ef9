import { computed, signal } from '@angular/core';
import { Carga, OperacionCliente, enLista } from '../../ui/consulta-suministro/consulta-suministro';

/** A field as the search sees it: text and numbers only, so a missing value never matches "undefined". */
function textoBuscable(valor: unknown): string | null {
  if (typeof valor === 'string') return valor;
  if (typeof valor === 'number' && Number.isFinite(valor)) return String(valor);
  return null;
}

/**
 * The records, in their order, whose named fields contain the text, capitals ignored. An empty
 * text (blanks alone count as empty: a phone keyboard often adds one) keeps every record.
 */
export function filtrar<T extends object>(
  lista: readonly T[],
  texto: string | null | undefined,
  campos: readonly (keyof T)[],
): T[] {
  const buscado = (texto ?? '').trim().toLowerCase();
  if (buscado === '') return [...lista];
  return lista.filter((registro) =>
    campos.some((campo) => textoBuscable(registro[campo])?.toLowerCase().includes(buscado) ?? false),
  );
}

/**
 * A full list and the part of it being shown, with the load that fills it. Every new answer shows the full list again, whatever
 * the search bar still holds; a search narrows the full list, never the narrowed one.
 */
export class ListaBuscable<T extends object> {
  readonly completa = signal<T[]>([]);
  readonly lista = signal<T[]>([]);
  /**
   * The records shown, each with its position in the full list as its accordion value: two
   * records may share every visible field (two meters at one supply), their positions never.
   */
  readonly entradas = computed(() => {
    const completa = this.completa();
    return this.lista().map((registro) => ({ registro, valor: String(completa.indexOf(registro)) }));
  });

  /** True until a list answer is accepted. */
  readonly cargando = signal(true);
  readonly carga: Carga;

  /** `operacion` is the customer's read that answers the list at every showing. */
  constructor(
    operacion: OperacionCliente,
    private readonly campos: readonly (keyof T)[],
  ) {
    this.carga = {
      operacion,
      por: 'cliente',
      aplicar: enLista<T>((lista) => {
        this.recibir(lista);
        this.cargando.set(false);
      }),
    };
  }

  recibir(lista: T[]): void {
    this.completa.set(lista);
    this.lista.set(lista);
  }

  buscar(texto: string | null | undefined): void {
    this.lista.set(filtrar(this.completa(), texto, this.campos));
  }

  /** The search bar's text, reported 1000 ms after the last change. */
  handleInput(evento: Event): void {
    this.buscar(textoBusqueda(evento));
  }
}

/** The text an `ionInput` of a search bar carries (its element's value when the event has none). */
export function textoBusqueda(evento: Event): string {
  const detalle = (evento as CustomEvent<{ value?: string | null } | null>).detail;
  const valor = detalle?.value ?? (evento.target as { value?: unknown } | null)?.value;
  return typeof valor === 'string' ? valor : '';
}
