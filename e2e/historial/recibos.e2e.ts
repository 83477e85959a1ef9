/*
 * Covers the invoice history: the rows and their badges, the empty state, the download of an
 * invoice document and the links to the payment pages. The download tests follow one path: open an
 * entry, tap its button, catch the popup, then compare the popup's address with what the document
 * service answered. Several of them hold or replace that answer with a route set before the tap,
 * to see what becomes of the window when the answer is late, empty or unusable.
 */
import type { Page } from '@playwright/test';
import { CLIENTES, expect, test } from '../fixtures';
import { pintadoCon } from '../lienzos';
import { bitacora, capturar, elegirSuministro, entrarPorMenu, fila, respuesta, respuestas } from './ayuda';

const { hogar, comercial } = CLIENTES;
const AZUL_CS: [number, number, number] = [0x6e, 0xa8, 0xfe];

interface Recibo {
  factura: string;
  nis: number;
  importeCobrado: number;
  estado: string;
  codigoPago: string;
}

const TRAER = /\/_services\/api\/factura\/Traer\?/;

/** Where the page's own scheme puts the address that the document service answered. */
async function destinoDe(page: Page, texto: string): Promise<string> {
  const protocolo = await page.evaluate(() => location.protocol);
  return `${protocolo}//${JSON.parse(texto) as string}`;
}

/**
 * `n` counts from 0 in screen order. Waiting for the download button means the caller gets an
 * entry whose content is already open.
 */
async function abrirEntrada(page: Page, n: number) {
  const entrada = page.locator('app-recibos ion-accordion.fila-recibo').nth(n);
  await entrada.locator('ion-item[slot=header]').click();
  await expect(entrada.locator('button.descargar')).toBeVisible();
  return entrada;
}

