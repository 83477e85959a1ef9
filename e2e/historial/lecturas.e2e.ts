/*
 * Drives the reading history screen, reached from the menu, through its normal, empty, slow and
 * failing states. Expected rows are built from the very answers the backend gave, gathered per
 * supply under keys such as `TraerLectura:` plus the supply number, so the checks follow the data
 * instead of fixed figures. Collectors, routes and response waiters have to be in place before the
 * step that triggers the request. Where the right outcome is that nothing changes, a test pauses
 * briefly before it looks.
 */
import { CLIENTES, almacen, expect, test } from '../fixtures';
import { pintadoCon } from '../lienzos';
import { retener } from '../shell/ayuda';
import { bitacora, capturar, elegirSuministro, entrarPorMenu, fila, respuesta, respuestas } from './ayuda';

const { hogar, comercial } = CLIENTES;
const AZUL_KWH: [number, number, number] = [0x08, 0x42, 0x98];
const MESES = ['Ene', 'Feb', 'Mar', 'Abr', 'May', 'Jun', 'Jul', 'Ago', 'Sep', 'Oct', 'Nov', 'Dic'];
/** The date text of a zone-less backend date, as the screens show it. */
const fecha = (texto: string) => {
  // Works on the text alone, so the test machine's time zone can't shift the day.
  // '2026-01-05T10:00:00' is cut to '2026-01-05', month '01' gives index 0, and the result is 'Ene
  // 05, 2026' with the day's leading zero kept.
  const [a, m, d] = texto.slice(0, 10).split('-');
  return `${MESES[Number(m) - 1]} ${d}, ${a}`;
};

interface Lectura {
  fechaLectura: string;
  consumo: number;
  medidor: string;
  descripcion: string;
  tipoLectura: string;
  valorLectura: number;
}

