import {
  Catalogo,
  EntradaFacturacion,
  PrecioAlumbrado,
  PrecioConcepto,
  SimuladorFacturacion,
  conceptoVisible,
} from './simulador-facturacion';

// A small hand-written catalogue. Concept codes:
//   1 energy tiers      0–25 @2, 25–50 @3, 50–100 @4, 100–150 @5, 150–1000 @6 (the last one "B02")
//   2 commercialization flat bands 0–50 → 10, 50–150 → 20, 150–1000 → 30
//   3 commercialization subsidy    0–50 → 4, 50–100 → 8, 100–150 → 12
//   4 consumption subsidy tiers    0–50 @0.5, 50–150 @0.25
//   5 public lighting, 6 lighting subsidy (MANAGUA: flat 15 and 6; LEON: 0.2 and 0.04 per kWh)
//   7 INE, 8 IVA, 9 an unrelated concept that also has a "B02" record starting at 150.

const ENERGIA = 'Energia (kWh)';
const ALUMBRADO = 'Alumbrado Publico';
const COMERCIALIZACION = 'Comercializacion';
const SUB_CONSUMO = 'Subsidio consumo menor 150 kWh';
const SUB_COMERCIALIZACION = 'Subsidio Comercializacion menor 150 kWh';
const SUB_ALUMBRADO = 'Subsidio Alumb. Público menor 150 kWh';
const INE = 'Regulación INE';
const IVA = 'IVA';

const CODIGOS: Record<string, number> = {
  [ENERGIA]: 1,
  [ALUMBRADO]: 5,
  [COMERCIALIZACION]: 2,
  [SUB_CONSUMO]: 4,
  [SUB_COMERCIALIZACION]: 3,
  [SUB_ALUMBRADO]: 6,
  [INE]: 7,
  [IVA]: 8,
};

const ORDEN_HABITUAL = [
  ENERGIA,
  ALUMBRADO,
  COMERCIALIZACION,
  SUB_CONSUMO,
  SUB_COMERCIALIZACION,
  SUB_ALUMBRADO,
  INE,
  IVA,
];

function precio(
  codigoConcepto: number,
  rangoMinimo: number,
  rangoMaximo: number,
  precioConcepto: number,
  codigoTarifa = 'B01',
): PrecioConcepto {
  return { codigoConcepto, codigoTarifa, rangoMinimo, rangoMaximo, precioConcepto };
}

interface Opciones {
  tipo?: string;
  municipio?: 'MANAGUA' | 'LEON';
  orden?: string[];
  sinB02?: boolean;
  tarifas?: Catalogo['tarifas'];
}

// Built afresh for every case: the engine writes `Importe` into the catalogue's own entries.
function catalogo({
  tipo = 'DOMICILIAR',
  municipio = 'MANAGUA',
  orden = ORDEN_HABITUAL,
  sinB02 = false,
  tarifas,
}: Opciones = {}): Catalogo {
  const conceptos = [
    precio(9, 150, 1000, 99, 'B02'),
    precio(1, 0, 25, 2),
    precio(1, 25, 50, 3),
    precio(1, 50, 100, 4),
    precio(1, 100, 150, 5),
    ...(sinB02 ? [] : [precio(1, 150, 1000, 6, 'B02')]),
    precio(2, 0, 50, 10),
    precio(2, 50, 150, 20),
    precio(2, 150, 1000, 30),
    precio(3, 0, 50, 4),
    precio(3, 50, 100, 8),
    precio(3, 100, 150, 12),
    precio(4, 0, 50, 0.5),
    precio(4, 50, 150, 0.25),
  ];
  const alumbradoPublico: PrecioAlumbrado[] =
    municipio === 'MANAGUA'
      ? [
          { ...precio(5, 0, 1000, 15), municipio },
          { ...precio(6, 0, 1000, 6), municipio },
        ]
      : [
          { ...precio(5, 0, 1000, 0.2), municipio },
          { ...precio(6, 0, 1000, 0.04), municipio },
        ];
  const facturacion: EntradaFacturacion[] = orden.map((concepto) => ({
    concepto,
    codigo: CODIGOS[concepto] ?? 1,
  }));
  return {
    tarifas: tarifas !== undefined ? tarifas : [{ tipoTarifa: tipo }],
    conceptos,
    alumbradoPublico,
    facturacion,
  };
}

