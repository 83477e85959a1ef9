/*
 * Drives the dashboard in a browser, from sign-in as one demo customer to the state of each card,
 * list and chart. Faults and delays are routes put over single loads, which must be in place
 * before the request they change goes out; other loads reach the demo backend. The screen is then
 * read through the locators of panel, and in the first test compared with the very answers the
 * page received, so the expected values follow the demo data. Charts are judged by their canvas
 * pixels.
 */
import type { Page, Route } from '@playwright/test';
import { CLIENTES, almacen, expect, iniciarSesion, leerJson, test } from '../fixtures';
import { bitacora } from '../historial/ayuda';
import { pintado, pintadoCon } from '../lienzos';

const { hogar } = CLIENTES;

type Carga =
  | 'TraerInformacionCliente'
  | 'TraerDeuda'
  | 'TraerDetalleDeuda'
  | 'TraerUltimosTramites'
  | 'TraerUltimasLecturas'
  | 'TraerUltimosRecibos';

/**
 * The doubled backslash leaves an escaped question mark in the pattern, so the name must be
 * followed at once by the query: a request without a query string is not matched and would go
 * through to the backend.
 */
const ruta = (carga: Carga) => new RegExp(`/api-v2/Cliente/${carga}\\?`);

function panel(page: Page) {
  const raiz = page.locator('app-inicio');
  return {
    raiz,
    cuenta: raiz.locator('app-tarjeta-cuenta'),
    deuda: raiz.locator('app-tarjeta-deuda'),
    cargaCuenta: raiz.locator('app-tarjeta-carga.seccion-cuenta'),
    lecturas: raiz.locator('.seccion-lecturas'),
    recibos: raiz.locator('.seccion-recibos'),
    tramites: raiz.locator('app-tarjeta-titulo.seccion-tramites'),
    cargaTramites: raiz.locator('app-tarjeta-carga.seccion-tramites'),
    sinTramites: raiz.locator('.seccion-sin-tramites'),
    // Finds a row by its whole label: the anchors keep 'Deuda' from also matching a longer label
    // that contains it. The label goes into the pattern unescaped, so it must hold no characters
    // with a special meaning there.
    fila: (etiqueta: string) =>
      raiz
        .locator('app-fila-cuenta')
        .filter({ has: page.locator('.etiqueta', { hasText: new RegExp(`^${etiqueta}$`) }) }),
  };
}

/**
 * Red, green and blue as pintadoCon takes them. It accepts a channel less than 6 away, so 8, 66,
 * 152 here also matches 3 to 13, 61 to 71 and 147 to 157, far from the other chart's colour.
 */
const AZUL_KWH: [number, number, number] = [0x08, 0x42, 0x98];
const AZUL_CS: [number, number, number] = [0x6e, 0xa8, 0xfe];

/** Answers one load with the given status and body instead of the backend. */
async function responder(page: Page, carga: Carga, status: number, body: string): Promise<void> {
  // The route stays for the life of the page and answers each later request of this load too.
  // Callers await it before signing in, since a request already sent would not be caught.
  await page.route(ruta(carga), (route: Route) =>
    route.fulfill({ status, body, contentType: 'application/json' }),
  );
}

async function entrar(page: Page): Promise<void> {
  await page.goto('/login');
  await iniciarSesion(page, hogar.codigo, hogar.pin);
}

