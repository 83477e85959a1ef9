/*
 * Checks the past-due rule alone first, then the rows built on it. Both run against one fixed day,
 * so the results do not change with the date of the run.
 */
import { filasDeuda, vencida } from './filas-deuda';

/**
 * Months count from 0, so this is 15 January 2027. The hour of 9:30 matters: an invoice due that
 * day at 00:00 is already earlier in time, yet must not count as past due.
 */
const HOY = new Date(2027, 0, 15, 9, 30);

describe('the debt rows', () => {
  it.each([
    ['2027-01-14T00:00:00', true],
    ['2027-01-14T23:59:59', true],
    ['2027-01-15T00:00:00', false],
    ['2027-01-16T00:00:00', false],
    ['2026-12-31', true],
    ['', false],
    [undefined, false],
    ['15/01/2027', false],
  ])('due %j: past due %s', (texto, esperado) => {
    expect(vencida(texto, HOY)).toBe(esperado);
  });

  it('keeps the answer’s order, with amount, due date and state in the row', () => {
    const filas = filasDeuda(
      [
        {
          referenciaPago: 20000010024,
          estado: 'Pendiente de pago',
          importeTotal: 15230.75,
          fechaVencimiento: '2027-01-20T00:00:00',
        },
        {
          referenciaPago: '20000010023',
          estado: 'Vencido',
          importeTotal: '980.5',
          fechaVencimiento: '2026-12-20T00:00:00',
        },
        { referenciaPago: null, estado: 'Pendiente de pago', fechaVencimiento: '2026-11-20T00:00:00' },
      ],
      HOY,
    );
    // A numeric reference becomes text and a null one becomes empty; a missing amount leaves "C$ "
    // with its trailing space.
    expect(filas).toEqual([
      {
        referencia: '20000010024',
        importe: 'C$ 15230.75',
        vence: 'Ene 20, 2027',
        vencida: false,
        marca: 'Pendiente de pago',
      },
      {
        referencia: '20000010023',
        importe: 'C$ 980.5',
        vence: 'Dic 20, 2026',
        vencida: true,
        marca: 'Vencida',
      },
      // Past due whatever the backend's state says.
      { referencia: '', importe: 'C$ ', vence: 'Nov 20, 2026', vencida: true, marca: 'Vencida' },
    ]);
  });
});
