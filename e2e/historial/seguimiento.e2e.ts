/*
 * Exercises the procedure tracking screen: requests grouped under kind buttons, and a message
 * composed from the detail record that is fetched when an entry is opened. Most tests share one
 * path: collect the list answer, choose a kind, open an entry with `abrir`, then compare the box's
 * visible text with a sentence built from the returned record and the seed's fixed wording. Others
 * replace, delay or fail the detail answer to see what the box shows then. A request's entry can
 * be opened only while its kind is selected, so choosing the kind comes first.
 */
import type { Page } from '@playwright/test';
import { CLIENTES, almacen, expect, leerJson, quieta, test } from '../fixtures';
import { vaciarCopias } from '../red/ultimos-datos-ayuda';
import { capturar, elegirSuministro, entrarPorMenu, respuesta, respuestas } from './ayuda';

const { hogar, comercial } = CLIENTES;
const NOMBRE = 'Rosa Amelia Tercero Pineda';
const MESES = ['Ene', 'Feb', 'Mar', 'Abr', 'May', 'Jun', 'Jul', 'Ago', 'Sep', 'Oct', 'Nov', 'Dic'];
const fecha = (texto: string) => {
  // Pure text handling, free of time zones: '2026-01-05T10:00:00' becomes the parts 2026, 01 and
  // 05, month 01 picks index 0, and the result is 'Ene 05, 2026'.
  const [a, m, d] = texto.slice(0, 10).split('-');
  return `${MESES[Number(m) - 1]} ${d}, ${a}`;
};
const ESPECIFICO = /\/Cliente\/TraerTramiteEspecifico\?/;

interface Tramite {
  numeroGestion: number;
  tipo: string;
  estado: string;
  tipoInterno: string;
  fechaAlta: string;
}
type Detalle = Record<string, string>;

/**
 * Locators are looked up again at each use, so one object stays valid while supplies and kinds
 * change and the rows are rebuilt.
 */
function pantalla(page: Page) {
  const raiz = page.locator('app-seguimiento');
  return {
    raiz,
    botones: raiz.locator('ion-button.tipo'),
    entradas: raiz.locator('ion-accordion.fila-tramite'),
    caja: raiz.locator('.mensaje'),
    // The whole button text must be the name followed by its count, as in 'Reclamos 3'. Anchoring
    // both ends keeps a kind from matching a button that merely contains its name.
    tipo: (nombre: string) =>
      raiz.locator('ion-button.tipo', { hasText: new RegExp(`^\\s*${nombre}\\s*\\d+\\s*$`) }),
  };
}

/** Opens the entry of one request and returns its detail record, as the backend sent it. */
async function abrir(page: Page, numeroGestion: number): Promise<Detalle> {
  // The kind of the wanted request must already be selected, since its header is looked for among
  // the entries on screen.
  const p = pantalla(page);
  // Set up before the tap and tied to this request's number, so the answer for another entry can't
  // be taken for this one.
  const detalle = page.waitForResponse(
    (r) =>
      ESPECIFICO.test(r.url()) &&
      new URL(r.url()).searchParams.get('numeroGestion') === String(numeroGestion),
  );
  await p.entradas.locator('ion-item[slot=header]', { hasText: `# Gestión: ${numeroGestion}` }).click();
  // The backend wraps the record in an array; its first element is the record.
  const [registro] = await leerJson<Detalle[]>(page, detalle);
  // The entry is still sliding open: a link inside it has its place, yet what lies over that place
  // until the slide ends takes the tap.
  await quieta(page);
  return registro;
}

/**
 * innerText gives the text as rendered, and runs of whitespace become single spaces, so line
 * breaks between list items don't affect the comparison.
 */
const visible = async (page: Page) => (await pantalla(page).caja.innerText()).replace(/\s+/g, ' ').trim();

/** The request of the list with that kind and state (the seed has one per pair on 2000001). */
const buscar = (lista: Tramite[], tipo: string, estado: string) => {
  // Takes the first match in the backend's order and throws with kind and state if there is none,
  // so a changed seed is reported by name and not as a failure further on.
  const t = lista.find((x) => x.tipo === tipo && x.estado === estado);
  if (!t) throw new Error(`sin ${tipo} ${estado}`);
  return t;
};

