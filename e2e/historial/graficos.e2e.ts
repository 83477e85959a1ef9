/*
 * Checks that each chart can be read as text, through the table behind its switch and the
 * accessible name of its canvas. `abrir` signs in and hands back the JSON the app itself received,
 * and the expected rows and names are worked out from those records, so almost no figure is
 * written into the tests. `enOrden` puts the records in the order a chart needs, `mes` and `cifra`
 * write them as the screen does, and `leerTabla` reads what is shown. Only the calculator test
 * gets its records another way, from `calcularCienKwh`.
 */
import type { Locator, Page } from '@playwright/test';
import { CLIENTES, expect, iniciarSesion, leerJson, test } from '../fixtures';
import { pintadoCon } from '../lienzos';
import { calcularCienKwh } from '../calculadora/ayuda';
import { capturar } from './ayuda';

const { hogar } = CLIENTES;
/**
 * Must stay in calendar order: `mes` takes the two month digits minus one as the index, so "05"
 * gives 4 and "May". Cutting the digits from the text, with no Date built, keeps the time zone
 * from moving a first-of-month record into the month before.
 */
const MESES = ['Ene', 'Feb', 'Mar', 'Abr', 'May', 'Jun', 'Jul', 'Ago', 'Sep', 'Oct', 'Nov', 'Dic'];
/**
 * Handed to `pintadoCon` to tell which series a canvas shows: this one for kWh, the next for C$.
 */
const AZUL_KWH: [number, number, number] = [0x08, 0x42, 0x98];
const AZUL_CS: [number, number, number] = [0x6e, 0xa8, 0xfe];

/** "2026-02-20T00:00:00" → "Feb 2026", the month column of a chart's table. */
const mes = (texto: string) => `${MESES[Number(texto.slice(5, 7)) - 1]} ${texto.slice(0, 4)}`;
/** The value's own digits with thousands commas, as the screens write figures. */
const cifra = (v: number) => String(v).replace(/^-?\d+/, (e) => e.replace(/\B(?=(\d{3})+$)/g, ','));
/**
 * The currency goes before the figure and any other unit after it: 1234.5 becomes "C$ 1,234.5" or
 * "1,234.5 kWh". Only the whole part gets commas.
 */
const conUnidad = (v: number, unidad: string) =>
  unidad === 'C$' ? `C$ ${cifra(v)}` : `${cifra(v)} ${unidad}`;

type Registro = Record<string, unknown>;

/** The records as a chart must show them: the first `n`, oldest first. */
function enOrden(lista: Registro[], fecha: string, n = lista.length): Registro[] {
  // The cut comes before the sort, so `n` keeps the head of the answer and not its oldest records.
  // `slice` also makes a copy: sorting `lista` itself would reorder the answer, which the tests
  // still read by position afterwards. Dates in year-month-day form sort correctly as plain text.
  return lista.slice(0, n).sort((a, b) => String(a[fecha]).localeCompare(String(b[fecha])));
}

/** What the canvas's accessible name must say about one series. */
function resumen(que: string, puntos: [string, number][], unidad: string): string {
  // These are positions, not values. The strict comparisons below keep the earliest month on a
  // tie: 90, 120, 90, 120 gives min 0 and max 1. At least one point is needed, since an empty list
  // makes `punto` throw.
  let [min, max] = [0, 0];
  puntos.forEach(([, v], i) => {
    if (v < puntos[min][1]) min = i;
    if (v > puntos[max][1]) max = i;
  });
  const punto = (i: number) => `${conUnidad(puntos[i][1], unidad)} en ${puntos[i][0]}`;
  // With Ene 2026 at 90 and Feb 2026 at 1200, in kWh: "Consumo de los últimos 2 meses: mínimo 90
  // kWh en Ene 2026, máximo 1,200 kWh en Feb 2026".
  return `${que} de los últimos ${puntos.length} meses: mínimo ${punto(min)}, máximo ${punto(max)}`;
}

/** Turns on a chart card's "Ver tabla" and reads its rows (month, then each value). */
async function leerTabla(tarjeta: Locator): Promise<string[][]> {
  // A click flips the switch, so call this once per card and page load; a second call would turn
  // the table off again.
  await tarjeta.getByRole('switch', { name: 'Ver tabla' }).click();
  const tabla = tarjeta.locator('table.tabla-grafico');
  // `evaluateAll` does not wait for elements, so the table has to be on screen before its rows are
  // read.
  await expect(tabla).toBeVisible();
  return tabla
    .locator('tbody tr')
    .evaluateAll((filas) => filas.map((f) => [...f.children].map((c) => (c.textContent ?? '').trim())));
}