test.describe('reading history', () => {
  test('the menu opens it; the first 12 readings of each picked supply, newest first, with their chart', async ({
    page,
  }) => {
    // Both collectors start before the menu is used, because the audit entry and the first
    // readings answer already come with the entry itself.
    const procesos = bitacora(page);
    const mapa = respuestas(page);
    await entrarPorMenu(page, hogar, 'Histórico de Lecturas', '/lecturas');
    const raiz = page.locator('app-lecturas');
    await expect(raiz.locator('ion-title')).toHaveText('Histórico de Lecturas');
    await expect(raiz.locator('.seccion-cuenta ion-card-title')).toHaveText(`Cliente: ${hogar.codigo}`);
    expect(procesos).toContain('Histórico de Lecturas');

    for (const nis of [hogar.nis[0], hogar.nis[1]]) {
      // The first supply is already picked on entry, so only the second one needs a pick.
      if (nis !== hogar.nis[0]) await elegirSuministro(page, nis);
      const lista = await respuesta<Lectura[]>(mapa, `TraerLectura:${nis}`);
      // With 12 or fewer readings the check below could not tell a list cut at 12 from a complete
      // one.
      expect(lista.length).toBeGreaterThan(12);
      const entradas = raiz.locator('ion-accordion.fila-lectura');
      // An array here fixes the number of rows and their order too: exactly 12 headers, each
      // matching the reading at the same place in the answer.
      await expect(entradas.locator('ion-item[slot=header]')).toHaveText(
        lista.slice(0, 12).map((l) => new RegExp(`${fecha(l.fechaLectura)}\\s*${l.consumo} kWh`)),
      );
      await expect(raiz.locator('app-tarjeta-carga')).toHaveCount(0);
      // A canvas offers no text to match, so its pixels are examined, repeatedly, until the
      // drawing has taken place.
      await expect.poll(() => pintadoCon(raiz.locator('canvas'), AZUL_KWH)).toBe(true);
      await expect(fila(raiz.locator('.seccion-cuenta'), 'Suministro')).toContainText(nis);
    }

    // A plain lookup is enough, since the loop has already awaited this same key.
    const lista = mapa.get(`TraerLectura:${hogar.nis[1]}`) as Lectura[];
    const primera = raiz.locator('ion-accordion.fila-lectura').first();
    await primera.locator('ion-item[slot=header]').click();
    await expect(fila(primera, 'Medidor')).toContainText(lista[0].medidor);
    await expect(fila(primera, 'Valor Leído')).toContainText(String(lista[0].valorLectura));
    await expect(fila(primera, 'Tipo Lectura')).toContainText(lista[0].tipoLectura);
    await expect(fila(primera, 'Tipo')).toContainText(lista[0].tipoLectura);
    await capturar(page, 'lecturas');
  });

  test('a newly connected supply: an empty chart area and "No tienes lecturas registradas..."', async ({
    page,
  }) => {
    await entrarPorMenu(page, comercial, 'Histórico de Lecturas', '/lecturas');
    const raiz = page.locator('app-lecturas');
    // The first supply's rows must have been there once; otherwise the zero count further down
    // could pass simply because nothing had loaded yet.
    await expect(raiz.locator('ion-accordion.fila-lectura').first()).toBeVisible();
    await elegirSuministro(page, comercial.nis[1]);
    await expect(raiz.locator('.seccion-sin-lecturas')).toHaveText(/No tienes lecturas registradas\.\.\./);
    await expect(raiz.locator('ion-accordion.fila-lectura')).toHaveCount(0);
    await expect(raiz.locator('.seccion-lecturas .area-grafico')).toBeVisible();
    await expect(raiz.locator('app-tarjeta-carga')).toHaveCount(0);
  });

  test('while a pick loads, the old list stays above the loading card; a late answer of the earlier supply is dropped', async ({
    page,
  }) => {
    const mapa = respuestas(page);
    await entrarPorMenu(page, hogar, 'Histórico de Lecturas', '/lecturas');
    const raiz = page.locator('app-lecturas');
    await expect(raiz.locator('ion-accordion.fila-lectura')).toHaveCount(12);
    // Only the second supply's request matches this pattern and is held; the third supply's answer
    // passes freely.
    const retenidas = await retener(page, new RegExp(`/Cliente/TraerLectura\\?.*nis=${hogar.nis[1]}`));
    await elegirSuministro(page, hogar.nis[1]);
    await expect(raiz.locator('.seccion-carga-lecturas')).toBeVisible();
    await expect(raiz.locator('ion-accordion.fila-lectura')).toHaveCount(12);
    await expect(raiz.locator('.seccion-lecturas .area-grafico')).toBeHidden();
    await elegirSuministro(page, hogar.nis[2]);
    const ultima = await respuesta<Lectura[]>(mapa, `TraerLectura:${hogar.nis[2]}`);
    await expect(raiz.locator('.seccion-carga-lecturas')).toHaveCount(0);
    // Released only after the loading card has gone, so the answer for the supply picked earlier
    // is the last to arrive.
    retenidas.soltar();
    await respuesta(mapa, `TraerLectura:${hogar.nis[1]}`);
    // A dropped answer leaves no trace to wait for. The pause gives a wrong overwrite time to show
    // up before the first badge is compared.
    await page.waitForTimeout(300);
    await expect(raiz.locator('ion-accordion.fila-lectura ion-badge').first()).toHaveText(
      `${ultima[0].consumo} kWh`,
    );
    await expect(fila(raiz.locator('.seccion-cuenta'), 'Suministro')).toContainText(hogar.nis[2]);
  });

  test.describe('failures of the readings load', () => {
    for (const [caso, status, body, destino] of [
      ['500 shows the error screen', 500, '', /\/error$/],
      ['401 clears the store and shows sign-in', 401, '', /\/login$/],
    ] as const)
      test(caso, async ({ page }) => {
        await page.route(/\/Cliente\/TraerLectura\?/, (r) => r.fulfill({ status, body }));
        // The app leaves /lecturas in these cases, so the entry helper may reject while waiting
        // for that address. The address awaited next is what decides the test.
        await entrarPorMenu(page, hogar, 'Histórico de Lecturas', '/lecturas').catch(() => undefined);
        await page.waitForURL(destino);
        if (status === 401) expect(await almacen(page)).toEqual({});
      });

    // Both answers carry status 200 but no list: the first has no body at all, the second parses
    // to null.
    for (const cuerpo of ['', 'null'])
      test(`an answer of ${JSON.stringify(cuerpo)} keeps the loading card and the chart area hidden`, async ({
        page,
      }) => {
        await page.route(/\/Cliente\/TraerLectura\?/, (r) =>
          r.fulfill({ status: 200, body: cuerpo, contentType: 'application/json' }),
        );
        // Created before the entry and awaited after it, as a waiter sees only responses that come
        // later than itself.
        const vacia = page.waitForResponse(/\/Cliente\/TraerLectura\?/);
        await entrarPorMenu(page, hogar, 'Histórico de Lecturas', '/lecturas');
        const raiz = page.locator('app-lecturas');
        await expect(raiz.locator('app-tarjeta-suministro')).toBeVisible();
        await vacia;
        await page.waitForTimeout(500);
        await expect(raiz.locator('.seccion-carga-lecturas')).toBeVisible();
        await expect(raiz.locator('.seccion-lecturas .area-grafico')).toBeHidden();
      });
  });
});
