// The rows of the debt detail as the customer reads them at a glance: amount and due date in the
// row itself, and whether the due date has passed. Plain functions, so the rule is tested apart.

import { fecha } from '../../api/formatos';
import { instante } from '../../ui/graficos-datos';

/** What a row needs of an unpaid invoice. */
export interface FacturaImpaga {
  referenciaPago?: unknown;
  estado?: string;
  importeTotal?: unknown;
  fechaVencimiento?: string;
  [campo: string]: unknown;
}

export interface FilaDeuda {
  referencia: string;
  /** "C$ " and the amount exactly as the answer gives it, as the opened row shows it too. */
  importe: string;
  /** The due date as the app writes dates; empty when the answer has none. */
  vence: string;
  vencida: boolean;
  /** The badge: "Vencida" once the due date has passed, the backend's state otherwise. */
  marca: string;
}

export const VENCIDA = 'Vencida';

/**
 * Past due from the day after its due date: an invoice due today can still be paid today.
 * The due date is compared as a calendar day of the device, like every date the app shows.
 */
export function vencida(fechaVencimiento: unknown, hoy: Date): boolean {
  const t = instante(fechaVencimiento);
  if (Number.isNaN(t)) return false;
  const vence = new Date(t);
  const dia = (d: Date) => d.getFullYear() * 10000 + (d.getMonth() + 1) * 100 + d.getDate();
  return dia(vence) < dia(hoy);
}

/** One row per unpaid invoice, in the answer's order. */
export function filasDeuda(facturas: readonly FacturaImpaga[], hoy: Date): FilaDeuda[] {
  return facturas.map((f) => {
    const esVencida = vencida(f.fechaVencimiento, hoy);
    return {
      referencia: f.referenciaPago === undefined || f.referenciaPago === null ? '' : String(f.referenciaPago),
      importe: `C$ ${f.importeTotal ?? ''}`,
      vence: fecha(f.fechaVencimiento),
      vencida: esVencida,
      marca: esVencida ? VENCIDA : (f.estado ?? ''),
    };
  });
}
