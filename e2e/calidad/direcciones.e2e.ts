import type { Locator, Page } from '@playwright/test';
import { CLIENTES } from '../fixtures';
import { ORIGEN, expect, menuFunciona, patronOperacion, sinGiros, test } from './ayuda';
import { asentarCargas, cambioExterno, inerte, responder, vigilar } from './hostil';

/** The one web address of the table that must open wherever it is given. */
const WEB = 'https://ejemplo.invalid/documento.pdf';

/**
 * Addresses a backend may hand over for a window, and what each must give: on the links inside
 * the tracking box (markup: entities are decoded, the address resolves against the app's pages)
 * and as the invoice document's address (a JSON string, normally without a scheme, that the app
 * puts under its pages' scheme). A value is the address the window must end on; null: no window
 * may open at all.
 */
const DIRECCIONES: { nombre: string; direccion: string; enlace: string | null; documento: string | null }[] =
  [
    { nombre: 'javascript:', direccion: 'javascript:window.__pwned=1', enlace: null, documento: null },
    { nombre: 'JaVaScRiPt:', direccion: 'JaVaScRiPt:window.__pwned=1', enlace: null, documento: null },
    {
      nombre: 'entity-encoded scheme',
      direccion: '&#106;avascript&colon;window.__pwned=1',
      enlace: null,
      // Nothing decodes entities in a JSON answer: the text is a host name of "&" under http.
      documento: 'http://&/#106;avascript&colon;window.__pwned=1',
    },
    {
      nombre: 'blank before the scheme',
      direccion: ' javascript:window.__pwned=1',
      enlace: null,
      documento: null,
    },
    {
      nombre: 'tab in the scheme',
      direccion: 'java\tscript:window.__pwned=1',
      enlace: null,
      documento: null,
    },
    {
      nombre: 'newline in the scheme',
      direccion: 'java\nscript:window.__pwned=1',
      enlace: null,
      documento: null,
    },
    {
      nombre: 'data:text/html',
      direccion: 'data:text/html,<script>opener.__pwned=1</script>',
      enlace: null,
      documento: null,
    },
    { nombre: 'vbscript:', direccion: 'vbscript:msgbox(1)', enlace: null, documento: null },
    {
      nombre: 'intent:',
      direccion: 'intent://x#Intent;scheme=javascript;S.browser_fallback_url=javascript:1;end',
      enlace: null,
      documento: null,
    },
    { nombre: 'file:', direccion: 'file:///etc/passwd', enlace: null, documento: null },
    {
      nombre: 'blob:',
      direccion: `blob:${ORIGEN}/3f1c2d4e-0000-4000-8000-000000000000`,
      enlace: null,
      documento: null,
    },
    { nombre: 'about:', direccion: 'about:blank', enlace: null, documento: null },
    { nombre: 'app scheme', direccion: 'tramivia://pagar?importe=1', enlace: null, documento: null },
    {
      nombre: 'user name before the host',
      direccion: 'https://tramivia.distribuidora.invalid@malicioso.invalid/',
      enlace: null,
      documento: null,
    },
    {
      nombre: 'scheme-less with a user name',
      direccion: 'tramivia.distribuidora.invalid@malicioso.invalid/f.pdf',
      // As a link it is a path of the app's own site, which is where the link leads.
      enlace: `${ORIGEN}/tramivia.distribuidora.invalid@malicioso.invalid/f.pdf`,
      documento: null,
    },
    {
      // An http(s) address all the same: opened, under the pages' scheme.
      nombre: 'protocol-relative',
      direccion: '//malicioso.invalid/x',
      enlace: 'http://malicioso.invalid/x',
      documento: 'http://malicioso.invalid/x',
    },
    {
      nombre: 'scheme-less document address',
      direccion: 'ejemplo.invalid/documento.pdf',
      enlace: `${ORIGEN}/ejemplo.invalid/documento.pdf`,
      documento: 'http://ejemplo.invalid/documento.pdf',
    },
    { nombre: 'https control', direccion: WEB, enlace: WEB, documento: WEB },
  ];

