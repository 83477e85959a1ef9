// Where a projected consumption stands among the energy blocks of the supply's tariff, read from
// the same tiers the bill simulation walks. Plain TypeScript, no framework.

import { Catalogo, PrecioConcepto } from './simulador-facturacion';

/** The billing entry whose tiers are the energy blocks. */
const CONCEPTO_ENERGIA = 'Energia (kWh)';
/**
 * The meter shows six digits, so no month can bill more: a tier reaching this far is the open
 * last block ("más de 1000 kWh"), not a real upper bound.
 */
const SIN_TOPE = 999999;

export interface BloqueTarifa {
  /** The tier's bounds as the catalogue gives them: it bills what lies above `minimo` up to `maximo`. */
  minimo: number;
  maximo: number;
  precio: number;
}

export interface PosicionBloque {
  /** Whole kWh, rounded as the energy rule rounds the projection. */
  consumo: number;
  actual: BloqueTarifa;
  /** The nearest block above whose price is higher; null in the dearest block. */
  siguiente: BloqueTarifa | null;
  /** kWh still to go before the first kWh of `siguiente`; null with it. */
  faltan: number | null;
}

function numero(valor: unknown): number {
  return typeof valor === 'number' ? valor : Number(valor);
}

/** The energy tiers of the catalogue, lowest first; empty when the bill has no energy entry. */
export function bloquesDeEnergia(catalogo: Catalogo | null | undefined): BloqueTarifa[] {
  const entrada = (catalogo?.facturacion ?? []).find((f) => f?.concepto === CONCEPTO_ENERGIA);
  if (!entrada) return [];
  const codigo = String(entrada.codigo);
  return (catalogo?.conceptos ?? [])
    .filter((r: PrecioConcepto) => r && String(r.codigoConcepto) === codigo)
    .map((r) => ({
      minimo: numero(r.rangoMinimo),
      maximo: numero(r.rangoMaximo),
      precio: numero(r.precioConcepto),
    }))
    .filter((b) => [b.minimo, b.maximo, b.precio].every(Number.isFinite) && b.maximo > b.minimo)
    .sort((a, b) => a.minimo - b.minimo);
}

/**
 * The block a projection falls in and the distance to the next, dearer one. Nothing when the
 * tariff has a single price (no blocks), when nothing is consumed, or when the consumption lies
 * beyond every tier (no block bills it).
 */
export function ubicarEnBloques(
  consumoProyectado: number,
  catalogo: Catalogo | null | undefined,
): PosicionBloque | null {
  const bloques = bloquesDeEnergia(catalogo);
  if (bloques.length < 2 || !Number.isFinite(consumoProyectado)) return null;
  // The energy rule bills whole kWh, halves upward; so does this.
  const consumo = Math.round(consumoProyectado);
  if (consumo <= 0) return null;
  // Tiers bill strictly above their minimum: 150 kWh is still in 100–150, 151 in 150–500.
  const actual = bloques.find((b) => b.minimo < consumo && consumo <= b.maximo);
  if (!actual) return null;
  const siguiente = bloques.find((b) => b.minimo >= actual.maximo && b.precio > actual.precio) ?? null;
  return {
    consumo,
    actual,
    siguiente,
    faltan: siguiente ? Math.floor(siguiente.minimo) + 1 - consumo : null,
  };
}

/** A block as the customer reads it: its first and last billed kWh, "151–500 kWh". */
export function textoBloque(bloque: BloqueTarifa): string {
  const desde = Math.floor(bloque.minimo) + 1;
  if (bloque.maximo >= SIN_TOPE) return `más de ${Math.floor(bloque.minimo)} kWh`;
  return `${desde}–${Math.floor(bloque.maximo)} kWh`;
}

/** "Su consumo proyectado de 113 kWh está en el bloque de 101–150 kWh." */
export function textoBloqueActual(posicion: PosicionBloque): string {
  return `Su consumo proyectado de ${posicion.consumo} kWh está en el bloque de ${textoBloque(posicion.actual)}.`;
}

/** "Le faltan 38 kWh para pasar al bloque de 151–500 kWh"; empty in the dearest block. */
export function textoFaltante(posicion: PosicionBloque): string {
  if (!posicion.siguiente || posicion.faltan === null) return '';
  const verbo = posicion.faltan === 1 ? 'Le falta' : 'Le faltan';
  return `${verbo} ${posicion.faltan} kWh para pasar al bloque de ${textoBloque(posicion.siguiente)}`;
}