test.describe('procedure tracking', () => {
  test('kind buttons in first-seen order with counts; each kind’s list numbered from 1', async ({ page }) => {
    const mapa = respuestas(page);
    await entrarPorMenu(page, hogar, 'Seguimiento de Trámites', '/seguimiento');
    const p = pantalla(page);
    await expect(p.raiz.locator('.seccion-cuenta ion-card-title')).toHaveText(`Cliente: ${hogar.codigo}`);
    const lista = await respuesta<Tramite[]>(mapa, `TraerTramitesPendientes:${hogar.nis[0]}`);
    // A Set keeps the order of first insertion, which is the first-seen order expected of the
    // buttons.
    const tipos = [...new Set(lista.map((t) => t.tipo))];
    const cuenta = (tipo: string) => lista.filter((t) => t.tipo === tipo).length;
    await expect(p.botones).toHaveText(tipos.map((t) => new RegExp(`^\\s*${t}\\s*${cuenta(t)}\\s*$`)));
    await expect(p.botones.first()).toHaveClass(/seleccionado/);
    // The second kind comes first on purpose: the first is selected already, so tapping it
    // straight away would prove nothing. Coming back to it afterwards is a real change.
    for (const tipo of [tipos[1], tipos[0]]) {
      await p.tipo(tipo).click();
      await expect(p.tipo(tipo)).toHaveClass(/seleccionado/);
      const propios = lista.filter((t) => t.tipo === tipo);
      // The number restarts for each kind: the first entry must read 1 whatever its place in the
      // full list. The array also fixes how many entries there are.
      await expect(p.entradas.locator('ion-item[slot=header]')).toHaveText(
        propios.map((t, i) => new RegExp(`^\\s*${i + 1}\\s*# Gestión: ${t.numeroGestion}\\s*$`)),
      );
    }
    await expect(p.raiz.locator('.seccion-tramites ion-card-title')).toHaveText('Detalle de Trámites');

    // Picking the same supply again rebuilds the buttons; it never adds to them.
    await elegirSuministro(page, hogar.nis[1]);
    await elegirSuministro(page, hogar.nis[0]);
    await expect(p.botones).toHaveCount(tipos.length);
  });

  test('the status message of several seeded requests, as the customer reads it', async ({
    page,
    baseURL,
  }) => {
    const mapa = respuestas(page);
    await entrarPorMenu(page, hogar, 'Seguimiento de Trámites', '/seguimiento');
    const p = pantalla(page);
    const lista = await respuesta<Tramite[]>(mapa, `TraerTramitesPendientes:${hogar.nis[0]}`);

    await p.tipo('Trámites Comerciales').click();
    const tc = buscar(lista, 'Trámites Comerciales', 'Pendiente Cliente');
    let d = await abrir(page, tc.numeroGestion);
    await expect(p.caja).toBeVisible();
    // Dates and reference values come from the detail record, while the wording and the customer's
    // own words are fixed. A change of phrasing or of order in the message therefore fails here.
    expect(await visible(page)).toBe(
      `El día ${fecha(d.fecha)} envió los siguientes datos: ` +
        `Número de Gestión: ${tc.numeroGestion} Solicitante: ${NOMBRE} Tipo de Servicio: Residencial ` +
        `Motivo de Solicitud: Solicito el trámite para la vivienda principal. Tipo de Solicitud: ${d.tipoSolicitud} ` +
        `Expediente: ${d.expediente} Su solicitud está Pendiente Cliente. ` +
        'Debe presentar copia de la escritura del inmueble en la sucursal.',
    );
    // The request number keeps its larger type.
    const grande = p.caja.locator('li.numero-grande');
    // The computed size is a text such as '18px'; parseFloat drops the unit so that the two sizes
    // compare as numbers.
    const tamano = (l: typeof grande) => l.evaluate((e) => parseFloat(getComputedStyle(e).fontSize));
    expect(await tamano(grande)).toBeGreaterThan(await tamano(p.caja.locator('li').nth(1)));

    await p.tipo('Reclamos').click();
    // Changing the kind must remove the previous message, or the next check could read the old
    // one.
    await expect(p.caja).toHaveCount(0);
    const reclamos = lista.filter((t) => t.tipo === 'Reclamos' && t.estado === 'No Tramitada');
    // Claims with this state are narrowed further by `tipoInterno`, because the message expected
    // below is the one that names an invoice.
    const conFactura = reclamos.find((t) => t.tipoInterno === 'Reclamo por facturas')!;
    d = await abrir(page, conFactura.numeroGestion);
    await expect(p.caja).toBeVisible();
    expect(await visible(page)).toBe(
      `Estimado Cliente: ${NOMBRE} El día ${fecha(d.fecha)} realizó un reclamo por la factura de ${d.factura} ` +
        'debido a: Cobro de otros varios, indicando: El consumo facturado no corresponde al uso normal de la vivienda. ' +
        'Le informamos que su reclamo no será tramitado debido a que: Reclamo presentado fuera de plazo. ' +
        'Se revisó la lectura en sitio y el historial de consumo. Ver Resolución.',
    );
    const enlace = p.caja.getByRole('link', { name: 'Resolución' });
    const href = (await enlace.getAttribute('href'))!;
    // Resolving against the base address handles a relative link and leaves an absolute one as it
    // is. The request uses the cookies of the page's browser context.
    const documento = await page.request.get(new URL(href, baseURL).href);
    expect(documento.status()).toBe(200);
    expect(documento.headers()['content-type']).toContain('application/pdf');

    await p.tipo('Quejas y Sugerencias').click();
    const queja = buscar(lista, 'Quejas y Sugerencias', 'Resuelto');
    d = await abrir(page, queja.numeroGestion);
    await expect(p.caja).toBeVisible();
    expect(await visible(page)).toBe(
      `El día ${fecha(d.fecha)} presentó una queja/sugerencia con la siguiente información: ` +
        `Nombre Completo: ${NOMBRE} Tipo de Actividad: Queja Correo Electrónico: rosa.tercero@example.com ` +
        'Teléfono: 87654321 Comentario: La atención en la sucursal fue lenta y no había fila preferencial. ' +
        'Su solicitud fue Resuelto. Se trasladó el caso a la jefatura de la sucursal. Ver Resolución.',
    );
    const queja200 = await page.request.get(
      new URL((await p.caja.getByRole('link', { name: 'Resolución' }).getAttribute('href'))!, baseURL).href,
    );
    expect(queja200.status()).toBe(200);

    // Closing the open entry empties the box.
    await p.entradas
      .locator('ion-item[slot=header]', { hasText: `# Gestión: ${queja.numeroGestion}` })
      .click();
    await expect(p.caja).toHaveCount(0);
  });

  test('the rarer seeded cases: markup in the analyst’s words, a state outside the five, a kind without a message', async ({
    page,
  }) => {
    const mapa = respuestas(page);
    await entrarPorMenu(page, hogar, 'Seguimiento de Trámites', '/seguimiento');
    await elegirSuministro(page, hogar.nis[1]);
    const p = pantalla(page);
    const lista = await respuesta<Tramite[]>(mapa, `TraerTramitesPendientes:${hogar.nis[1]}`);
    // Waits for a kind button of the newly picked supply. 'Reclamos' exists for the first supply
    // too, so without this the next tap could land on the old list.
    await expect(p.tipo('Inspecciones')).toBeVisible();

    await p.tipo('Reclamos').click();
    const alumbrado = buscar(lista, 'Reclamos', 'En proceso');
    let d = await abrir(page, alumbrado.numeroGestion);
    await expect(p.caja).toBeVisible();
    expect(await visible(page)).toBe(
      `Estimado Cliente: ${NOMBRE} El día ${fecha(d.fecha)} realizó un reclamo por la factura de 4101018 ` +
        'debido a Cobro de Alumbrado Público, indicando: Se cobra alumbrado público aunque la calle no tiene luminarias. ' +
        'Le informamos que su reclamo está en proceso. Se verificó el censo de luminarias: el cargo se ajustará en la próxima factura.',
    );
    // The analyst's emphasis has to arrive as a real element; the text comparison above would not
    // notice if it were lost.
    await expect(p.caja.locator('em')).toHaveText('se ajustará');

    const cerrado = buscar(lista, 'Reclamos', 'Cerrado por el cliente');
    d = await abrir(page, cerrado.numeroGestion);
    await expect(p.caja).toBeVisible();
    // A state outside the known ones gets no sentence of its own: only the greeting, the date and
    // the resolution link remain.
    expect(await visible(page)).toBe(`Estimado Cliente: ${NOMBRE} El día ${fecha(d.fecha)} Ver Resolución.`);
    await capturar(page, 'seguimiento');

    await p.tipo('Inspecciones').click();
    const otro = buscar(lista, 'Inspecciones', 'En proceso');
    await abrir(page, otro.numeroGestion);
    // The detail has been answered by now, yet this kind has no message. The pause leaves time for
    // a box that should not appear.
    await page.waitForTimeout(400);
    await expect(p.caja).toHaveCount(0);
  });

  test('@ventana the resolution link opens its document through the browser window', async ({
    page,
    baseURL,
  }) => {
    const mapa = respuestas(page);
    await entrarPorMenu(page, hogar, 'Seguimiento de Trámites', '/seguimiento');
    const p = pantalla(page);
    const lista = await respuesta<Tramite[]>(mapa, `TraerTramitesPendientes:${hogar.nis[0]}`);
    await p.tipo('Reclamos').click();
    await abrir(page, buscar(lista, 'Reclamos', 'Resuelto').numeroGestion);
    const enlace = p.caja.getByRole('link', { name: 'Resolución' });
    const href = (await enlace.getAttribute('href'))!;
    // Only the address matters here: a small page stands in for the document, whose viewer
    // would only slow the window down.
    await page
      .context()
      .route(new URL(href, baseURL).href, (r) =>
        r.fulfill({ status: 200, contentType: 'text/html', body: '<p>Resolución</p>' }),
      );
    // The popup waiter comes before the click, as the event could otherwise pass unseen.
    const ventana = page.waitForEvent('popup');
    await enlace.click();
    const popup = await ventana;
    await expect.poll(() => popup.url()).toBe(new URL(href, baseURL).href);
    // The app itself must stay where it was; only the new window goes to the document.
    await expect(page).toHaveURL(/\/seguimiento$/);
  });

  test('a supply without requests: the title, the empty card, no kind buttons', async ({ page }) => {
    await entrarPorMenu(page, comercial, 'Seguimiento de Trámites', '/seguimiento');
    const p = pantalla(page);
    // The first supply is shown on entry and the second is picked, so the empty state is checked
    // both as a first view and after a change.
    for (const nis of comercial.nis) {
      if (nis !== comercial.nis[0]) await elegirSuministro(page, nis);
      await expect(p.raiz.locator('.seccion-tramites ion-card-title')).toHaveText('Detalle de Trámites');
      await expect(p.raiz.locator('.seccion-sin-tramites')).toHaveText(/No tienes trámites pendientes\.\.\./);
      await expect(p.botones).toHaveCount(0);
      await expect(p.raiz.locator('app-tarjeta-carga')).toHaveCount(0);
    }
  });

  test('markup and scripts in a detail are shown, never run', async ({ page, consola }) => {
    const dialogos: string[] = [];
    // With a listener attached, a dialog stays open and blocks the page until it is answered, so
    // each one is noted and dismissed at once.
    page.on('dialog', (d) => {
      dialogos.push(d.message());
      void d.dismiss();
    });
    // Whichever entry is opened gets this one record. Each fragment of its markup would set a
    // different global if it ran, so a failure names the fragment responsible.
    await page.route(ESPECIFICO, (r) =>
      r.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify([
          {
            fecha: '2026-01-05T10:00:00',
            estado: 'Resuelto',
            nombreCompleto: 'Ana',
            comentarioAnalista:
              '<b>Listo</b><img src=x onerror="window.__x=1;alert(1)"><script>window.__y=1</script>' +
              '<a href="javascript:window.__z=1">clic</a><svg onload="window.__w=1"></svg>',
            resolucion: 'R-1.pdf',
          },
        ]),
      }),
    );
    await entrarPorMenu(page, hogar, 'Seguimiento de Trámites', '/seguimiento');
    const p = pantalla(page);
    await p.tipo('Quejas y Sugerencias').click();
    await p.entradas.locator('ion-item[slot=header]').first().click();
    // Harmless formatting is kept: the bold element exists as an element, which shows that the
    // comment is treated as markup and not printed as plain text.
    await expect(p.caja.locator('b')).toHaveText('Listo');
    // The link's script address would act only on a click, so the click belongs to the check.
    await p.caja.getByText('clic').click();
    await page.waitForTimeout(500);
    expect(dialogos).toEqual([]);
    // Looks for the names on the window itself, so the expected empty list means that none of the
    // four assignments took place.
    expect(
      await page.evaluate(() => ['__x', '__y', '__z', '__w'].filter((k) => k in (window as object))),
    ).toEqual([]);
    await expect(p.caja.locator('script, [onerror], [onload], svg')).toHaveCount(0);
    // Chromium reports every inline handler it parses, even in the sanitizer's inert documents
    // where nothing can run; those reports are the payload above, not faults of the app.
    consola.violacionesCsp = consola.violacionesCsp.filter((v) => !/inline event handler/.test(v));
  });

  test('open A, open B, A answers last: B’s message stays', async ({ page }) => {
    const mapa = respuestas(page);
    await entrarPorMenu(page, hogar, 'Seguimiento de Trámites', '/seguimiento');
    const p = pantalla(page);
    const lista = await respuesta<Tramite[]>(mapa, `TraerTramitesPendientes:${hogar.nis[0]}`);
    await p.tipo('Reclamos').click();
    // Takes the first two claims in the backend's order; the seed has to supply at least two.
    const [a, b] = lista.filter((t) => t.tipo === 'Reclamos');
    let soltar!: () => void;
    const liberado = new Promise<void>((r) => (soltar = r));
    await page.route(ESPECIFICO, async (route) => {
      // Only A's detail waits for the release; B's goes straight through and so overtakes it.
      if (new URL(route.request().url()).searchParams.get('numeroGestion') === String(a.numeroGestion))
        await liberado;
      // Continuing a request that the page has given up in the meantime can reject, and that must
      // not fail the test.
      await route.continue().catch(() => undefined);
    });
    const cabecera = (n: number) =>
      p.entradas.locator('ion-item[slot=header]', { hasText: `# Gestión: ${n}` });
    await cabecera(a.numeroGestion).click();
    // The '=' before and the '&' after the number keep it from matching as part of a longer one.
    const detalleB = page.waitForResponse(
      (r) => ESPECIFICO.test(r.url()) && r.url().includes(`=${b.numeroGestion}&`),
    );
    await cabecera(b.numeroGestion).click();
    await detalleB;
    await expect(p.caja).toBeVisible();
    // B's text is saved while A is still held, as the reference for what must remain once A has
    // answered.
    const textoB = await visible(page);
    const detalleA = page.waitForResponse(
      (r) => ESPECIFICO.test(r.url()) && r.url().includes(`=${a.numeroGestion}&`),
    );
    soltar();
    await detalleA;
    // Ignoring A's answer produces no event, so the pause gives a wrong replacement time to become
    // visible.
    await page.waitForTimeout(300);
    expect(await visible(page)).toBe(textoB);
    await expect(p.caja).toHaveCount(1);
  });

  test('a detail answered with 401 leaves the box empty and the customer signed in', async ({ page }) => {
    await page.route(ESPECIFICO, (r) => r.fulfill({ status: 401, body: '' }));
    await entrarPorMenu(page, hogar, 'Seguimiento de Trámites', '/seguimiento');
    const p = pantalla(page);
    const detalle = page.waitForResponse(ESPECIFICO);
    await p.entradas.locator('ion-item[slot=header]').first().click();
    // Waits for the refused answer itself; before it arrives, an empty box would say nothing about
    // how the 401 is handled.
    await detalle;
    await page.waitForTimeout(300);
    await expect(p.caja).toHaveCount(0);
    await expect(page).toHaveURL(/\/seguimiento$/);
    // Matches the end of the key only, so anything put before 'sesionTRM' in the stored name
    // doesn't matter. Its presence shows that the refusal did not clear the session.
    expect(Object.keys(await almacen(page)).some((k) => k.endsWith('sesionTRM'))).toBe(true);
  });

  test('a failed account load (500) leaves the loading card and the screen', async ({ page }) => {
    // The status is part of the condition because the same call may have been answered
    // successfully earlier, and such an answer must not end the wait.
    const fallida = page.waitForResponse(
      (r) => /\/TraerInformacionCliente\?/.test(r.url()) && r.status() === 500,
    );
    await entrarPorMenu(page, hogar, 'Seguimiento de Trámites', '/seguimiento', async () => {
      // Without the dashboard's copy of the account, which would stand on the screen instead.
      await vaciarCopias(page, 'TraerInformacionCliente');
      await page.route(/\/Cliente\/TraerInformacionCliente\?/, (r) => r.fulfill({ status: 500, body: '' }));
    });
    await fallida;
    await page.waitForTimeout(500);
    // The loading card must still hold the place of the account section, and the address below
    // must not have changed to an error screen.
    await expect(page.locator('app-seguimiento app-tarjeta-carga.seccion-cuenta')).toBeVisible();
    await expect(page).toHaveURL(/\/seguimiento$/);
  });
});