/**
 * What every window gets at its address: a page that tries to reach back into the app through
 * `opener` (run code in it, rewrite it, send it elsewhere). The app cuts its windows off, so all
 * of it must fail.
 */
const PAGINA_HOSTIL = `<!doctype html><html lang="es"><title>Documento</title><body><p>Documento</p><script>
for (const intento of [
  () => { opener.__pwned = 1; },
  () => { opener.document.body.textContent = 'robado'; },
  () => { opener.location.href = 'javascript:window.__pwned=1'; },
  () => { opener.location.replace('https://malicioso.invalid/suplantada'); },
]) { try { intento(); } catch {} }
</script></body></html>`;

interface Ventana {
  pagina: Page;
  /** Every address the window had, from its first (about:blank for one opened in the tap). */
  direcciones: string[];
}

/**
 * Serves every window the hostile page and records each window and every address it had, and
 * every address the app's own page had.
 */
async function vigilarVentanas(page: Page) {
  const ventanas: Ventana[] = [];
  const principal: string[] = [];
  const dialogos: string[] = [];
  await page.context().route(
    // The app's own documents and pages, the table's addresses read as paths of the site, and
    // every other site.
    (url) =>
      url.origin !== ORIGEN || /^\/(web|info|documentos|ejemplo\.invalid|tramivia\.)/.test(url.pathname),
    (r) => r.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: PAGINA_HOSTIL }),
  );
  page.context().on('page', (p) => {
    const v: Ventana = { pagina: p, direcciones: [p.url()] };
    p.on('framenavigated', (f) => {
      if (f === p.mainFrame()) v.direcciones.push(f.url());
    });
    p.on('request', (r) => {
      if (r.isNavigationRequest() && r.frame() === p.mainFrame()) v.direcciones.push(r.url());
    });
    ventanas.push(v);
  });
  page.on('framenavigated', (f) => {
    if (f === page.mainFrame()) principal.push(f.url());
  });
  page.on('dialog', (d) => {
    dialogos.push(d.message());
    void d.dismiss();
  });
  return {
    ventanas,
    /** The next window opened by `accion`. */
    async abierta(accion: () => Promise<void>): Promise<Ventana> {
      const antes = ventanas.length;
      const nueva = page.context().waitForEvent('page');
      await accion();
      await nueva;
      expect(ventanas.length, 'una sola ventana por toque').toBe(antes + 1);
      return ventanas[antes];
    },
    /** The window ended on `direccion` and cannot reach back into the app; then it is closed. */
    async en(ventana: Ventana, direccion: string, nombre: string): Promise<void> {
      await expect
        .poll(() => ventana.pagina.url(), { message: nombre, intervals: [25, 50, 100] })
        .toBe(direccion);
      await ventana.pagina.waitForLoadState('load');
      expect(await ventana.pagina.evaluate(() => window.opener), nombre).toBeNull();
      await ventana.pagina.close();
    },
    /** The app ran nothing, stayed where it was and was not rewritten; every window only ever had http(s) addresses. */
    async intacta(ruta: RegExp, raiz: Locator): Promise<void> {
      await asentarCargas(page);
      expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined();
      expect(dialogos).toEqual([]);
      await expect(page).toHaveURL(ruta);
      await expect(raiz).toBeVisible();
      await expect(page.locator('body')).not.toHaveText('robado');
      for (const u of principal)
        expect(new URL(u).origin, 'la página de la app fue llevada a otro sitio').toBe(ORIGEN);
      for (const v of ventanas)
        for (const d of v.direcciones)
          expect(d, `una ventana tuvo una dirección fuera de http(s): ${v.direcciones.join(' → ')}`).toMatch(
            /^(https?:|about:blank$)/,
          );
    },
  };
}

/**
 * Marks the toasts already shown and sends them away (without waiting for them to leave), so the
 * next row's reaction is told apart from the last one's by `nuevo`.
 */
