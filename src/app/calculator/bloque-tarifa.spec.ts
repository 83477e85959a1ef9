/*
 * Checks where a projected consumption lands among a tariff's energy blocks and what the customer
 * reads about it. `catalogo` wraps a list of tiers in a small catalogue, by default the household
 * ones, and the tests pass it to `ubicarEnBloques` and the text functions, or to
 * `bloquesDeEnergia` directly. The tables call `catalogo()` while the suites are being collected,
 * so `HOGAR` has to be initialized above the first `describe`.
 */
import { bloquesDeEnergia, textoBloqueActual, textoFaltante, ubicarEnBloques } from './bloque-tarifa';
import { Catalogo } from './simulador-facturacion';

// Energy (code 1) in the tiers of a household tariff, listed out of order on purpose, next to a
// commercialization band (code 2) that must never count as a block.
function catalogo(tramos: [number, number, number][] = HOGAR, codigoEnergia: number | string = 1): Catalogo {
  return {
    tarifas: [{ tipoTarifa: 'DOMICILIAR' }],
    conceptos: [
      { codigoConcepto: 2, rangoMinimo: 0, rangoMaximo: 999999, precioConcepto: 40 },
      ...tramos.map(([rangoMinimo, rangoMaximo, precioConcepto]) => ({
        codigoConcepto: codigoEnergia,
        rangoMinimo,
        rangoMaximo,
        precioConcepto,
      })),
    ],
    alumbradoPublico: [],
    facturacion: [
      { concepto: 'Comercializacion', codigo: 2 },
      { concepto: 'Energia (kWh)', codigo: 1 },
    ],
  };
}

const HOGAR: [number, number, number][] = [
  [150, 500, 9.9],
  [0, 25, 3.2],
  [25, 50, 6.9],
  [50, 100, 7.2],
  [100, 150, 9.6],
  [500, 1000, 12.5],
  [1000, 999999, 13.1],
];

describe('the block of a projected consumption', () => {
  // At 113 the tier 100–150 applies and the next starts billing at 151, so 151 - 113 = 38 are
  // left. 149.5 rounds to 150, still in that tier; 150.5 rounds to 151 and moves up.
  it.each([
    // projection, block it falls in, what the customer reads about the next one
    [113, '101–150 kWh', 'Le faltan 38 kWh para pasar al bloque de 151–500 kWh'],
    [150, '101–150 kWh', 'Le falta 1 kWh para pasar al bloque de 151–500 kWh'],
    [151, '151–500 kWh', 'Le faltan 350 kWh para pasar al bloque de 501–1000 kWh'],
    [149.5, '101–150 kWh', 'Le falta 1 kWh para pasar al bloque de 151–500 kWh'],
    [150.5, '151–500 kWh', 'Le faltan 350 kWh para pasar al bloque de 501–1000 kWh'],
    [1, '1–25 kWh', 'Le faltan 25 kWh para pasar al bloque de 26–50 kWh'],
    [1000, '501–1000 kWh', 'Le falta 1 kWh para pasar al bloque de más de 1000 kWh'],
    [1001, 'más de 1000 kWh', ''],
  ])('%s kWh: in %s; "%s"', (proyeccion, bloque, faltante) => {
    const posicion = ubicarEnBloques(proyeccion, catalogo())!;
    expect(textoBloqueActual(posicion)).toBe(
      `Su consumo proyectado de ${Math.round(proyeccion)} kWh está en el bloque de ${bloque}.`,
    );
    expect(textoFaltante(posicion)).toBe(faltante);
  });

  // Each row stops at a different condition: 0.4 rounds to 0, one tier is fewer than the two
  // needed, and 2000 exceeds the highest maximum of 1000.
  it.each([
    ['nothing consumed', 0, catalogo()],
    ['a projection that rounds to 0', 0.4, catalogo()],
    ['a single price (no blocks)', 80, catalogo([[0, 999999, 5]])],
    [
      'beyond every tier',
      2000,
      catalogo([
        [0, 100, 2],
        [100, 1000, 3],
      ]),
    ],
    ['a bill without an energy entry', 80, { ...catalogo(), facturacion: [{ concepto: 'IVA', codigo: 8 }] }],
    ['no catalogue yet', 80, null],
  ])('says nothing for %s', (_caso, proyeccion, cat) => {
    expect(ubicarEnBloques(proyeccion, cat)).toBeNull();
  });

  it('skips a following block that is not dearer and points at the next one that is', () => {
    const posicion = ubicarEnBloques(
      60,
      catalogo([
        [0, 100, 5],
        [100, 200, 5],
        [200, 300, 4],
        [300, 999999, 8],
      ]),
    )!;
    // The tier 100–200 costs the same and 200–300 costs less, so the distance runs to 301: 301 -
    // 60 = 241.
    expect(posicion.actual).toEqual({ minimo: 0, maximo: 100, precio: 5 });
    expect(textoFaltante(posicion)).toBe('Le faltan 241 kWh para pasar al bloque de más de 300 kWh');
  });

  it('reads the tiers of the energy entry only, whether its code comes as text or number', () => {
    // Here the tiers carry '1' while the billing entry has the number 1; both are compared as
    // text. The result is also sorted by minimum.
    const bloques = bloquesDeEnergia(catalogo(HOGAR, '1'));
    expect(bloques.map((b) => b.minimo)).toEqual([0, 25, 50, 100, 150, 500, 1000]);
  });
});
