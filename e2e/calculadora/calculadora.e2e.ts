/*
 * Drives the consumption calculator through the browser as two customers: one gets a full
 * projection, the other picks a supply that has no readings. The last reading and the days elapsed
 * come from the backend's captured answers, and the expected texts are computed from them. Each
 * wait for a response is created before the click that causes it, because a wait begun afterwards
 * could miss the answer. The first test is one chain, where every step starts from the supply and
 * field value the previous one left.
 */
import type { Locator, Page } from '@playwright/test';
import { CLIENTES, expect, iniciarSesion, leerJson, test } from '../fixtures';
import { pintado } from '../lienzos';
import { abrirMenu } from '../shell/ayuda';

const { hogar, comercial } = CLIENTES;

/** Reads an amount as the screen writes it ("1,234.50", "-30.00"). */
const cantidad = (texto: string) => Number(texto.replace(/[^\d.-]/g, ''));

/**
 * The label is matched as a substring of the whole row, ignoring case, so it has to occur in one
 * row only: the text assertions fail when the locator resolves to several elements.
 */
function fila(page: Page, etiqueta: string): Locator {
  return page.locator('app-calculo-lectura app-fila-cuenta', { hasText: etiqueta }).locator('.valor');
}

test.describe('consumption calculator', () => {
  test('projects a typed reading of another supply, bills it and draws both charts', async ({ page }) => {
    await iniciarSesion(page, hogar.codigo, hogar.pin);
    // The storage key is not assumed: the first entry whose value mentions a token is parsed, and
    // its token is compared with the catalogue request further down.
    const sesion = await page.evaluate(() => {
      const clave = Object.keys(localStorage).find((k) => localStorage.getItem(k)?.includes('token'));
      return JSON.parse(localStorage.getItem(clave!)!) as { token: string };
    });

    await abrirMenu(page);
    await page.locator('ion-accordion', { hasText: 'Consultas' }).locator('[slot="header"]').click();
    await page.locator('ion-menu ion-item', { hasText: 'Cálculo de Consumo' }).click();
    await page.waitForURL(/\/calculo-lectura$/);
    const pantalla = page.locator('app-calculo-lectura');
    await expect(pantalla.locator('ion-title')).toHaveText('Cálculo de Consumo');
    await expect(pantalla.locator('app-tarjeta-cuenta b')).toHaveText(hogar.codigo);
    await expect(fila(page, 'Última Lectura')).not.toHaveText('');

    // Another supply: its last reading replaces the main one's, and its catalogue is asked for.
    const otro = hogar.nis[1];
    // Filtering by supply number keeps a late answer for the main supply from satisfying this
    // wait.
    const ultimaLectura = page.waitForResponse(
      (r) => r.url().includes('/Cliente/TraerUltimaLectura') && r.url().includes(`nis=${otro}`),
    );
    const catalogo = page.waitForResponse((r) => r.url().includes('/Concepto/TraerCatalogos'));
    await pantalla.locator('app-selector-suministro ion-select').click();
    await page.locator('ion-action-sheet button', { hasText: `${otro} - ` }).click();
    const [ultima] = await leerJson<{ valorLectura: number; diferenciaDias: number }[]>(page, ultimaLectura);
    const peticionCatalogo = new URL((await catalogo).request().url());
    // Comparing the entries as a list also fixes their order and rules out any further parameter.
    expect([...peticionCatalogo.searchParams.entries()]).toEqual([
      ['token', sesion.token],
      ['nis', otro],
    ]);
    await expect(fila(page, 'Última Lectura')).toHaveText(String(ultima.valorLectura));
    // The sheet hands the focus back to the select when it has gone; typing before that loses keys.
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);

    // The field keeps six characters whatever is typed.
    const campo = pantalla.locator('ion-input input');
    await campo.fill('');
    // Keys are sent one by one, as a person types, so the seventh character meets the field's
    // limit.
    await campo.pressSequentially('1234567');
    await expect(campo).toHaveValue('123456');

    // A reading not above the last one is refused with a warning and computes nothing.
    await campo.fill(String(ultima.valorLectura));
    // Equality is the boundary case: with a last reading of 500, typing 500 is refused. Enter is
    // tried here, the button further down.
    await campo.press('Enter');
    await expect(page.locator('ion-toast.alertaAdvertencia')).toContainText(
      `El valor de Lectura Actual debe ser mayor que ${ultima.valorLectura} kWh.`,
    );
    await expect(pantalla.locator('.factura')).toHaveCount(0);

    // 100 kWh more than the last reading, over the days the backend says have passed.
    const historicos = Promise.all([
      page.waitForResponse((r) => r.url().includes('/Cliente/TraerLectura?')),
      page.waitForResponse((r) => r.url().includes('/Cliente/TraerRecibo?')),
    ]);
    await campo.fill(String(ultima.valorLectura + 100));
    await pantalla.getByRole('button', { name: 'Calcular consumo' }).click();
    await historicos;

    // With 32 days elapsed the average is 100 / 32 = 3.125, shown as 3.13, and the projection is
    // 30 × 3.125 = 93.75. Multiplying the rounded 3.13 would give 93.90, so rounding is left to
    // the formatting.
    const promedio = 100 / ultima.diferenciaDias;
    const proyectado = 30 * promedio;
    const formato = (n: number) =>
      n.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
    await expect(fila(page, 'Consumo al Día de Hoy')).toHaveText('100.00 kWh/mes');
    await expect(fila(page, 'Consumo Promedio por Día')).toHaveText(`${formato(promedio)} kWh/día`);
    await expect(fila(page, 'Consumo Proyectado')).toHaveText(`${formato(proyectado)} kWh/mes`);

    const factura = pantalla.locator('.factura');
    await expect(factura).toContainText('Facturación Proyectada');
    await expect(factura.locator('.concepto .nombre').first()).toHaveText('Energía (kWh)');
    const importes = await factura.locator('.concepto .importe').allTextContents();
    expect(importes.length).toBeGreaterThan(1);
    const total = cantidad(await factura.locator('[data-campo="total"]').innerText());
    expect(total).toBeGreaterThan(0);
    // The total is the sum of the rows, each rounded only for display.
    const suma = importes.map(cantidad).reduce((a, b) => a + b, 0);
    // Rounding to two decimals moves a row by at most 0.005, so four rows allow a gap of 0.02; the
    // 1e-9 absorbs floating-point noise.
    expect(Math.abs(suma - total)).toBeLessThanOrEqual(0.005 * importes.length + 1e-9);

    const graficos = pantalla.locator('.proyeccion canvas');
    await expect(graficos).toHaveCount(2);
    for (const canvas of await graficos.all()) {
      await expect(canvas).toHaveCSS('height', '250px');
      // A canvas can be in the page before its chart is drawn, hence the polling.
      await expect.poll(() => pintado(canvas)).toBe(true);
    }
    await expect(pantalla.locator('.proyeccion')).toContainText('Este gráfico muestra la comparación');

    // Going back to the main supply hides the results again.
    await pantalla.locator('app-selector-suministro ion-select').click();
    await page.locator('ion-action-sheet button', { hasText: `${hogar.nis[0]} - ` }).click();
    await expect(pantalla.locator('.factura')).toHaveCount(0);
    // Unlike the bill, this row stays on screen and falls back to zero.
    await expect(fila(page, 'Consumo Proyectado')).toHaveText('0.00 kWh/mes');
  });

  test('a supply without readings says so where its reading would be, and the button stays off', async ({
    page,
  }) => {
    await iniciarSesion(page, comercial.codigo, comercial.pin);
    await page.goto('/calculo-lectura');
    const pantalla = page.locator('app-calculo-lectura');
    const boton = pantalla.getByRole('button', { name: 'Calcular consumo' });
    // The main supply has a reading and an enabled button, so the disabled state checked at the
    // end comes from changing supply.
    await expect(fila(page, 'Última Lectura')).not.toHaveText('');
    await expect(boton).toBeEnabled();

    const ultimaLectura = page.waitForResponse(
      (r) => r.url().includes('/Cliente/TraerUltimaLectura') && r.url().includes(`nis=${comercial.nis[1]}`),
    );
    await pantalla.locator('app-selector-suministro ion-select').click();
    await page.locator('ion-action-sheet button', { hasText: `${comercial.nis[1]} - ` }).click();
    // Confirms the premise: the backend answered with an empty list, not with an error.
    expect(await leerJson<unknown[]>(page, ultimaLectura)).toEqual([]);
    await expect(pantalla.locator('.sin-lecturas')).toHaveText('No tienes lecturas registradas...');
    // A count of zero would also pass before the screen had reacted, so the message above is
    // awaited first.
    await expect(pantalla.locator('app-fila-cuenta', { hasText: 'Fecha de Lectura' })).toHaveCount(0);
    await expect(pantalla.locator('app-fila-cuenta', { hasText: 'Última Lectura' })).toHaveCount(0);
    await expect(boton).toBeDisabled();
  });
});