function simular(consumoProyectado: number, opciones: Opciones = {}) {
  const simulador = new SimuladorFacturacion();
  const datos = catalogo(opciones);
  simulador.cargarCatalogo(datos);
  simulador.consumoProyectado = consumoProyectado;
  simulador.actualizar();
  const filas = simulador.simulacion.map((e) => [e.concepto, e.Importe] as [string, number]);
  return { simulador, datos, filas };
}

function esperarFilas(filas: [string, number][], esperadas: [string, number][]) {
  expect(filas.map(([c]) => c)).toEqual(esperadas.map(([c]) => c));
  filas.forEach(([, importe], i) => expect(importe).toBeCloseTo(esperadas[i][1], 9));
}

describe('SimuladorFacturacion: whole bills', () => {
  interface Caso {
    nombre: string;
    consumo: number;
    opciones?: Opciones;
    filas: [string, number][];
    total: number;
  }

  // energy 575 + 1×6 = 581; lighting 15; commercialization 151 in 150–1000 → 30; no
  // subsidies; 626; INE 6.26 → 632.26; IVA 0.15 × 632.26 = 94.839 → 727.099.
  const HOGAR_151: [string, number][] = [
    [ENERGIA, 581],
    [ALUMBRADO, 15],
    [COMERCIALIZACION, 30],
    [INE, 6.26],
    [IVA, 94.839],
  ];
  // energy 25×2 + 25×3 + 50×4 + 50×5 + 0 = 575; lighting MANAGUA flat 15; commercialization
  // 150 in 50–150 → 20; subsidies: consumption 50×0.5 + 100×0.25 = 50, commercialization
  // min(150,100)=100 in (50,100] → 8, lighting flat 6; 575+15+20−50−8−6 = 546;
  // INE 5.46 → 551.46; household at 150 pays no IVA.
  const HOGAR_150: [string, number][] = [
    [ENERGIA, 575],
    [ALUMBRADO, 15],
    [COMERCIALIZACION, 20],
    [SUB_CONSUMO, -50],
    [SUB_COMERCIALIZACION, -8],
    [SUB_ALUMBRADO, -6],
    [INE, 5.46],
  ];

  const casos: Caso[] = [
    {
      // 0.4 rounds to 0 in the energy rule, so every rule guarded by consumo > 0 is skipped.
      // energy 0; INE 0.01 × 0 = 0; IVA 0 → no row.
      nombre: 'a projection that rounds to 0 kWh lists only energy and INE, both 0',
      consumo: 0.4,
      filas: [
        [ENERGIA, 0],
        [INE, 0],
      ],
      total: 0,
    },
    {
      // see HOGAR_150.
      nombre: 'household at 150 kWh: the three subsidies and no IVA',
      consumo: 150,
      filas: HOGAR_150,
      total: 551.46,
    },
    {
      // 150.4 rounds to 150 in the energy rule before the subsidies are reached: same as 150.
      nombre: 'household at 150.4 kWh bills as 150 once energy has rounded it',
      consumo: 150.4,
      filas: HOGAR_150,
      total: 551.46,
    },
    {
      // see HOGAR_151.
      nombre: 'household at 151 kWh: no subsidy, IVA on the running total',
      consumo: 151,
      filas: HOGAR_151,
      total: 727.099,
    },
    {
      // 150.5 rounds upward to 151: same bill as 151.
      nombre: 'household at 150.5 kWh rounds up to 151',
      consumo: 150.5,
      filas: HOGAR_151,
      total: 727.099,
    },
    {
      // tier walk 575; lighting 15; commercialization 20; no subsidies (not household);
      // 610; INE 6.1 → 616.1; IVA 0.15 × 616.1 = 92.415 → 708.515.
      nombre: 'commercial at 150 kWh: ordinary tier walk, IVA, no subsidy',
      consumo: 150,
      opciones: { tipo: 'COMERCIAL' },
      filas: [
        [ENERGIA, 575],
        [ALUMBRADO, 15],
        [COMERCIALIZACION, 20],
        [INE, 6.1],
        [IVA, 92.415],
      ],
      total: 708.515,
    },
    {
      // the whole 151 kWh at the single "B02" price of concept 1 starting at 150: 151×6 = 906
      // (the concept-9 record at 99 must not be taken); lighting 15; commercialization 30;
      // 951; INE 9.51 → 960.51; IVA 144.0765 → 1104.5865.
      nombre: 'commercial at 151 kWh: all of it at the "B02" price',
      consumo: 151,
      opciones: { tipo: 'COMERCIAL' },
      filas: [
        [ENERGIA, 906],
        [ALUMBRADO, 15],
        [COMERCIALIZACION, 30],
        [INE, 9.51],
        [IVA, 144.0765],
      ],
      total: 1104.5865,
    },
    {
      // a third class: energy 25×2 + 15×3 = 95; lighting 15; commercialization 40 in 0–50 →
      // 10; no subsidies although a household would get them at 40; 120; INE 1.2 → 121.2;
      // IVA 0.15 × 121.2 = 18.18 → 139.38.
      nombre: 'a third tariff class at 40 kWh: no subsidy, IVA anyway',
      consumo: 40,
      opciones: { tipo: 'GOBIERNO' },
      filas: [
        [ENERGIA, 95],
        [ALUMBRADO, 15],
        [COMERCIALIZACION, 10],
        [INE, 1.2],
        [IVA, 18.18],
      ],
      total: 139.38,
    },
    {
      // a third class at 151 takes the tier walk, not the commercial single price:
      // 581; 15; 30; 626; INE 6.26; IVA 94.839 → 727.099.
      nombre: 'a third tariff class at 151 kWh keeps the tier walk',
      consumo: 151,
      opciones: { tipo: 'GOBIERNO' },
      filas: HOGAR_151,
      total: 727.099,
    },
    {
      // energy 25×2 + 25×3 + 50×4 + 30×5 = 475; lighting 15; commercialization 20;
      // consumption subsidy 25 + 80×0.25 = 45; commercialization subsidy: 130 capped at 100
      // falls in (50,100] → 8 (not the 100–150 band's 12); lighting subsidy 6;
      // 475+15+20−45−8−6 = 451; INE 4.51 → 455.51; no IVA.
      nombre: 'household at 130 kWh takes the commercialization subsidy band containing 100',
      consumo: 130,
      filas: [
        [ENERGIA, 475],
        [ALUMBRADO, 15],
        [COMERCIALIZACION, 20],
        [SUB_CONSUMO, -45],
        [SUB_COMERCIALIZACION, -8],
        [SUB_ALUMBRADO, -6],
        [INE, 4.51],
      ],
      total: 455.51,
    },
    {
      // outside Managua lighting is per kWh: 0.2×150 = 30 and its subsidy 0.04×150 = 6;
      // 575+30+20−50−8−6 = 561; INE 5.61 → 566.61.
      nombre: 'household at 150 kWh outside Managua: lighting and its subsidy per kWh',
      consumo: 150,
      opciones: { municipio: 'LEON' },
      filas: [
        [ENERGIA, 575],
        [ALUMBRADO, 30],
        [COMERCIALIZACION, 20],
        [SUB_CONSUMO, -50],
        [SUB_COMERCIALIZACION, -8],
        [SUB_ALUMBRADO, -6],
        [INE, 5.61],
      ],
      total: 566.61,
    },
    {
      // IVA before INE: 610 → IVA 0.15×610 = 91.5 → 701.5 → INE 0.01×701.5 = 7.015 → 708.515.
      // Same total as INE first, but each row now takes its share of the other.
      nombre: 'IVA listed before INE: INE takes 1 % of a total that holds the IVA',
      consumo: 150,
      opciones: { tipo: 'COMERCIAL', orden: [ENERGIA, ALUMBRADO, COMERCIALIZACION, IVA, INE] },
      filas: [
        [ENERGIA, 575],
        [ALUMBRADO, 15],
        [COMERCIALIZACION, 20],
        [IVA, 91.5],
        [INE, 7.015],
      ],
      total: 708.515,
    },
    {
      // the accented "Energía (kWh)", the unaccented "Publico" subsidy and "Cargo Fijo" are not
      // concepts the rules know: only energy 95 (40 kWh), INE 0.95 → 95.95; household at 40, no IVA.
      nombre: 'unrecognised or differently accented concepts are skipped',
      consumo: 40,
      opciones: {
        orden: [ENERGIA, 'Energía (kWh)', 'Subsidio Alumb. Publico menor 150 kWh', 'Cargo Fijo', INE],
      },
      filas: [
        [ENERGIA, 95],
        [INE, 0.95],
      ],
      total: 95.95,
    },
    {
      // lighting first sees the unrounded 100.4: 0.2×100.4 = 20.08; energy 25×2+25×3+50×4 = 325
      // (100 after rounding); 345.08.
      nombre: '100.4 kWh with lighting before energy charges lighting on 100.4 kWh',
      consumo: 100.4,
      opciones: { municipio: 'LEON', orden: [ALUMBRADO, ENERGIA] },
      filas: [
        [ALUMBRADO, 20.08],
        [ENERGIA, 325],
      ],
      total: 345.08,
    },
    {
      // after energy the working consumption is 100: 325 + 0.2×100 = 20 → 345.
      nombre: '100.4 kWh with lighting after energy charges lighting on 100 kWh',
      consumo: 100.4,
      opciones: { municipio: 'LEON', orden: [ENERGIA, ALUMBRADO] },
      filas: [
        [ENERGIA, 325],
        [ALUMBRADO, 20],
      ],
      total: 345,
    },
    {
      // subsidies reached before energy see the unrounded 150.4 > 150: skipped. Then energy 575
      // (150), lighting 15, commercialization 20, INE 6.1 → 616.1; IVA needs 151 for a household.
      nombre: 'subsidies listed before energy test the unrounded projection',
      consumo: 150.4,
      opciones: {
        orden: [
          SUB_CONSUMO,
          SUB_COMERCIALIZACION,
          SUB_ALUMBRADO,
          ENERGIA,
          ALUMBRADO,
          COMERCIALIZACION,
          INE,
          IVA,
        ],
      },
      filas: [
        [ENERGIA, 575],
        [ALUMBRADO, 15],
        [COMERCIALIZACION, 20],
        [INE, 6.1],
      ],
      total: 616.1,
    },
    {
      // no band covers 2000 kWh: lighting and commercialization give 0 and are still listed;
      // commercial energy with no "B02" record from 150 gives 0 too; INE 0; IVA 0 → no row.
      nombre: 'band rules and the commercial price without a matching record give listed zeros',
      consumo: 2000,
      opciones: { tipo: 'COMERCIAL', sinB02: true },
      filas: [
        [ENERGIA, 0],
        [ALUMBRADO, 0],
        [COMERCIALIZACION, 0],
        [INE, 0],
      ],
      total: 0,
    },
  ];

  it.each(casos)('$nombre', ({ consumo, opciones, filas, total }) => {
    const resultado = simular(consumo, opciones);
    esperarFilas(resultado.filas, filas);
    expect(resultado.simulador.total).toBeCloseTo(total, 9);
  });

  it('keeps the total unrounded', () => {
    // 727.099 would show as 727.10; the object itself keeps the third decimal.
    const { simulador } = simular(151);
    expect(Math.abs(simulador.total - 727.099)).toBeLessThan(1e-9);
  });
});