test.describe('dashboard from the demo backend', () => {
  test('fills every section with the backend answers and draws both charts', async ({ page }) => {
    const respuestas = new Map<string, unknown>();
    // Attached before signing in, so the first answers are not missed. Entries are keyed by load
    // name, a repeated load overwrites its earlier body, and a body that cannot be read is stored
    // as null.
    page.on('response', async (r) => {
      const m = /\/Cliente\/(Traer\w+)\?/.exec(r.url());
      if (m && r.ok()) respuestas.set(m[1], await leerJson(page, r).catch(() => null));
    });
    await entrar(page);
    const p = panel(page);

    await expect(page.locator('ion-title', { hasText: 'Pánel Principal' }).first()).toBeVisible();
    await expect(p.cuenta.locator('ion-card-title')).toHaveText(`Cliente: ${hogar.codigo}`);
    await expect(p.fila('Suministro Principal')).toContainText(hogar.nis[0]);
    await expect(p.deuda.locator('ion-card-title')).toHaveText('Deuda');
    await expect(p.fila('Total')).toHaveText(/^TotalC\$ [\d,.]+$/);
    await expect(p.fila('Deuda')).toHaveCount(0);
    await expect(p.fila('Cuentas').getByRole('link', { name: 'Ver Detalle' })).toHaveAttribute(
      'href',
      '/cuentas',
    );
    await expect(p.fila('Suministros').getByRole('link', { name: 'Ver Detalle' })).toHaveAttribute(
      'href',
      '/suministros',
    );
    await expect(p.fila('N° Telefónico').locator('a').first()).toHaveAttribute('href', /^tel:\d+$/);

    const cuenta = (respuestas.get('TraerInformacionCliente') as Record<string, unknown>[])[0];
    await expect(p.fila('Razón Social')).toContainText(String(cuenta['razonSocial']));
    await expect(p.fila('Suministros')).toContainText(`${cuenta['suministros']} (Ver Detalle)`);

    const lecturas = respuestas.get('TraerUltimasLecturas') as { consumo: number }[];
    const recibos = respuestas.get('TraerUltimosRecibos') as { estado: string }[];
    expect(lecturas.length).toBeGreaterThan(0);
    expect(recibos.length).toBeGreaterThan(0);
    await expect(p.lecturas.locator('ion-item')).toHaveCount(lecturas.length);
    await expect(p.lecturas.locator('ion-item ion-badge').first()).toHaveText(`${lecturas[0].consumo} kWh`);
    await expect(p.recibos.locator('ion-item')).toHaveCount(recibos.length);
    // Badges are paired with invoices by position, so the list is expected in the answer's order.
    // The match on 'Cobrado' is by substring and case-sensitive; any other state must be shown as
    // danger.
    for (const [i, r] of recibos.entries())
      await expect(p.recibos.locator('ion-item ion-badge').nth(i)).toHaveAttribute(
        'color',
        r.estado.includes('Cobrado') ? 'success' : 'danger',
      );
    // The nearest due date among the unpaid invoices, by date and not by the answer's order.
    const pendientes = respuestas.get('TraerDetalleDeuda') as { fechaVencimiento: string }[];
    expect(pendientes.length).toBeGreaterThan(0);
    // A plain string sort gives date order because the values start with year, month and day, as
    // the slice below relies on. A month of '03' then picks MESES[2], 'Mar', and the day keeps its
    // leading zero.
    const proxima = pendientes.map((f) => f.fechaVencimiento).sort()[0];
    const [anio, mes, dia] = proxima.slice(0, 10).split('-');
    const MESES = ['Ene', 'Feb', 'Mar', 'Abr', 'May', 'Jun', 'Jul', 'Ago', 'Sep', 'Oct', 'Nov', 'Dic'];
    await expect(p.fila('Próximo Vencimiento')).toHaveText(
      `Próximo Vencimiento${MESES[Number(mes) - 1]} ${dia}, ${anio}`,
    );
    await expect(p.deuda.locator('ion-button')).toHaveText(['Pagos en Línea']);
    await expect(p.tramites.locator('ion-card-title')).toHaveText('Últimas Solicitudes');
    await expect(p.raiz.locator('app-tarjeta-carga')).toHaveCount(0);

    await expect.poll(() => pintadoCon(p.lecturas.locator('canvas'), AZUL_KWH)).toBe(true);
    await expect.poll(() => pintadoCon(p.recibos.locator('canvas'), AZUL_CS)).toBe(true);
    for (const lienzo of [p.lecturas.locator('canvas'), p.recibos.locator('canvas')]) {
      const caja = await lienzo.boundingBox();
      expect(caja!.height).toBeGreaterThan(200);
      expect(caja!.height).toBeLessThanOrEqual(250);
    }
  });

  test('shown again after another screen, it reloads in place: old content stays, one chart per canvas', async ({
    page,
  }) => {
    await entrar(page);
    const p = panel(page);
    await expect.poll(() => pintadoCon(p.lecturas.locator('canvas'), AZUL_KWH)).toBe(true);
    // Marks the canvases, so coming back to a new screen object (new canvases) would show.
    await p.raiz
      .locator('canvas')
      .evaluateAll((lienzos) => lienzos.forEach((c) => ((c as { marca?: number }).marca = 1)));

    // Hold the second readings answer to see the screen between the showing and the answer.
    let soltar!: () => void;
    const liberado = new Promise<void>((r) => (soltar = r));
    // Added after the first readings have been drawn, so only the reload is held. The catch covers
    // a page that closes or drops the request before it is released.
    await page.route(ruta('TraerUltimasLecturas'), async (route) => {
      await liberado;
      await route.continue().catch(() => undefined);
    });
    await p.fila('Cuentas').getByRole('link', { name: 'Ver Detalle' }).click();
    await page.waitForTimeout(500);
    test.skip(
      !page.url().endsWith('/cuentas'),
      'the accounts screen is not routed yet: "Ver Detalle" stays on the dashboard',
    );
    const segunda = page.waitForRequest(ruta('TraerUltimasLecturas'));
    // The platform's back step returns to the same screen object.
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await page.waitForURL(/\/inicio$/);
    await segunda;

    await expect(p.lecturas.locator('ion-item').first()).toBeVisible();
    await expect(p.raiz.locator('app-tarjeta-carga')).toHaveCount(0);
    // This only settles a promise; the held handler resumes after the current code yields, so the
    // wait on the next line is listening before the answer can arrive.
    soltar();
    await page.waitForResponse(ruta('TraerUltimasLecturas'));
    await expect.poll(() => pintadoCon(p.lecturas.locator('canvas'), AZUL_KWH)).toBe(true);
    const lienzos = await p.raiz
      .locator('canvas')
      .evaluateAll((todos) =>
        todos.map((c) => ({ marca: (c as { marca?: number }).marca, grafico: '$chartjs' in c })),
      );
    // The mark lives on the element, so a rebuilt canvas would lack it. '$chartjs' is the property
    // Chart.js sets on a canvas it is driving. Exactly two entries also rules out an added canvas.
    expect(lienzos).toEqual([
      { marca: 1, grafico: true },
      { marca: 1, grafico: true },
    ]);
  });
});