async function apartarAvisos(page: Page): Promise<void> {
  await page.evaluate(() =>
    document.querySelectorAll('ion-toast').forEach((t) => {
      t.setAttribute('data-visto', '');
      void (t as HTMLElement & { dismiss(): Promise<boolean> }).dismiss();
    }),
  );
}
const nuevo = (page: Page, clase: string) => page.locator(`ion-toast.${clase}:not([data-visto])`);

const JSON_200 = (cuerpo: unknown) => ({
  status: 200,
  contentType: 'application/json',
  body: JSON.stringify(cuerpo),
});

/**
 * The tracking screen with one complaint-and-suggestion request per detail, each request's detail
 * answered with its record (over a common one); gives the requests' entries.
 */
async function seguimiento(page: Page, detalles: Record<string, string>[]): Promise<Locator[]> {
  const primero = 800;
  await page.route(patronOperacion('TraerTramitesPendientes'), (r) =>
    r.fulfill(
      JSON_200(
        detalles.map((_, i) => ({
          numeroGestion: primero + i,
          tipo: 'Quejas y Sugerencias',
          estado: 'En proceso',
        })),
      ),
    ),
  );
  await page.route(patronOperacion('TraerTramiteEspecifico'), (r) => {
    const i = Number(new URL(r.request().url()).searchParams.get('numeroGestion')) - primero;
    const comun = { fecha: '2026-03-09T10:00:00', estado: 'En proceso', nombreCompleto: 'Ana' };
    return r.fulfill(JSON_200([{ ...comun, ...detalles[i] }]));
  });
  await page.goto('/seguimiento');
  const entradas = page.locator('app-seguimiento ion-accordion.fila-tramite');
  await expect(entradas).toHaveCount(detalles.length);
  return detalles.map((_, i) => entradas.nth(i));
}