describe('SimuladorFacturacion: tiers', () => {
  it.each([
    // 60 kWh: 25, 25 and 10 kWh in the first three tiers → 25×2 + 25×3 + 10×4 = 165.
    { consumo: 60, billed: [25, 25, 10, 0, 0], factura: 165 },
    // exactly 50 kWh fills the first two tiers and bills nothing in 50–100 → 50 + 75 = 125.
    { consumo: 50, billed: [25, 25, 0, 0, 0], factura: 125 },
    // 1200 kWh is above the highest maximum: every tier is full, the excess is not billed →
    // 50 + 75 + 200 + 250 + 850×6 = 5675.
    { consumo: 1200, billed: [25, 25, 50, 50, 850], factura: 5675 },
  ])('energy at $consumo kWh bills $billed', ({ consumo, billed, factura }) => {
    const { simulador } = simular(consumo, { orden: [ENERGIA] });
    expect(simulador.detalle.map((l) => l.consumo)).toEqual(billed);
    expect(simulador.detalle.map((l) => [l.minimo, l.maximo, l.valor])).toEqual([
      [0, 25, 2],
      [25, 50, 3],
      [50, 100, 4],
      [100, 150, 5],
      [150, 1000, 6],
    ]);
    expect(simulador.factura).toBeCloseTo(factura, 9);
  });

  it('the commercial single price builds one line over the whole consumption', () => {
    const { simulador } = simular(200, { tipo: 'COMERCIAL', orden: [ENERGIA] });
    expect(simulador.detalle).toEqual([{ minimo: 150, maximo: 1000, valor: 6, consumo: 200, importe: 1200 }]);
  });
});

