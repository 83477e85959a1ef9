// Which payment reminders one debt answer calls for, as plain data: the plugin, the consent and the
// moment of "now" stay outside, so the rule is tested as a table.

import { fecha, numeroComaTexto } from '../../api/formatos';

/** What a reminder needs of an unpaid invoice. */
export interface FacturaPorVencer {
  referenciaPago?: unknown;
  importeTotal?: unknown;
  fechaVencimiento?: unknown;
  [campo: string]: unknown;
}

/**
 * Local hour of the reminders: early enough to pay that same day, late enough not to wake anyone.
 */
export const HORA_RECORDATORIO = 9;

/** Days before the due date: three days ahead, then on the day itself. */
export const DIAS_ANTES: readonly number[] = [3, 0];

/**
 * The title, and all a locked screen may show: the amount stays in the body, which the platform
 * hides there.
 */
export const TITULO_RECORDATORIO = 'Tiene un recibo por vencer';

export interface Recordatorio {
  /** Stable for one invoice and one day ahead, so scheduling it again replaces it. */
  id: number;
  titulo: string;
  cuerpo: string;
  en: Date;
  /** Whose supply it belongs to: a later answer of that supply replaces it, a wipe finds it. */
  cliente: string;
  nis: string;
}

const FECHA = /^(\d{4})-(\d{2})-(\d{2})(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?)?\s*(Z|[+-]\d{2}:?\d{2})?$/i;

/**
 * The due date as the calendar day the app shows for it: a text without a zone as written, one
 * with a zone as that instant's day on the device. Null for anything else.
 */
function diaDeVencimiento(texto: unknown): { anio: number; mes: number; dia: number } | null {
  if (typeof texto !== 'string') return null;
  const t = texto.trim();
  const partes = FECHA.exec(t);
  if (!partes) return null;
  if (partes[4]) {
    const instante = new Date(t);
    if (Number.isNaN(instante.getTime())) return null;
    return { anio: instante.getFullYear(), mes: instante.getMonth() + 1, dia: instante.getDate() };
  }
  const [anio, mes, dia] = [Number(partes[1]), Number(partes[2]), Number(partes[3])];
  if (mes < 1 || mes > 12 || dia < 1 || dia > 31) return null;
  return { anio, mes, dia };
}

const sinValor = (valor: unknown) => valor === undefined || valor === null || String(valor).trim() === '';

/** FNV-1a folded to a positive 31-bit number: Android takes a notification id as a signed int. */
function huella(texto: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < texto.length; i++) {
    h ^= texto.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return (h >>> 0) % 0x7fffffff || 1;
}

/**
 * The reminders of one supply's unpaid invoices: three days before and on the due date, at
 * `HORA_RECORDATORIO` of the device's day, each only while its moment is still ahead of `ahora`.
 * An invoice without a readable due date or without an amount has nothing to remind of.
 */
export function programaRecordatorios(
  cliente: unknown,
  nis: unknown,
  facturas: readonly FacturaPorVencer[],
  ahora: Date,
): Recordatorio[] {
  const titular = sinValor(cliente) ? '' : String(cliente);
  const suministro = sinValor(nis) ? '' : String(nis);
  const usados = new Set<number>();
  const salida: Recordatorio[] = [];
  for (const factura of facturas) {
    const dia = diaDeVencimiento(factura.fechaVencimiento);
    if (!dia || sinValor(factura.importeTotal)) continue;
    const cuerpo = `Su recibo de C$ ${numeroComaTexto(factura.importeTotal)} vence el ${fecha(String(factura.fechaVencimiento))}`;
    // The payment reference names the invoice; without one, its due date and amount do.
    const nombre = sinValor(factura.referenciaPago)
      ? `${String(factura.fechaVencimiento)}|${String(factura.importeTotal)}`
      : String(factura.referenciaPago);
    for (const antes of DIAS_ANTES) {
      const en = new Date(dia.anio, dia.mes - 1, dia.dia - antes, HORA_RECORDATORIO, 0, 0, 0);
      if (en.getTime() <= ahora.getTime()) continue;
      // Two reminders of one answer must never share an id, or the second would silently replace
      // the first; the answer's order keeps the probing stable from one answer to the next.
      let id = huella(`${titular}|${suministro}|${nombre}|${antes}`);
      while (usados.has(id)) id = (id % 0x7ffffffe) + 1;
      usados.add(id);
      salida.push({ id, titulo: TITULO_RECORDATORIO, cuerpo, en, cliente: titular, nis: suministro });
    }
  }
  return salida;
}
