/*
 * Feeds invoices and a chosen "now" to `programaRecordatorios` and checks the plain data it
 * returns, with no plugin, clock or Angular involved. A table fixes which moments survive for each
 * due date; further cases fix the wording, the skipped invoices and the ids. `factura` builds the
 * input and `momentos` reduces the result to times in milliseconds, so that order and count are
 * compared together.
 */
import { FacturaPorVencer, TITULO_RECORDATORIO, programaRecordatorios } from './programa-recordatorios';

/** Noon of Jan 02, 2027 on the device. */
const AHORA = new Date(2027, 0, 2, 12, 0, 0);
/**
 * The month is counted from 1 here, as in the due date texts. The hour is written out instead of
 * read from `HORA_RECORDATORIO`, so a change of that constant shows up as failures.
 */
const a9 = (anio: number, mes: number, dia: number) => new Date(anio, mes - 1, dia, 9, 0, 0, 0);

/**
 * `extra` is spread last, so an explicit `undefined` or `null` in it erases the default value.
 */
const factura = (fechaVencimiento: unknown, extra: Partial<FacturaPorVencer> = {}): FacturaPorVencer => ({
  referenciaPago: 'RP-1',
  importeTotal: '1385.78',
  fechaVencimiento,
  ...extra,
});

const momentos = (facturas: FacturaPorVencer[], ahora = AHORA) =>
  programaRecordatorios(100001, 2000001, facturas, ahora).map((r) => r.en.getTime());

describe('programaRecordatorios', () => {
  // Each row gives the due date, "now" and the moments expected. For a due date of Jan 5 seen at
  // noon on Jan 2, three days before is Jan 2 at 9:00, already past, so only Jan 5 remains. A
  // moment equal to "now" is dropped too.
  it.each<[string, unknown, Date, Date[]]>([
    [
      'due in 10 days: three days before and on the day',
      '2027-01-12T00:00:00',
      AHORA,
      [a9(2027, 1, 9), a9(2027, 1, 12)],
    ],
    ['due in 2 days: three days before has passed', '2027-01-04T00:00:00', AHORA, [a9(2027, 1, 4)]],
    [
      'due in exactly 3 days, after the hour: only the day itself',
      '2027-01-05T00:00:00',
      AHORA,
      [a9(2027, 1, 5)],
    ],
    ['due today, before the hour', '2027-01-02T00:00:00', new Date(2027, 0, 2, 8, 59), [a9(2027, 1, 2)]],
    ['due today, at the hour: never in the past', '2027-01-02T00:00:00', a9(2027, 1, 2), []],
    ['due today, after the hour', '2027-01-02T00:00:00', AHORA, []],
    ['overdue', '2026-12-20T00:00:00', AHORA, []],
    ['a date-only text is the day as written', '2027-01-12', AHORA, [a9(2027, 1, 9), a9(2027, 1, 12)]],
    ['across a month end', '2027-02-01T00:00:00', AHORA, [a9(2027, 1, 29), a9(2027, 2, 1)]],
    ['an unreadable due date', 'pronto', AHORA, []],
    ['no due date', undefined, AHORA, []],
  ])('%s', (_caso, vence, ahora, esperados) => {
    expect(momentos([factura(vence)], ahora)).toEqual(esperados.map((d) => d.getTime()));
  });

  it("takes a due date with a zone as that instant's day on the device", () => {
    // This instant is still Jan 11 on a device at UTC-6, so the expected day comes from the local
    // getters and the test holds in whatever zone it runs.
    const instante = new Date('2027-01-12T03:00:00Z');
    const dia = a9(instante.getFullYear(), instante.getMonth() + 1, instante.getDate());
    expect(momentos([factura('2027-01-12T03:00:00Z')]).at(-1)).toBe(dia.getTime());
  });

  it('reads "Su recibo de C$ … vence el …" with the app\'s amount and date, and no amount in the title', () => {
    const [tres, dia] = programaRecordatorios(100001, 2000001, [factura('2027-01-12T00:00:00')], AHORA);
    for (const r of [tres, dia]) {
      expect(r.cuerpo).toBe('Su recibo de C$ 1,385.78 vence el Ene 12, 2027');
      expect(r.titulo).toBe(TITULO_RECORDATORIO);
      expect(r.titulo).not.toMatch(/\d/);
      expect([r.cliente, r.nis]).toEqual(['100001', '2000001']);
    }
    const [grande] = programaRecordatorios(1, 2, [factura('2027-01-12', { importeTotal: 1234567.5 })], AHORA);
    expect(grande.cuerpo).toBe('Su recibo de C$ 1,234,567.5 vence el Ene 12, 2027');
  });

  it('skips an invoice without an amount: there is nothing to tell', () => {
    expect(
      momentos([
        factura('2027-01-12', { importeTotal: undefined }),
        factura('2027-01-12', { importeTotal: ' ' }),
      ]),
    ).toEqual([]);
  });

  describe('ids', () => {
    // Both invoices are due late enough to give two reminders each, so `ids` lists RP-1 at
    // positions 0 and 1 and RP-2 at 2 and 3.
    const dos = [factura('2027-01-12'), factura('2027-01-20', { referenciaPago: 'RP-2' })];
    const ids = (cliente: unknown, nis: unknown, facturas = dos, ahora = AHORA) =>
      programaRecordatorios(cliente, nis, facturas, ahora).map((r) => r.id);

    it('are the same from one answer to the next, so a reschedule replaces instead of adding', () => {
      expect(ids(100001, 2000001)).toEqual(
        ids('100001', '2000001', structuredClone(dos), new Date(2027, 0, 3)),
      );
      // The invoice that stays keeps its ids when another one is paid.
      expect(ids(100001, 2000001, [dos[1]])).toEqual(ids(100001, 2000001).slice(2));
    });

    it('differ for every invoice, day ahead, supply and customer, and fit a signed 32-bit int', () => {
      const todos = [...ids(100001, 2000001), ...ids(100001, 2000002), ...ids(100002, 2000001)];
      // Three supplies with two invoices and two moments each make 12. The set of used ids lives
      // within one call, so between calls only the hash keeps them apart.
      expect(new Set(todos).size).toBe(12);
      for (const id of todos) expect(Number.isInteger(id) && id > 0 && id <= 0x7fffffff).toBe(true);
    });

    it('stay distinct for two invoices that only the due date and amount tell apart', () => {
      // Undefined and null both count as no reference, so both invoices are named
      // "2027-01-12|1385.78" and hash alike. The second pair gets its ids only by stepping past
      // those already taken.
      const sinReferencia = [
        factura('2027-01-12', { referenciaPago: undefined }),
        factura('2027-01-12', { referenciaPago: null }),
      ];
      const lista = ids(1, 2, sinReferencia);
      expect(lista).toHaveLength(4);
      expect(new Set(lista).size).toBe(4);
    });
  });
});