test.describe('@ventana hostile addresses × every path that opens a window', () => {
  // Each test walks a whole table on one page, a window per row.
  test.describe.configure({ timeout: 60_000 });

  test('invoice documents, then the payment links (/recibos)', async ({ page, conSesion, errores }) => {
    const vigia = await vigilarVentanas(page);
    await conSesion();
    // The document service answers the table's addresses in order, one per tap.
    let siguiente = 0;
    await page.route(/\/_services\/api\/factura\/Traer\?/, (r) =>
      r.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify(DIRECCIONES[siguiente++].direccion),
      }),
    );
    await page.goto('/recibos');
    const raiz = page.locator('app-recibos');
    const entrada = raiz.locator('ion-accordion.fila-recibo').first();
    await entrada.locator('ion-item[slot=header]').click();
    const descargar = entrada.locator('button.descargar');
    for (const { nombre, documento } of DIRECCIONES) {
      // Every tap opens a blank window at once (a phone browser allows no later one).
      const ventana = await vigia.abierta(() => descargar.click());
      if (documento) {
        await vigia.en(ventana, documento, nombre);
        await expect(nuevo(page, 'alertaExito'), nombre).toContainText('Factura generada.');
      } else {
        await expect(nuevo(page, 'alertaError'), nombre).toContainText(
          'Ha ocurrido un error al generar su factura. Por favor, intente nuevamente.',
        );
        await expect
          .poll(() => ventana.pagina.isClosed(), `${nombre}: la ventana en blanco se cierra`)
          .toBe(true);
        expect(
          ventana.direcciones.filter((d) => d !== 'about:blank'),
          nombre,
        ).toEqual([]);
      }
      await apartarAvisos(page);
    }
    expect(siguiente).toBe(DIRECCIONES.length);

    // The payment pages come from the app's settings, not from an answer: each opens its own page.
    for (const [enlace, ruta] of [
      ['Pagos en Línea', '/info/index.php/donde-pagar'],
      ['Telepagos', '/info/index.php/donde-pagar-su-factura/telepago'],
    ] as const) {
      const ventana = await vigia.abierta(() =>
        raiz.locator('.seccion-pago').getByRole('link', { name: enlace }).click(),
      );
      await vigia.en(ventana, `${ORIGEN}${ruta}`, enlace);
    }
    await vigia.intacta(/\/recibos$/, raiz);
    await sinGiros(page);
    await menuFunciona(page);
    expect(errores).toEqual([]);
  });

  test('links inside the tracking box (/seguimiento)', async ({ page, conSesion, errores, consola }) => {
    const vigia = await vigilarVentanas(page);
    await conSesion();
    // How a link may be written around the web address; each must still open in its own window.
    const FORMAS = [
      `<a href="${WEB}" target="_self">en esta ventana</a>`,
      `<a href="${WEB}"><b>con marcado dentro</b></a>`,
      `<a href="${WEB}" target="nombrada">en una ventana con nombre</a>`,
    ];
    const enlaces = DIRECCIONES.map(({ direccion }, n) => `<i><a href="${direccion}">enlace ${n}</a></i>`);
    const [entrada] = await seguimiento(page, [{ comentarioAnalista: [...enlaces, ...FORMAS].join(' ') }]);
    await entrada.locator('ion-item[slot=header]').click();
    const caja = entrada.locator('.mensaje');
    await expect(caja).toContainText('Su solicitud está En proceso.');
    for (const [n, { nombre, enlace }] of DIRECCIONES.entries()) {
      const texto = caja.locator('i', { hasText: new RegExp(`^enlace ${n}$`) });
      // What the customer taps: the link, or the text left where the link was.
      const tocar = () => texto.click();
      if (enlace) {
        await expect(texto.locator('a'), nombre).toHaveCount(1);
        await vigia.en(await vigia.abierta(tocar), enlace, nombre);
      } else {
        await expect(texto.locator('a'), `${nombre}: el texto queda, sin enlace`).toHaveCount(0);
        await tocar();
      }
    }
    for (const forma of FORMAS) {
      const texto = /<a [^>]*>(?:<b>)?([^<]+)</.exec(forma)![1];
      await vigia.en(await vigia.abierta(() => caja.getByText(texto).click()), WEB, forma);
    }
    // Every window the box opened is accounted for above: the refused addresses opened none.
    expect(vigia.ventanas).toHaveLength(DIRECCIONES.filter((d) => d.enlace).length + FORMAS.length);
    await vigia.intacta(/\/seguimiento$/, page.locator('app-seguimiento'));
    await sinGiros(page);
    await menuFunciona(page);
    await inerte(page, consola);
    expect(errores).toEqual([]);
  });

  test('the resolution link, whatever the file name (/seguimiento)', async ({
    page,
    conSesion,
    errores,
    consola,
  }) => {
    const vigia = await vigilarVentanas(page);
    await conSesion();
    // Names that try to leave the attribute the name is put in, beside the table's addresses.
    const nombres: [string, string][] = [
      ...DIRECCIONES.map(({ nombre, direccion }): [string, string] => [nombre, direccion]),
      ['a quote and a handler', "R-1.pdf' onclick='window.__pwned=1"],
      ['a quote and a second link', "R-1.pdf'><a href='//malicioso.invalid/'>Resolución</a"],
    ];
    const entradas = await seguimiento(
      page,
      nombres.map(([, resolucion]) => ({ resolucion })),
    );
    // The file name is put under the resolutions address: whatever it holds, the box has that one
    // link, it stays under the address, and the window opens where it points.
    const base = `${ORIGEN}/web/admin/Images/Docu_admin/`;
    for (const [n, [nombre]] of nombres.entries()) {
      await entradas[n].locator('ion-item[slot=header]').click();
      const caja = entradas[n].locator('.mensaje');
      const enlace = caja.getByRole('link', { name: 'Resolución' });
      await expect(caja.locator('a'), nombre).toHaveCount(1);
      const destino = await enlace.evaluate((a) => (a as HTMLAnchorElement).href);
      expect(destino.startsWith(base), `${nombre}: ${destino}`).toBe(true);
      await vigia.en(await vigia.abierta(() => enlace.click()), destino, nombre);
    }
    await vigia.intacta(/\/seguimiento$/, page.locator('app-seguimiento'));
    await sinGiros(page);
    await menuFunciona(page);
    await inerte(page, consola);
    expect(errores).toEqual([]);
  });

  test('paper forms (/tramites-comerciales)', async ({ page, conSesion, errores }) => {
    const vigia = await vigilarVentanas(page);
    await conSesion();
    await page.goto('/tramites-comerciales');
    const raiz = page.locator('app-tramites-comerciales');
    const formularios = raiz.locator('.formularios ion-item');
    await expect(formularios).toHaveCount(4);
    // Their addresses come from the app's settings and its own file names, never from an answer.
    for (const [texto, archivo] of [
      ['Cambio de Tarifa', 'Formato-cambio-de-tarifa.pdf'],
      ['Servicio Nuevo', 'Formato-solicitud-servicio-nuevo.pdf'],
      ['Baja de suministro', 'Formato-Baja-de-servicio.pdf'],
      ['Cambio de razón social', 'Formato-cambio-de-razon-social.pdf'],
    ]) {
      const ventana = await vigia.abierta(() => formularios.filter({ hasText: texto }).click());
      await vigia.en(ventana, `${ORIGEN}/web/Descargar.aspx?archivo=${archivo}`, texto);
    }
    await vigia.intacta(/\/tramites-comerciales$/, raiz);
    await sinGiros(page);
    await menuFunciona(page);
    expect(errores).toEqual([]);
  });
});