/** Signs in, opens `ruta` and returns the JSON answers of the given operations. */
async function abrir(page: Page, ruta: string, operaciones: string[]): Promise<Registro[][]> {
  // Asked for before signing in: the dashboard loads as soon as the sign-in ends. The other
  // screens' operations are not the dashboard's, so nothing earlier answers them.
  const esperas = operaciones.map((op) => page.waitForResponse((r) => r.url().includes(`/Cliente/${op}?`)));
  await iniciarSesion(page, hogar.codigo, hogar.pin);
  // Signing in already ends on the dashboard. Loading it again would show newer answers than the
  // ones the waits above caught.
  if (ruta !== '/inicio') await page.goto(ruta);
  // Results keep the order of `operaciones`, whichever answer arrives first; callers unpack them
  // by position.
  return Promise.all(esperas.map((e) => leerJson<Registro[]>(page, e)));
}

test.describe('charts a customer can read', () => {
  test('dashboard: both charts read oldest first, as tables and as their accessible names', async ({
    page,
  }) => {
    const [lecturas, recibos] = await abrir(page, '/inicio', ['TraerUltimasLecturas', 'TraerUltimosRecibos']);
    for (const [seccion, lista, campo, unidad, que] of [
      ['.seccion-lecturas', lecturas, 'consumo', 'kWh', 'Consumo'],
      ['.seccion-recibos', recibos, 'importe', 'C$', 'Importe de los recibos'],
    ] as const) {
      const tarjeta = page.locator(`app-inicio ${seccion}`);
      // No limit is passed, so the chart has to show every record of the answer.
      const puntos = enOrden(lista, 'fecha').map((r): [string, number] => [
        mes(String(r['fecha'])),
        r[campo] as number,
      ]);
      expect(await leerTabla(tarjeta)).toEqual(puntos.map(([m, v]) => [m, cifra(v)]));
      // The cells hold bare figures, so the column heading is the only place in the table that
      // tells the unit.
      await expect(tarjeta.locator('table th[scope="col"]')).toHaveText(['Mes', unidad]);
      await expect(tarjeta.locator('canvas')).toHaveAttribute('aria-label', resumen(que, puntos, unidad));
    }
    // The lists below keep the backend's order.
    await expect(page.locator('app-inicio .fila-lectura ion-badge').first()).toHaveText(
      `${lecturas[0]['consumo']} kWh`,
    );
  });

  test('readings and invoices histories: the first 12 of the answer, drawn and tabled oldest first', async ({
    page,
  }) => {
    const [lecturas] = await abrir(page, '/lecturas', ['TraerLectura']);
    const tarjetaLecturas = page.locator('app-lecturas app-tarjeta-grafico');
    const consumos = enOrden(lecturas, 'fechaLectura', 12).map((r): [string, number] => [
      mes(String(r['fechaLectura'])),
      r['consumo'] as number,
    ]);
    expect(await leerTabla(tarjetaLecturas)).toEqual(consumos.map(([m, v]) => [m, cifra(v)]));
    await expect(tarjetaLecturas.locator('canvas')).toHaveAttribute(
      'aria-label',
      resumen('Consumo', consumos, 'kWh'),
    );
    await capturar(page, 'lecturas-tabla');

    // Waiting starts before the navigation, because the answer may arrive before `goto` returns
    // and would then be missed.
    const respuesta = page.waitForResponse((r) => r.url().includes('/Cliente/TraerRecibo?'));
    await page.goto('/recibos');
    const recibos = await leerJson<Registro[]>(page, respuesta);
    const tarjetaRecibos = page.locator('app-recibos app-tarjeta-grafico');
    const importes = enOrden(recibos, 'fechaRecibo', 12).map((r): [string, number] => [
      mes(String(r['fechaRecibo'])),
      r['importeCobrado'] as number,
    ]);
    expect(await leerTabla(tarjetaRecibos)).toEqual(importes.map(([m, v]) => [m, cifra(v)]));
    await expect(tarjetaRecibos.locator('canvas')).toHaveAttribute(
      'aria-label',
      resumen('Importe cobrado', importes, 'C$'),
    );
  });

  test('consumption history: three charts tabled oldest first; the kWh / C$ switch changes the main series', async ({
    page,
  }) => {
    const [lecturas, recibos] = await abrir(page, '/historico-consumo', ['TraerLectura', 'TraerRecibo']);
    const raiz = page.locator('app-historico-consumo');
    const consumos = enOrden(lecturas, 'fechaLectura', 12);
    expect(await leerTabla(raiz.locator('.seccion-consumo'))).toEqual(
      consumos.map((r) => [mes(String(r['fechaLectura'])), cifra(r['consumo'] as number)]),
    );
    const importes = enOrden(recibos, 'fechaRecibo', 12);
    expect(await leerTabla(raiz.locator('.seccion-importe'))).toEqual(
      importes.map((r) => [mes(String(r['fechaRecibo'])), cifra(r['importeCobrado'] as number)]),
    );

    // The n-th reading stands under the n-th invoice; the pairs are then put in time order.
    const pares = recibos
      .slice(0, 12)
      .map(
        (r, i) =>
          [
            String(r['fechaRecibo']),
            lecturas[i]?.['consumo'] as number,
            r['importeCobrado'] as number,
          ] as const,
      )
      .sort((a, b) => a[0].localeCompare(b[0]));
    const comparativa = raiz.locator('.seccion-comparativa');
    // The month on each row is the invoice's, even though the kWh beside it comes from a reading
    // with its own date.
    expect(await leerTabla(comparativa)).toEqual(pares.map(([f, k, c]) => [mes(f), cifra(k), cifra(c)]));
    await expect(comparativa.locator('table th[scope="col"]')).toHaveText(['Mes', 'kWh', 'C$']);
    await expect(comparativa.locator('canvas')).toHaveAttribute(
      'aria-label',
      /^Consumo e importe cobrado de los últimos 12 meses: kWh, /,
    );

    // The chosen unit becomes the main series: it moves to the first value column and leads the
    // accessible name.
    await comparativa.locator('ion-segment-button', { hasText: 'C$' }).click();
    await expect(comparativa.locator('table th[scope="col"]')).toHaveText(['Mes', 'C$', 'kWh']);
    await expect(comparativa.locator('canvas')).toHaveAttribute(
      'aria-label',
      /^Importe cobrado y consumo de los últimos 12 meses: C\$, /,
    );
    // Both colours are still required after the switch, since it changes which series leads and
    // removes neither. The checks poll because the canvas may be redrawn later than the text.
    await expect.poll(() => pintadoCon(comparativa.locator('canvas'), AZUL_CS)).toBe(true);
    await expect.poll(() => pintadoCon(comparativa.locator('canvas'), AZUL_KWH)).toBe(true);
    await capturar(page, 'consumo-tabla');
  });

  test('calculator: both projection charts tabled oldest first, with the projected value on every row', async ({
    page,
  }) => {
    const { lecturas, recibos } = await calcularCienKwh<Registro, Registro>(page);
    const pantalla = page.locator('app-calculo-lectura');
    const proyeccion = pantalla.locator('.proyeccion');

    const filasLecturas = await leerTablaEn(proyeccion, '.tabla-lecturas');
    // Only month and value are compared here; the third column is the projection, which has no
    // counterpart in the records.
    expect(filasLecturas.map(([m, v]) => [m, v])).toEqual(
      enOrden(lecturas, 'fechaLectura').map((r) => [
        mes(String(r['fechaLectura'])),
        cifra(r['consumo'] as number),
      ]),
    );
    // One distinct text means the same projection on each row. An empty table would give 0 and
    // fail too.
    expect(new Set(filasLecturas.map((f) => f[2])).size).toBe(1);
    const filasRecibos = await leerTablaEn(proyeccion, '.tabla-recibos');
    expect(filasRecibos.map(([m, v]) => [m, v])).toEqual(
      enOrden(recibos, 'fechaRecibo').map((r) => [
        mes(String(r['fechaRecibo'])),
        cifra(r['importeCobrado'] as number),
      ]),
    );
    // The first canvas is the readings chart. Its extremes must be whole numbers without
    // separators, while the projection may carry commas and decimals.
    await expect(proyeccion.locator('canvas').first()).toHaveAttribute(
      'aria-label',
      /^Consumo de los últimos 24 meses: mínimo \d+ kWh en \w{3} \d{4}, máximo \d+ kWh en \w{3} \d{4}\. Proyectado: [\d,.]+ kWh$/,
    );
  });
});

/**
 * Narrows `raiz` to a single card first, as the projection holds two and a Playwright click fails
 * when its locator matches several elements.
 */
async function leerTablaEn(raiz: Locator, selector: string): Promise<string[][]> {
  return leerTabla(raiz.locator(selector));
}