test.describe('invoice history', () => {
  test('the first 12 invoices of each supply, amounts as sent, state badges by "Cobrado"', async ({
    page,
  }) => {
    const mapa = respuestas(page);
    await entrarPorMenu(page, hogar, 'Histórico de Recibos', '/recibos');
    const raiz = page.locator('app-recibos');
    await expect(raiz.locator('.seccion-pago')).toContainText(
      'Estimado Cliente, si tiene deuda con nosotros infórmese sobre nuestros canales de pago.',
    );
    for (const nis of [hogar.nis[0], hogar.nis[2]]) {
      if (nis !== hogar.nis[0]) await elegirSuministro(page, nis);
      const lista = await respuesta<Recibo[]>(mapa, `TraerRecibo:${nis}`);
      const entradas = raiz.locator('ion-accordion.fila-recibo');
      await expect(entradas).toHaveCount(12);
      // The formatter groups thousands and keeps up to 20 decimals, so nothing is rounded or
      // padded: 1234.5 is expected as 'C$ 1,234.5', not 'C$ 1,234.50'.
      await expect(entradas.locator('.importe')).toHaveText(
        lista
          .slice(0, 12)
          .map((r) => `C$ ${r.importeCobrado.toLocaleString('en-US', { maximumFractionDigits: 20 })}`),
      );
      await expect(entradas.locator('ion-badge')).toHaveText(lista.slice(0, 12).map((r) => r.estado));
      // The colour depends on a part of the state text, not on the whole: 'Cobrado en ventanilla'
      // contains 'Cobrado' and is success, while 'Pendiente de pago' does not and is danger.
      for (const [i, r] of lista.slice(0, 12).entries())
        await expect(entradas.nth(i).locator('ion-badge')).toHaveAttribute(
          'color',
          r.estado.includes('Cobrado') ? 'success' : 'danger',
        );
      await expect.poll(() => pintadoCon(raiz.locator('canvas'), AZUL_CS)).toBe(true);
    }
    // The seed gives every state of the badge table.
    const estados = new Set(
      [hogar.nis[0], hogar.nis[2]].flatMap((n) =>
        (mapa.get(`TraerRecibo:${n}`) as Recibo[]).slice(0, 12).map((r) => r.estado),
      ),
    );
    // Guards the colour check above: were one of these states missing from the seed, its branch
    // would go untested without any failure.
    expect([...estados].sort()).toEqual(['Cobrado', 'Cobrado en ventanilla', 'Pendiente de pago', 'Vencido']);

    const entrada = await abrirEntrada(page, 0);
    // The third supply was the last one picked in the loop, so the entry just opened belongs to
    // its list.
    const primero = (mapa.get(`TraerRecibo:${hogar.nis[2]}`) as Recibo[])[0];
    await expect(fila(entrada, 'Referencia para Pago')).toContainText(primero.codigoPago);
    await expect(entrada.getByRole('button', { name: `Descargar factura ${primero.factura}` })).toBeVisible();
    await capturar(page, 'recibos');
  });

  test('a newly connected supply: "No tienes recibos registrados..."', async ({ page }) => {
    await entrarPorMenu(page, comercial, 'Histórico de Recibos', '/recibos');
    const raiz = page.locator('app-recibos');
    // Rows of the first supply have to exist before the pick, so that the later count of zero
    // shows they were taken away.
    await expect(raiz.locator('ion-accordion.fila-recibo').first()).toBeAttached();
    await elegirSuministro(page, comercial.nis[1]);
    await expect(raiz.locator('.seccion-sin-recibos')).toHaveText(/No tienes recibos registrados\.\.\./);
    await expect(raiz.locator('ion-accordion.fila-recibo')).toHaveCount(0);
    await expect(raiz.locator('app-tarjeta-carga')).toHaveCount(0);
  });

  test('@ventana the invoice document opens in a window at the address the document service gave, after the audit entry', async ({
    page,
  }) => {
    const procesos = bitacora(page);
    // Records the last path segment of each matching request in the order sent, which makes the
    // order of audit entry and document request comparable.
    const orden: string[] = [];
    page.on('request', (r) => {
      if (/GestionarBitacora|factura\/Traer/.test(r.url()))
        orden.push(new URL(r.url()).pathname.split('/').pop()!);
    });
    await entrarPorMenu(page, hogar, 'Histórico de Recibos', '/recibos');
    const entrada = await abrirEntrada(page, 1);
    // Forgets the requests made on entry, including the screen's own audit entry, so only those of
    // the tap remain.
    orden.length = 0;
    // Both waiters exist before the tap, because the window and the answer may come in either
    // order.
    const traer = page.waitForResponse(TRAER);
    const ventana = page.waitForEvent('popup');
    await entrada.locator('button.descargar').click();
    const [popup, respuestaTraer] = await Promise.all([ventana, traer]);
    const pedido = new URL(respuestaTraer.url()).searchParams;
    // The order of the parameters counts here too, not just their names.
    expect([...pedido.keys()]).toEqual(['id', 'nis', 'dia', 'token']);
    expect(pedido.get('dia')).toBe('0');
    const destino = await destinoDe(page, await respuestaTraer.text());
    await expect.poll(() => popup.url()).toBe(destino);
    // "Su factura se está generando." gives way to the answer's notice: a newer toast replaces it.
    await expect(page.locator('ion-toast.alertaExito')).toContainText('Factura generada.');
    await expect(page.locator('ion-toast.alertaNotificacion')).toHaveCount(0);
    expect(procesos).toEqual(['Histórico de Recibos', 'Descarga de Factura']);
    // The audit request goes out first and each request goes out once; a repeat of either would
    // make the list longer.
    expect(orden).toEqual(['GestionarBitacora', 'Traer']);
    // The document itself is there.
    const documento = await page.request.get(destino);
    expect(documento.status()).toBe(200);
    expect(documento.headers()['content-type']).toContain('application/pdf');
  });

  test('@ventana a document asked for before another supply was picked still opens when it arrives', async ({
    page,
  }) => {
    await entrarPorMenu(page, hogar, 'Histórico de Recibos', '/recibos');
    const entrada = await abrirEntrada(page, 0);
    // The document answer is held until another supply has been picked, and read on its way.
    let soltar!: () => void;
    // A promise runs its executor at once, so `soltar` is assigned before anything can call it;
    // the `!` above only tells the compiler so.
    const liberado = new Promise<void>((r) => (soltar = r));
    let leido!: (texto: string) => void;
    const cuerpo = new Promise<string>((r) => (leido = r));
    // The handler waits, fetches the real answer, hands its text to the test through `leido` and
    // passes the same text to the page. Test and app therefore work from one address, even if the
    // service would give another on a second request.
    await page.route(TRAER, async (route) => {
      await liberado;
      const original = await route.fetch();
      const texto = await original.text();
      leido(texto);
      await route.fulfill({ response: original, body: texto });
    });
    const ventana = page.waitForEvent('popup');
    await entrada.locator('button.descargar').click();
    // The window arrives while the answer is still held, which shows that it was opened by the tap
    // and not by the answer.
    const popup = await ventana;
    await elegirSuministro(page, hogar.nis[1]);
    await expect(page.locator('app-recibos .seccion-cuenta')).toContainText(hogar.nis[1]);
    // Past the tap's transient activation (5 s in Chromium): a window opened only now would be
    // blocked, as phone browsers block one opened after any asynchronous answer.
    await page.waitForTimeout(5500);
    soltar();
    const destino = await destinoDe(page, await cuerpo);
    await expect.poll(() => popup.url()).toBe(destino);
    await expect(page.locator('ion-toast.alertaExito')).toContainText('Factura generada.');
  });

  // The last column says whether an error toast is expected: an empty 200 answer closes the window
  // without one. 'localhost/f.pdf' lacks the quotes of a JSON string, whereas the last body parses
  // well and can be refused only for what it contains.
  for (const [caso, status, body, error] of [
    ['the service fails with 500', 500, '', true],
    ['the service answers 401', 401, '', true],
    ['the answer is empty', 200, '', false],
    ['the answer is not a JSON string', 200, 'localhost/f.pdf', true],
    ['the address is not http(s)', 200, '"javascript:alert(1)"', true],
  ] as const)
    test(`@ventana ${caso}: no blank window is left behind${error ? ', the error toast shows' : ''}`, async ({
      page,
    }) => {
      await page.route(TRAER, (r) => r.fulfill({ status, body, contentType: 'application/json' }));
      await entrarPorMenu(page, hogar, 'Histórico de Recibos', '/recibos');
      const entrada = await abrirEntrada(page, 0);
      const ventana = page.waitForEvent('popup');
      await entrada.locator('button.descargar').click();
      const popup = await ventana;
      // The window does open with the tap in each case, so what is checked is that it gets closed
      // again.
      await expect.poll(() => popup.isClosed()).toBe(true);
      // Without an error toast there is nothing to wait for, so the empty case pauses instead,
      // giving a wrong success toast time to appear.
      if (error)
        await expect(page.locator('ion-toast.alertaError')).toContainText(
          'Ha ocurrido un error al generar su factura. Por favor, intente nuevamente.',
        );
      else await page.waitForTimeout(500);
      await expect(page.locator('ion-toast.alertaExito')).toHaveCount(0);
      await expect(page).toHaveURL(/\/recibos$/);
    });

  // The logged name differs from the link text, 'Telepagos' against 'Enlace de Telepago', so both
  // are listed.
  for (const [enlace, proceso, ruta] of [
    ['Pagos en Línea', 'Enlace de Pago en Linea', '/info/index.php/donde-pagar'],
    ['Telepagos', 'Enlace de Telepago', '/info/index.php/donde-pagar-su-factura/telepago'],
  ] as const)
    test(`@ventana "${enlace}" logs "${proceso}" and opens the site's page in the tap`, async ({
      page,
      baseURL,
    }) => {
      const procesos = bitacora(page);
      await entrarPorMenu(page, hogar, 'Histórico de Recibos', '/recibos');
      const ventana = page.waitForEvent('popup');
      await page.locator('app-recibos .seccion-pago').getByRole('link', { name: enlace }).click();
      const popup = await ventana;
      await expect.poll(() => popup.url()).toBe(`${baseURL}${ruta}`);
      await expect(popup.locator('h1')).toBeVisible();
      // The entry to the screen is logged as well, so only the latest audit entry is compared.
      expect(procesos.at(-1)).toBe(proceso);
    });
});