describe('SimuladorFacturacion: band comparisons', () => {
  // Lighting bands 100–200 @0.3 listed before 0–100 @0.2 (both for code 5 and code 6), per kWh.
  function conBandas(consumo: number, concepto: string) {
    const simulador = new SimuladorFacturacion();
    simulador.cargarCatalogo({
      tarifas: [{ tipoTarifa: 'DOMICILIAR' }],
      conceptos: [],
      alumbradoPublico: [5, 6].flatMap((codigo) => [
        { ...precio(codigo, 100, 200, 0.3), municipio: 'LEON' },
        { ...precio(codigo, 0, 100, 0.2), municipio: 'LEON' },
      ]),
      facturacion: [{ concepto, codigo: CODIGOS[concepto] }],
    });
    simulador.consumoProyectado = consumo;
    simulador.actualizar();
    return simulador.simulacion[0]?.Importe;
  }

  it.each([
    // At the shared bound 100 lighting needs min < c, so 100–200 does not match and 0–100 does:
    // 0.2×100 = 20; its subsidy accepts min ≤ c and takes the first band: 0.3×100 = 30.
    { consumo: 100, concepto: ALUMBRADO, importe: 20 },
    { consumo: 100, concepto: SUB_ALUMBRADO, importe: -30 },
    // Inside a band both agree: 0.3×120 = 36.
    { consumo: 120, concepto: ALUMBRADO, importe: 36 },
    { consumo: 120, concepto: SUB_ALUMBRADO, importe: -36 },
  ])('$concepto at $consumo kWh is $importe', ({ consumo, concepto, importe }) => {
    expect(conBandas(consumo, concepto)).toBeCloseTo(importe, 9);
  });

  it.each([
    // Commercialization: min ≤ c ≤ max, so 50 takes the 0–50 band (10) and 150 the 50–150 band (20).
    { consumo: 50, concepto: COMERCIALIZACION, importe: 10 },
    { consumo: 150, concepto: COMERCIALIZACION, importe: 20 },
    // Its subsidy: min < m ≤ max, so 50 takes 0–50 (4) and 51 takes 50–100 (8).
    { consumo: 50, concepto: SUB_COMERCIALIZACION, importe: -4 },
    { consumo: 51, concepto: SUB_COMERCIALIZACION, importe: -8 },
    // Managua lighting is flat whatever the consumption.
    { consumo: 10, concepto: ALUMBRADO, importe: 15 },
    { consumo: 900, concepto: ALUMBRADO, importe: 15 },
  ])('$concepto at $consumo kWh is $importe', ({ consumo, concepto, importe }) => {
    const { filas } = simular(consumo, { orden: [concepto] });
    expect(filas).toHaveLength(1);
    expect(filas[0][1]).toBeCloseTo(importe, 9);
  });
});