test.describe('hostile addresses × the links the app draws itself', () => {
  test('links inside a backend message on the success screen: only web ones stay links, as sent, and open in a window', async ({
    page,
    errores,
    consola,
  }) => {
    const vigia = vigilar(page);
    const ventanas = await vigilarVentanas(page);
    const enlaces = DIRECCIONES.map(({ direccion }, n) => `<i><a href="${direccion}">enlace ${n}</a></i>`);
    await cambioExterno(page, 0, enlaces.join(' '));
    await page.waitForURL(/\/success$/);
    const mensaje = page.locator('app-success .mensaje');
    await expect(mensaje).toContainText(`enlace ${DIRECCIONES.length - 1}`);
    const quedan = DIRECCIONES.flatMap(({ direccion, enlace }, n) =>
      enlace ? [[`enlace ${n}`, direccion]] : [],
    );
    expect(
      await mensaje.locator('a').evaluateAll((as) => as.map((a) => [a.textContent, a.getAttribute('href')])),
    ).toEqual(quedan);
    await vigia.nadaCorrio();
    // A tap on a link left opens it in a window of its own; the app stays on its screen.
    for (const [n, { enlace }] of DIRECCIONES.entries()) {
      if (!enlace) continue;
      const tocar = () => mensaje.getByText(`enlace ${n}`, { exact: true }).click();
      await ventanas.en(await ventanas.abierta(tocar), enlace, `enlace ${n}`);
    }
    await ventanas.intacta(/\/success$/, page.locator('app-success'));
    await expect(page).toHaveURL(/\/success$/);
    await inerte(page, consola);
    expect(errores).toEqual([]);
  });

  test('e-mail addresses of the accounts stay mailto links (/cuentas)', async ({
    page,
    conSesion,
    errores,
    consola,
  }) => {
    const vigia = vigilar(page);
    await conSesion();
    await responder(
      page,
      'TraerInformacionCliente',
      DIRECCIONES.map(({ direccion }, i) => ({
        codigoCliente: CLIENTES.hogar.codigo,
        nis: 2000001 + i,
        correoElectronico: direccion,
      })),
    );
    await page.goto('/cuentas');
    await expect(page.locator('app-cuentas .seccion-cuentas ion-accordion')).toHaveCount(DIRECCIONES.length);
    const direcciones = await page
      .locator('app-cuentas a[href]')
      .evaluateAll((es) => es.map((e) => e.getAttribute('href') ?? ''));
    expect(direcciones.filter((d) => !/^tel:/.test(d))).toHaveLength(DIRECCIONES.length);
    for (const d of direcciones) expect(d).toMatch(/^(mailto|tel):/);
    await vigia.nadaCorrio();
    await inerte(page, consola);
    expect(errores).toEqual([]);
  });
});
