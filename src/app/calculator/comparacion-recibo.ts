// A past invoice replayed through the bill simulation, so the customer can see how far the
// projection is to be trusted. Plain TypeScript, like the engine it drives: the screen hands in
// the answers as they arrived and shows whatever comes out.

import { mesAnio } from '../ui/graficos-datos';
import { Catalogo, SimuladorFacturacion, Tarifa } from './simulador-facturacion';

/** An invoice of the supply's invoice history; only these fields are read. */
export interface ReciboComparable {
  fechaRecibo?: string;
  importeCobrado?: unknown;
  tarifa?: unknown;
  [campo: string]: unknown;
}

/** A reading of the supply's reading history; only these fields are read. */
export interface LecturaComparable {
  fechaLectura?: string;
  consumo?: unknown;
  [campo: string]: unknown;
}

export const MOTIVO_TARIFA = 'la tarifa vigente puede ser distinta a la del periodo facturado';
export const MOTIVO_CARGOS = 'el recibo incluye cargos que la simulación no calcula';

/** Above this share of the invoiced amount a difference is explained to the customer. */
const TOLERANCIA = 0.01;

export type ResultadoComparacion =
  /** The invoice's date names no month, or its amount is not a number: nothing to compare. */
  | { estado: 'reciboIlegible' }
  /** No reading of the reading history falls in the invoice's billing month. */
  | { estado: 'sinLectura'; mes: string }
  /** The catalogue holds no tariff record: the engine cannot price anything. */
  | { estado: 'sinCatalogo'; mes: string }
  | Comparacion;

export interface Comparacion {
  estado: 'comparado';
  /** The billing month, as "Feb 2026". */
  mes: string;
  /** kWh of the reading of that month, the consumption the simulation bills. */
  consumo: number;
  /** The simulated total and the invoiced amount, both in whole cents' worth of C$. */
  simulado: number;
  cobrado: number;
  /** `cobrado` − `simulado`: positive when the invoice charged more than the simulation. */
  diferencia: number;
  /** The difference as a share of the invoiced amount, in %; null when that amount is 0. */
  porcentaje: number | null;
  /** True when the difference is above 1 % of the invoice (or the invoice is 0 and they differ). */
  difiere: boolean;
  /** Why they may differ, in the order they are worth reading; empty unless `difiere`. */
  motivos: string[];
  /** The invoice's own tariff text, when it names one. */
  tarifaRecibo: string;
  /** The invoice names a tariff that is plainly not the supply's current one. */
  tarifaDistinta: boolean;
}

/**
 * The billing month of a date text, as "Feb 2026": the month and year that the app shows for
 * that text, so an invoice and a reading of the same shown month always match. Empty when the
 * text is not a date.
 */
export const mesFacturado = (texto: string | null | undefined): string => mesAnio(texto);

/** A backend number, sent as a number or as its text; null when it is neither. */
function numero(valor: unknown): number | null {
  if (typeof valor === 'number') return Number.isFinite(valor) ? valor : null;
  if (typeof valor === 'string' && valor.trim() !== '') {
    const n = Number(valor.trim());
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/**
 * Whole cents as the calculator shows the amount: rounded on the exact double, as the two-decimal
 * display does, so "agrees to the cent" means the two shown amounts are the same text.
 */
function centavos(valor: number): number {
  return Math.round(Number(valor.toFixed(2)) * 100);
}

/**
 * Whether an invoice's tariff text names a tariff other than the catalogue's. The invoice writes
 * "A01 - Tarifa Residencial Baja Tensión"; the catalogue's record may carry the code, the
 * description or neither. Without anything to compare with, nothing is claimed.
 */
export function tarifaDistinta(textoRecibo: unknown, vigente: Tarifa | undefined): boolean {
  if (typeof textoRecibo !== 'string' || !textoRecibo.trim() || !vigente) return false;
  const normal = (t: unknown) => (typeof t === 'string' ? t.trim().toUpperCase() : '');
  const recibo = normal(textoRecibo);
  const codigoRecibo = recibo.split(' - ')[0].trim();
  const codigo = normal(vigente['codigoTarifa']);
  if (codigo) return codigoRecibo !== codigo;
  const descripcion = normal(vigente['descripcion']);
  if (descripcion) return !recibo.includes(descripcion);
  return false;
}

/**
 * Replays one invoice: takes the consumption of the reading of its billing month (the first such
 * reading in the answer's order; the invoice itself carries no kWh), simulates it on a copy of
 * the catalogue and sets the simulated total beside the invoiced amount.
 *
 * The copy matters: the engine writes each row's amount into the catalogue's own entries, and
 * those entries are what the projected bill on the same screen is showing.
 */
export function compararConRecibo(
  recibo: ReciboComparable,
  lecturas: readonly LecturaComparable[],
  catalogo: Catalogo | null | undefined,
): ResultadoComparacion {
  const mes = mesFacturado(recibo.fechaRecibo);
  const cobrado = numero(recibo.importeCobrado);
  if (!mes || cobrado === null) return { estado: 'reciboIlegible' };
  const lectura = lecturas.find((l) => mesFacturado(l.fechaLectura) === mes && numero(l.consumo) !== null);
  if (!lectura) return { estado: 'sinLectura', mes };

  const simulador = new SimuladorFacturacion();
  simulador.cargarCatalogo(catalogo ? structuredClone(catalogo) : null);
  if (!simulador.tarifa) return { estado: 'sinCatalogo', mes };
  const consumo = numero(lectura.consumo) as number;
  simulador.consumoProyectado = consumo;
  simulador.actualizar();

  const simuladoCts = centavos(simulador.total);
  const cobradoCts = centavos(cobrado);
  const diferenciaCts = cobradoCts - simuladoCts;
  const porcentaje = cobradoCts === 0 ? null : (diferenciaCts / cobradoCts) * 100;
  const difiere = diferenciaCts !== 0 && (porcentaje === null || Math.abs(porcentaje) > TOLERANCIA * 100);
  const distinta = tarifaDistinta(recibo.tarifa, simulador.tarifa);
  const motivos: string[] = [];
  if (difiere) {
    // Prices move between periods even under one tariff, so this reason always holds; extra
    // charges (reconnection, late fees) only explain an invoice above the simulation.
    motivos.push(MOTIVO_TARIFA);
    if (diferenciaCts > 0) motivos.push(MOTIVO_CARGOS);
  }
  return {
    estado: 'comparado',
    mes,
    consumo,
    simulado: simuladoCts / 100,
    cobrado: cobradoCts / 100,
    diferencia: diferenciaCts / 100,
    porcentaje,
    difiere,
    motivos,
    tarifaRecibo: typeof recibo.tarifa === 'string' ? recibo.tarifa.trim() : '',
    tarifaDistinta: distinta,
  };
}
