/*
 * Replays invoices against a small hand-priced catalogue and a fixed reading history, and checks
 * each outcome of the comparison. An invoice's date picks the month, the month picks a reading,
 * and the reading's kWh go through the simulation to give the total set against the charged
 * amount. The later cases pin that the caller's catalogue keeps its amounts, and how tariff texts
 * and billing months are read.
 */
import {
  MOTIVO_CARGOS,
  MOTIVO_TARIFA,
  compararConRecibo,
  mesFacturado,
  tarifaDistinta,
} from './comparacion-recibo';
import { Catalogo, SimuladorFacturacion } from './simulador-facturacion';

// Energy 0–100 @2 and 100–1000 @3, a flat commercialization of 10, then INE and IVA.
// A household at 120 kWh: 200 + 60 + 10 = 270, INE 2.70, no IVA below 151 kWh → C$ 272.70.
// At 200 kWh: 200 + 300 + 10 = 510, INE 5.10 → 515.10, IVA 77.265 → C$ 592.37 (592.365 shown).
function catalogo(
  tarifa: Record<string, unknown> = { codigoTarifa: 'A01', tipoTarifa: 'DOMICILIAR' },
): Catalogo {
  // Built anew on each call, because a simulation run on this object writes amounts into its
  // `facturacion` entries and would carry them into the next case.
  return {
    tarifas: [tarifa],
    conceptos: [
      { codigoConcepto: 1, rangoMinimo: 0, rangoMaximo: 100, precioConcepto: 2 },
      { codigoConcepto: 1, rangoMinimo: 100, rangoMaximo: 1000, precioConcepto: 3 },
      { codigoConcepto: 2, rangoMinimo: 0, rangoMaximo: 1000, precioConcepto: 10 },
    ],
    alumbradoPublico: [],
    facturacion: [
      { concepto: 'Energia (kWh)', codigo: 1 },
      { concepto: 'Comercializacion', codigo: 2 },
      { concepto: 'Regulación INE', codigo: 7 },
      { concepto: 'IVA', codigo: 8 },
    ],
  };
}

// Newest first, as the reading history answers; two readings in March, the first one counts.
const LECTURAS = [
  { fechaLectura: '2026-04-20T00:00:00', consumo: 200 },
  { fechaLectura: '2026-03-29T00:00:00', consumo: 120 },
  { fechaLectura: '2026-03-02T00:00:00', consumo: 999 },
  { fechaLectura: '2026-01-20T00:00:00', consumo: 120 },
];

/**
 * The default tariff text starts with the default catalogue's code, A01, so no other tariff is
 * noted unless a case passes its own text.
 */
function recibo(fechaRecibo: string, importeCobrado: unknown, tarifa = 'A01 - Tarifa Residencial') {
  return { fechaRecibo, importeCobrado, tarifa };
}