test('@ventana the debt card\'s "Pagos en Línea" logs the payment-link tap and opens the payment channels page', async ({
  page,
  baseURL,
}) => {
  const procesos = bitacora(page);
  await entrar(page);
  const boton = panel(page).deuda.getByRole('button', { name: 'Pagos en Línea' });
  // The wait must exist before the click, since the popup event is not replayed. The address is
  // polled afterwards because a new window can start out blank.
  const ventana = page.waitForEvent('popup');
  await boton.click();
  const popup = await ventana;
  await expect.poll(() => popup.url()).toBe(`${baseURL}/info/index.php/donde-pagar`);
  await expect(popup.locator('h1')).toBeVisible();
  expect(procesos.at(-1)).toBe('Enlace de Pago en Linea');
});

test.describe('dashboard faults', () => {
  const CARGAS: Carga[] = [
    'TraerInformacionCliente',
    'TraerDeuda',
    'TraerDetalleDeuda',
    'TraerUltimosTramites',
    'TraerUltimasLecturas',
    'TraerUltimosRecibos',
  ];

  for (const carga of CARGAS) {
    test(`401 on ${carga} clears the store and shows sign-in`, async ({ page }) => {
      await responder(page, carga, 401, '');
      await entrar(page);
      await page.waitForURL(/\/login$/);
      expect(await almacen(page)).toEqual({});
      await expect(page.getByPlaceholder('Pin de Acceso')).toBeVisible();
    });
  }

  // The invoices are left out because their 500 does not lead to the error screen; the test after
  // this loop covers that.
  for (const carga of CARGAS.filter((c) => c !== 'TraerUltimosRecibos')) {
    test(`500 on ${carga} shows the error screen`, async ({ page }) => {
      await responder(page, carga, 500, '');
      await entrar(page);
      await page.waitForURL(/\/error$/);
      await expect(page.getByText('¡Oops! Ha ocurrido un error.')).toBeVisible();
      expect(Object.keys(await almacen(page))).toHaveLength(1);
    });
  }

  test('500 on the invoices is ignored: charts show, the invoices list keeps loading, the screen stays', async ({
    page,
  }) => {
    await responder(page, 'TraerUltimosRecibos', 500, '');
    await entrar(page);
    const p = panel(page);
    await expect(p.lecturas.locator('ion-item').first()).toBeVisible();
    await expect.poll(() => pintadoCon(p.lecturas.locator('canvas'), AZUL_KWH)).toBe(true);
    await expect(p.recibos.locator('canvas')).toBeVisible();
    // Read once and not polled, because an unpainted canvas is also the starting state. The wait
    // above for the readings chart gives this canvas its chance to be painted first.
    expect(await pintado(p.recibos.locator('canvas'))).toBe(false);
    await expect(p.recibos.locator('app-tarjeta-carga')).toBeVisible();
    await page.waitForTimeout(300);
    expect(page.url()).toMatch(/\/inicio$/);
  });

  // Both bodies come with status 200 and carry no rows: one is not JSON at all, the other parses
  // to null. JSON.stringify keeps the empty one visible in the test title.
  for (const cuerpo of ['', 'null']) {
    test(`answers of ${JSON.stringify(cuerpo)} keep each section's loading card`, async ({ page }) => {
      for (const carga of [
        'TraerInformacionCliente',
        'TraerUltimosTramites',
        'TraerUltimasLecturas',
        'TraerUltimosRecibos',
      ] as const)
        await responder(page, carga, 200, cuerpo);
      await entrar(page);
      const p = panel(page);
      await expect(p.cargaCuenta).toBeVisible();
      await expect(p.cargaTramites).toBeVisible();
      await expect(p.lecturas.locator('app-tarjeta-carga')).toBeVisible();
      await expect(p.recibos.locator('app-tarjeta-carga')).toBeVisible();
      // Neither answer was accepted, so the chart areas never showed.
      await expect(p.lecturas.locator('canvas')).toBeHidden();
      await page.waitForTimeout(300);
      expect(page.url()).toMatch(/\/inicio$/);
    });
  }

  test('an answer that never comes leaves its section loading while the others show', async ({ page }) => {
    // A handler that neither fulfils, continues nor aborts leaves the request pending until the
    // page closes.
    await page.route(ruta('TraerUltimosTramites'), () => undefined);
    await entrar(page);
    const p = panel(page);
    await expect(p.cuenta).toBeVisible();
    await expect(p.lecturas.locator('ion-item').first()).toBeVisible();
    await expect(p.recibos.locator('ion-item').first()).toBeVisible();
    await expect(p.cargaTramites).toBeVisible();
    await expect(p.raiz.locator('app-tarjeta-carga')).toHaveCount(1);
  });

  test('answers out of order each fill their own section', async ({ page }) => {
    // The account answer is held until the invoices have been shown, the readings come last of all.
    let soltarCuenta!: () => void;
    let soltarLecturas!: () => void;
    // Two separate gates let the test choose the order: invoices, then account, then readings.
    // Both routes are in place before sign-in sends the loads.
    const cuentaLiberada = new Promise<void>((r) => (soltarCuenta = r));
    const lecturasLiberadas = new Promise<void>((r) => (soltarLecturas = r));
    await page.route(ruta('TraerInformacionCliente'), async (route) => {
      await cuentaLiberada;
      await route.continue().catch(() => undefined);
    });
    await page.route(ruta('TraerUltimasLecturas'), async (route) => {
      await lecturasLiberadas;
      await route.continue().catch(() => undefined);
    });
    await entrar(page);
    const p = panel(page);

    await expect(p.recibos.locator('ion-item').first()).toBeVisible();
    await expect(p.cargaCuenta).toBeVisible();
    await expect(p.lecturas.locator('app-tarjeta-carga')).toBeVisible();
    // The invoices alone already show both chart areas.
    await expect(p.lecturas.locator('canvas')).toBeVisible();

    soltarCuenta();
    await expect(p.cuenta.locator('ion-card-title')).toHaveText(`Cliente: ${hogar.codigo}`);
    await expect(p.lecturas.locator('app-tarjeta-carga')).toBeVisible();

    soltarLecturas();
    await expect(p.lecturas.locator('ion-item').first()).toBeVisible();
    await expect.poll(() => pintadoCon(p.lecturas.locator('canvas'), AZUL_KWH)).toBe(true);
    await expect(p.raiz.locator('app-tarjeta-carga')).toHaveCount(0);
  });
});
