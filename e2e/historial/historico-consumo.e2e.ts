/*
 * Checks the consumption history screen by the colours painted on its three canvases: kWh, C$ and
 * both together. The tests move between supplies, including one without readings, and then hold
 * back or replace one of the two answers the charts are drawn from. Listeners and routes are set
 * before `entrarPorMenu` opens the screen, so its first requests are covered. Checks that
 * something is absent come after a sign that the screen has got far enough for them to mean
 * something.
 */
import { CLIENTES, expect, test } from '../fixtures';
import { pintado, pintadoCon } from '../lienzos';
import { capturar, elegirSuministro, entrarPorMenu, respuesta, respuestas } from './ayuda';

const { hogar, comercial } = CLIENTES;
const AZUL_KWH: [number, number, number] = [0x08, 0x42, 0x98];
const AZUL_CS: [number, number, number] = [0x6e, 0xa8, 0xfe];

test.describe('consumption history', () => {
  test('three charts for each picked supply: kWh, C$, and both side by side', async ({ page }) => {
    // Has to listen before the screen opens; otherwise the first supply's answer goes unrecorded
    // and `respuesta` below times out.
    const mapa = respuestas(page);
    await entrarPorMenu(page, hogar, 'Histórico de Consumo', '/historico-consumo');
    const raiz = page.locator('app-historico-consumo');
    await expect(raiz.locator('app-tarjeta-grafico ion-card-title')).toHaveText([
      'Histórico de Consumo (kWh/mes)',
      'Importe Cobrado (C$)',
      'Comparativa de Consumo (kWh/mes) vs Importe Cobrado (C$)',
    ]);
    const [consumo, importe, comparativa] = [
      '.seccion-consumo',
      '.seccion-importe',
      '.seccion-comparativa',
    ].map((s) => raiz.locator(`${s} canvas`));
    for (const nis of [hogar.nis[0], hogar.nis[1]]) {
      // The screen opens on the first supply, so only the second has to be picked.
      if (nis !== hogar.nis[0]) await elegirSuministro(page, nis);
      // The key includes the supply, so on the second pass the answer for 2000001 cannot pass for
      // that of 2000002.
      await respuesta(mapa, `TraerRecibo:${nis}`);
      await expect(raiz.locator('.seccion-carga-graficos')).toHaveCount(0);
      await expect.poll(() => pintadoCon(consumo, AZUL_KWH)).toBe(true);
      await expect.poll(() => pintadoCon(importe, AZUL_CS)).toBe(true);
      await expect.poll(() => pintadoCon(comparativa, AZUL_KWH)).toBe(true);
      await expect.poll(() => pintadoCon(comparativa, AZUL_CS)).toBe(true);
      // Read once, without polling, because the polls above have already seen this canvas painted.
      expect(await pintadoCon(consumo, AZUL_CS)).toBe(false);
    }
    await capturar(page, 'consumo');
  });

  test('a supply without history: one empty card in place of the three charts; the charts return with the next supply', async ({
    page,
  }) => {
    await entrarPorMenu(page, comercial, 'Histórico de Consumo', '/historico-consumo');
    const raiz = page.locator('app-historico-consumo');
    const comparativa = raiz.locator('.seccion-comparativa canvas');
    const vacia = raiz.locator('.seccion-sin-lecturas');
    await expect.poll(() => pintadoCon(comparativa, AZUL_CS)).toBe(true);
    await expect(vacia).toHaveCount(0);

    await elegirSuministro(page, comercial.nis[1]);
    await expect(vacia).toHaveText('No tienes lecturas registradas...');
    await expect(raiz.locator('.seccion-carga-graficos')).toHaveCount(0);
    // The cards stay in the page and are only hidden. Counting them first matters: `all()` does
    // not wait, and with no matches the loop below would check nothing.
    await expect(raiz.locator('app-tarjeta-grafico')).toHaveCount(3);
    for (const tarjeta of await raiz.locator('app-tarjeta-grafico').all()) await expect(tarjeta).toBeHidden();

    await elegirSuministro(page, comercial.nis[0]);
    await expect(vacia).toHaveCount(0);
    await expect.poll(() => pintadoCon(comparativa, AZUL_CS)).toBe(true);
    await expect.poll(() => pintadoCon(raiz.locator('.seccion-consumo canvas'), AZUL_KWH)).toBe(true);
  });

  test('invoices answering first: the areas show with the amount chart; the comparison follows the readings', async ({
    page,
  }) => {
    // The promise callback runs at once, so `soltar` is set before anything can call it.
    let soltar!: () => void;
    const liberado = new Promise<void>((r) => (soltar = r));
    // Does not touch the dashboard, whose operation is `TraerUltimasLecturas`. Once released,
    // later requests pass straight through.
    await page.route(/\/Cliente\/TraerLectura\?/, async (route) => {
      await liberado;
      await route.continue().catch(() => undefined);
    });
    await entrarPorMenu(page, hogar, 'Histórico de Consumo', '/historico-consumo');
    const raiz = page.locator('app-historico-consumo');
    await expect(raiz.locator('.seccion-carga-graficos')).toHaveCount(0);
    await expect.poll(() => pintadoCon(raiz.locator('.seccion-importe canvas'), AZUL_CS)).toBe(true);
    // A blank canvas is also what an unfinished screen shows, so the comparison gets time to be
    // drawn too early before it is checked.
    await page.waitForTimeout(500);
    expect(await pintado(raiz.locator('.seccion-comparativa canvas'))).toBe(false);
    soltar();
    await expect.poll(() => pintadoCon(raiz.locator('.seccion-comparativa canvas'), AZUL_KWH)).toBe(true);
    await expect.poll(() => pintadoCon(raiz.locator('.seccion-consumo canvas'), AZUL_KWH)).toBe(true);
  });

  test('an invoices answer of JSON null still ends the loading and shows the areas', async ({ page }) => {
    await page.route(/\/Cliente\/TraerRecibo\?/, (r) =>
      r.fulfill({ status: 200, body: 'null', contentType: 'application/json' }),
    );
    await entrarPorMenu(page, hogar, 'Histórico de Consumo', '/historico-consumo');
    const raiz = page.locator('app-historico-consumo');
    // The loading block is also missing before the screen renders, so the supply card must be
    // visible first.
    await expect(raiz.locator('app-tarjeta-suministro')).toBeVisible();
    await expect(raiz.locator('.seccion-carga-graficos')).toHaveCount(0);
    await expect.poll(() => pintadoCon(raiz.locator('.seccion-consumo canvas'), AZUL_KWH)).toBe(true);
    // Checked after the consumption chart is painted, so the blank amount chart is not just one
    // still waiting its turn.
    expect(await pintado(raiz.locator('.seccion-importe canvas'))).toBe(false);
  });
});