describe('an invoice replayed through the simulation', () => {
  // The tolerance is 1 % of the invoice. 274.00 against 272.70 is 1.30 off, about 0.47 %, so it
  // does not differ and gives no reasons. An invoice below the simulation gets only the tariff
  // reason, since extra charges cannot explain a lower amount. With 0 charged there is no
  // percentage, and the nonzero difference alone decides.
  it.each([
    // invoice date, amount charged, kWh used, simulated, difference C$, difference %, differs, reasons
    ['2026-04-23T00:00:00', 592.37, 200, 592.37, 0, 0, false, []],
    ['2026-03-31T00:00:00', 272.7, 120, 272.7, 0, 0, false, []],
    ['2026-03-31T00:00:00', '274.00', 120, 272.7, 1.3, (1.3 / 274) * 100, false, []],
    [
      '2026-03-31T00:00:00',
      445.2,
      120,
      272.7,
      172.5,
      (172.5 / 445.2) * 100,
      true,
      [MOTIVO_TARIFA, MOTIVO_CARGOS],
    ],
    ['2026-04-23T00:00:00', 500, 200, 592.37, -92.37, (-92.37 / 500) * 100, true, [MOTIVO_TARIFA]],
    ['2026-01-25T00:00:00', 0, 120, 272.7, -272.7, null, true, [MOTIVO_TARIFA]],
  ])(
    '%s charging %s: %s kWh simulate to %s',
    (fecha, cobrado, consumo, simulado, diferencia, porcentaje, difiere, motivos) => {
      const r = compararConRecibo(recibo(fecha, cobrado), LECTURAS, catalogo());
      expect(r.estado).toBe('comparado');
      // Narrows the result union for TypeScript, which `expect` does not do; the fields below
      // exist only on a compared result.
      if (r.estado !== 'comparado') return;
      expect(r.consumo).toBe(consumo);
      // Exact equality holds because the result is whole cents divided by 100.
      expect(r.simulado).toBe(simulado);
      expect(r.cobrado).toBe(Number(cobrado));
      expect(r.diferencia).toBeCloseTo(diferencia, 10);
      if (porcentaje === null) expect(r.porcentaje).toBeNull();
      else expect(r.porcentaje).toBeCloseTo(porcentaje, 10);
      expect(r.difiere).toBe(difiere);
      expect(r.motivos).toEqual(motivos);
    },
  );

  it('matches the reading by billing month, not by position, and says so when none matches', () => {
    expect(compararConRecibo(recibo('2026-02-03T00:00:00', 100), LECTURAS, catalogo())).toEqual({
      estado: 'sinLectura',
      mes: 'Feb 2026',
    });
    // A reading of the same month of another year is not that month.
    expect(compararConRecibo(recibo('2025-04-23T00:00:00', 100), LECTURAS, catalogo()).estado).toBe(
      'sinLectura',
    );
  });

  // The invoice is checked first, then the reading, then the catalogue. The catalogue cases
  // therefore use April, which has a reading; otherwise they would end in `sinLectura`.
  it.each([
    ['no amount', recibo('2026-04-23T00:00:00', undefined), catalogo(), 'reciboIlegible'],
    ['an amount that is not a number', recibo('2026-04-23T00:00:00', 'C$ 10'), catalogo(), 'reciboIlegible'],
    ['no date', recibo('', 100), catalogo(), 'reciboIlegible'],
    [
      'a catalogue without a tariff record',
      recibo('2026-04-23T00:00:00', 100),
      { ...catalogo(), tarifas: [] },
      'sinCatalogo',
    ],
    ['no catalogue at all', recibo('2026-04-23T00:00:00', 100), null, 'sinCatalogo'],
  ])('compares nothing with %s', (_caso, r, cat, estado) => {
    expect(compararConRecibo(r, LECTURAS, cat).estado).toBe(estado);
  });

  it("leaves the projected bill's rows alone: it simulates on a copy of the catalogue", () => {
    const compartido = catalogo();
    const pantalla = new SimuladorFacturacion();
    pantalla.cargarCatalogo(compartido);
    pantalla.consumoProyectado = 120;
    pantalla.actualizar();
    // Keeps the numbers, not the entries: the rows are the catalogue's own objects, so an
    // overwritten row would still equal itself.
    const filas = pantalla.simulacion.map((e) => e.Importe);

    compararConRecibo(recibo('2026-04-23T00:00:00', 592.37), LECTURAS, compartido);

    expect(pantalla.simulacion.map((e) => e.Importe)).toEqual(filas);
    // Energy at 120 kWh is 100×2 + 20×3 = 260; the 200 kWh replay would have left 500 here.
    expect(compartido.facturacion![0].Importe).toBe(260);
  });

  it('notes a tariff other than the current one beside the result', () => {
    const r = compararConRecibo(
      recibo('2026-04-23T00:00:00', 592.37, 'B02 - Tarifa General Menor'),
      LECTURAS,
      catalogo(),
    );
    // Another tariff does not stop the comparison; it is only flagged.
    expect(r).toMatchObject({
      estado: 'comparado',
      tarifaDistinta: true,
      tarifaRecibo: 'B02 - Tarifa General Menor',
    });
  });

  // A catalogue code decides alone, against the text before " - ", or the whole text without that
  // separator. The description is searched for only when there is no code. Case and outer spaces
  // are ignored.
  it.each([
    ['A01 - Tarifa Residencial Baja Tensión', { codigoTarifa: 'A01' }, false],
    ['a01 - tarifa residencial', { codigoTarifa: 'A01' }, false],
    ['B02 - Tarifa General Menor Comercial', { codigoTarifa: 'A01' }, true],
    ['A01', { codigoTarifa: 'A01' }, false],
    ['Tarifa Residencial Baja Tensión', { descripcion: 'Tarifa Residencial Baja Tensión' }, false],
    ['Tarifa General Menor Comercial', { descripcion: 'Tarifa Residencial Baja Tensión' }, true],
    // Only the tariff class is known: nothing to say either way.
    ['B02 - Tarifa General Menor Comercial', { tipoTarifa: 'DOMICILIAR' }, false],
    ['', { codigoTarifa: 'A01' }, false],
    [undefined, { codigoTarifa: 'A01' }, false],
  ])('tariff "%s" against %j: other tariff %s', (texto, vigente, distinta) => {
    expect(tarifaDistinta(texto, vigente)).toBe(distinta);
  });

  // JavaScript reads a date-only text as UTC, so local time west of Greenwich would put 2026-03-01
  // in February; March is expected. The empty result is what makes an invoice unreadable.
  it.each([
    ['2026-02-28T23:59:59', 'Feb 2026'],
    ['2026-03-01', 'Mar 2026'],
    ['no es fecha', ''],
    [undefined, ''],
  ])('the billing month of %s is "%s"', (texto, mes) => {
    expect(mesFacturado(texto)).toBe(mes);
  });
});