describe('SimuladorFacturacion: catalogue and result', () => {
  it("lists the catalogue's own entries and overwrites their amounts on the next calculation", () => {
    const { simulador, datos } = simular(151);
    const energia = datos.facturacion![0];
    expect(simulador.simulacion[0]).toBe(energia);
    expect(energia.Importe).toBe(581);

    simulador.consumoProyectado = 60;
    simulador.actualizar();
    expect(simulador.simulacion[0]).toBe(energia);
    expect(energia.Importe).toBe(165);
  });

  it.each([
    ['no tariff record', { tarifas: [] }],
    ['a null tariff list', { tarifas: null }],
  ])('a catalogue with %s gives a total of 0 and no rows', (_, opciones) => {
    const { simulador } = simular(151, opciones as Opciones);
    expect(simulador.simulacion).toEqual([]);
    expect(simulador.total).toBe(0);
  });

  it('an object that never received a catalogue, or lost it, gives no rows', () => {
    const simulador = new SimuladorFacturacion();
    simulador.consumoProyectado = 120;
    simulador.actualizar();
    expect(simulador.simulacion).toEqual([]);
    expect(simulador.total).toBe(0);

    simulador.cargarCatalogo(catalogo());
    simulador.actualizar();
    expect(simulador.simulacion.length).toBeGreaterThan(0);
    simulador.vaciarCatalogo();
    simulador.actualizar();
    expect(simulador.simulacion).toEqual([]);
    expect(simulador.total).toBe(0);
  });

  it('a new catalogue replaces all four lists, and the filtered list is the concept list', () => {
    const simulador = new SimuladorFacturacion();
    simulador.cargarCatalogo(catalogo({ tipo: 'COMERCIAL' }));
    const otro = catalogo({ municipio: 'LEON', orden: [ENERGIA] });
    simulador.cargarCatalogo({
      ...otro,
      tarifas: [{ tipoTarifa: 'DOMICILIAR' }, { tipoTarifa: 'COMERCIAL' }],
    });
    expect(simulador.tarifa?.tipoTarifa).toBe('DOMICILIAR');
    expect(simulador.conceptos).toBe(otro.conceptos);
    expect(simulador.conceptosFiltrado).toBe(otro.conceptos);
    expect(simulador.alumbradoPublico).toBe(otro.alumbradoPublico);
    expect(simulador.facturacion).toBe(otro.facturacion);
  });

  it('matches concept codes by value, text or number', () => {
    const simulador = new SimuladorFacturacion();
    const datos = catalogo({ orden: [ENERGIA] });
    datos.facturacion![0].codigo = '1';
    simulador.cargarCatalogo(datos);
    simulador.consumoProyectado = 60;
    simulador.actualizar();
    expect(simulador.total).toBe(165);
  });
});

describe('conceptoVisible', () => {
  it.each([
    [ENERGIA, 'Energía (kWh)'],
    [ALUMBRADO, 'Alumbrado Público'],
    [COMERCIALIZACION, 'Comercialización'],
    // The page takes the limit mark off before naming the line.
    ['Subsidio Comercializacion', 'Subsidio Comercialización'],
    ['Regulación INE', 'Regulación INE'],
    ['Un concepto nuevo', 'Un concepto nuevo'],
  ])('%s reads %s', (concepto, visto) => {
    expect(conceptoVisible(concepto)).toBe(visto);
  });
});
