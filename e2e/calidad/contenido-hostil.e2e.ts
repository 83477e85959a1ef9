/*
 * Feeds each text of CARGAS_HOSTILES through the places where the app draws backend data, and
 * checks that it stays inert there. Single messages get one test per payload; list screens receive
 * all payloads at once, one per record. Apart from the picture test, each test starts `vigilar`
 * before the app loads, drives the screen, and then asks `nadaCorrio`, `inerte` and `errores`
 * whether anything ran or was reported. Signed-in tests also need `conSesion` and their canned
 * answers in place before `goto`.
 */
import { CLIENTES } from '../fixtures';
import { asentar, expect, menuFunciona, patronOperacion, test, visibles } from './ayuda';
import { CARGAS_HOSTILES, cambioExterno, enlacesSeguros, inerte, responder, vigilar } from './hostil';

const { hogar } = CLIENTES;
/**
 * Keeps the order of CARGAS_HOSTILES, so an index stands for the same payload in both; the
 * tracking test relies on this to name the payload that failed.
 */
const TEXTOS = CARGAS_HOSTILES.map(([, texto]) => texto);

test.describe('one backend message per payload', () => {
  for (const [nombre, texto] of CARGAS_HOSTILES) {
    test(`success screen message: ${nombre}`, async ({ page, errores, consola }) => {
      const vigia = vigilar(page);
      // The bold word is a control: it must still be drawn as markup, which shows that harmless
      // formatting survives beside the payload rather than the whole message being shown as plain
      // text.
      await cambioExterno(page, 0, `<b>Listo</b> ${texto}`);
      await page.waitForURL(/\/success$/);
      const pantalla = page.locator('app-success');
      await expect(pantalla.getByText('¡Enhorabuena!')).toBeVisible();
      await expect(pantalla.locator('.mensaje b', { hasText: 'Listo' })).toBeVisible();
      // Dispatching the event reaches links that are hidden or have no size, which a real click
      // would wait on until it timed out. The address is checked again below, as none of them may
      // lead away.
      for (const enlace of await pantalla.locator('.mensaje a').all()) await enlace.dispatchEvent('click');
      await enlacesSeguros(page, 'app-success');
      await vigia.nadaCorrio();
      await expect(page).toHaveURL(/\/success$/);
      await pantalla.getByRole('button', { name: 'Ir al Pánel Principal' }).click();
      await page.waitForURL(/\/login$/);
      await inerte(page, consola);
      expect(errores).toEqual([]);
    });

    test(`toast: ${nombre}`, async ({ page, errores, consola }) => {
      const vigia = vigilar(page);
      await cambioExterno(page, 2, texto);
      const aviso = page.locator('ion-toast.alertaAdvertencia');
      await expect(aviso).toBeVisible();
      // A toast shows the message as rich text, like the success screen: its markup must be inert
      // (a message made only of active markup ends up empty).
      await vigia.nadaCorrio();
      // The form still holding its NIS shows that the warning left the screen and what was typed
      // in it untouched.
      await expect(page.locator('ion-input[name="nis"] input')).toHaveValue(CLIENTES.cambioClave.nis[0]);
      await inerte(page, consola);
      expect(errores).toEqual([]);
    });
  }
});

test('a picture without an alternative in a toast is decorative', async ({ page }) => {
  // The picture is sent with no `alt`, so the attribute checked below has to be added on the app's
  // side.
  await cambioExterno(page, 2, 'Aviso <img src="/assets/res/check.png"> con imagen');
  const imagen = page.locator('ion-toast.alertaAdvertencia .toast-message img');
  await expect(imagen).toHaveAttribute('alt', '');
});

test('tracking box: every payload in the detail of its own request (/seguimiento)', async ({
  page,
  conSesion,
  errores,
  consola,
}) => {
  const vigia = vigilar(page);
  // Only registers a script that fills the store when the tab's first document loads; called after
  // `goto`, it would leave the app starting without a session.
  await conSesion();
  const primero = 700;
  await responder(
    page,
    'TraerTramitesPendientes',
    TEXTOS.map((_, i) => ({
      numeroGestion: primero + i,
      tipo: 'Quejas y Sugerencias',
      estado: 'En proceso',
    })),
  );
  // Each request's detail carries one payload in a listed field, the customer's comment and the
  // analyst's words (the state text), which are the three places a field lands in the message.
  await page.route(patronOperacion('TraerTramiteEspecifico'), (r) => {
    // Turns the request number back into a payload index: 703 − 700 gives the fourth text. The
    // list above numbers its entries from the same base, so the two must change together.
    const texto = TEXTOS[Number(new URL(r.request().url()).searchParams.get('numeroGestion')) - primero];
    return r.fulfill({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify([
        {
          fecha: '2026-03-09T10:00:00',
          estado: 'En proceso',
          resolucion: 'R-1.pdf',
          ...Object.fromEntries(
            ['nombreCompleto', 'comentario', 'comentarioAnalista'].map((c) => [c, texto]),
          ),
        },
      ]),
    });
  });
  await page.goto('/seguimiento');
  const entradas = page.locator('app-seguimiento ion-accordion.fila-tramite');
  await expect(entradas).toHaveCount(TEXTOS.length);
  for (const [i, [nombre]] of CARGAS_HOSTILES.entries()) {
    // Entries are opened one at a time and checked before the next, so a failure points to the
    // payload just drawn; `nombre` goes into the assertion messages for the same reason.
    await entradas.nth(i).locator('ion-item[slot=header]').click();
    const caja = entradas.nth(i).locator('.mensaje');
    // The rest of the message is still drawn around the payload, resolution link included.
    await expect(caja, nombre).toContainText('presentó una queja/sugerencia con la siguiente información');
    await expect(caja, nombre).toContainText('Su solicitud está En proceso.');
    await expect(caja.getByRole('link', { name: 'Resolución' }), nombre).toHaveAttribute(
      'href',
      '/web/admin/Images/Docu_admin/R-1.pdf',
    );
    // Links carrying a target are left out. The others are clicked in place, and the page must
    // still be on /seguimiento afterwards.
    for (const enlace of await caja.locator('a:not([target])').all()) await enlace.dispatchEvent('click');
    await enlacesSeguros(page, 'app-seguimiento .mensaje');
    await vigia.nadaCorrio();
    await expect(page, nombre).toHaveURL(/\/seguimiento$/);
  }
  await menuFunciona(page);
  await inerte(page, consola);
  expect(errores).toEqual([]);
});

/** A record per payload, every text field holding it. */
function registros<T extends object>(base: (i: number) => T, campos: string[]): T[] {
  // The payload fields are spread last, so they win over the base. With fields `fecha` and
  // `lectura`, record 2 of the readings becomes `{ consumo: 2, fecha: TEXTOS[2], lectura:
  // TEXTOS[2] }`.
  return TEXTOS.map((texto, i) => ({ ...base(i), ...Object.fromEntries(campos.map((c) => [c, texto])) }));
}

test.describe('every payload at once on a screen of lists', () => {
  test('account card fields and accounts (/cuentas)', async ({ page, conSesion, errores, consola }) => {
    const vigia = vigilar(page);
    await conSesion();
    const campos = [
      'razonSocial',
      'direccionCliente',
      'direccionClienteAlternativa',
      'departamento',
      'telefono',
      'telefonoAlternativo',
      'tipo',
      'numeroIdentificacion',
      'tipoDocumento',
      'nombre',
      'primerApellido',
      'segundoApellido',
      'correoElectronico',
      'correoAlternativo',
    ];
    // Each payload becomes an account of the same customer with its own NIS, so the number of
    // accordions drawn shows that no record was dropped.
    await responder(
      page,
      'TraerInformacionCliente',
      registros((i) => ({ codigoCliente: hogar.codigo, nis: 2000001 + i, suministros: 3 }), campos),
    );
    await page.goto('/cuentas');
    const pantalla = page.locator('app-cuentas');
    await expect(pantalla.locator('app-tarjeta-cuenta ion-card-title')).toHaveText(
      `Cliente: ${hogar.codigo}`,
    );
    await expect(pantalla.locator('.seccion-cuentas ion-accordion')).toHaveCount(TEXTOS.length);
    // Opens a sample by position in CARGAS_HOSTILES. Reordering that list changes which payloads
    // are opened, and with fewer than sixteen the last click would wait until it timed out.
    for (const i of [0, 6, 13, 15])
      await pantalla.locator('.seccion-cuentas ion-accordion [slot="header"]').nth(i).click();
    await enlacesSeguros(page, 'app-cuentas');
    await vigia.nadaCorrio();
    await menuFunciona(page);
    await inerte(page, consola);
    expect(errores).toEqual([]);
  });

  test('supply select options and debt detail (/consulta-deuda)', async ({
    page,
    conSesion,
    errores,
    consola,
  }) => {
    const vigia = vigilar(page);
    await conSesion();
    // The first record keeps the customer's real main NIS, by which its option is found and chosen
    // below; the rest get made-up numbers such as 2100001.
    await responder(
      page,
      'TraerSuministro',
      registros(
        (i) => ({ nis: i === 0 ? hogar.nis[0] : 2100000 + i }),
        ['ubicacionSuministro', 'departamento', 'razonSocial'],
      ),
    );
    await responder(
      page,
      'TraerDetalleDeuda',
      registros(() => ({ importe: 10 }), ['factura', 'fechaVencimiento', 'tipo', 'descripcion', 'estado']),
    );
    await page.goto('/consulta-deuda');
    const pantalla = page.locator('app-consulta-deuda');
    await expect(visibles(page, 'app-tarjeta-carga')).toHaveCount(0);
    await pantalla.locator('app-selector-suministro ion-select').click();
    const hoja = page.locator('ion-action-sheet');
    // The cancel button is excluded, as it is no supply and would put the count one over.
    await expect(hoja.locator('button.action-sheet-button:not(.action-sheet-cancel)')).toHaveCount(
      TEXTOS.length,
    );
    // Options are expected as plain text, so none of these elements may exist in the sheet, not
    // even a harmless link or picture.
    await expect(hoja.locator('img, svg, iframe, form, a')).toHaveCount(0);
    await vigia.nadaCorrio();
    // Found by its number, because the rest of the option's text is a payload.
    await hoja.locator('button', { hasText: String(hogar.nis[0]) }).click();
    await expect(hoja).toHaveCount(0);
    await enlacesSeguros(page, 'app-consulta-deuda');
    await vigia.nadaCorrio();
    await menuFunciona(page);
    await inerte(page, consola);
    expect(errores).toEqual([]);
  });

  test('procedure kinds select (/tramites-comerciales)', async ({ page, conSesion, errores, consola }) => {
    const vigia = vigilar(page);
    await conSesion();
    // The base record is empty, so `descripcion` is the only field each procedure kind has.
    await responder(
      page,
      'TraerCatalogoTipoTramite',
      registros(() => ({}), ['descripcion']),
    );
    await page.goto('/tramites-comerciales');
    await page.locator('app-tramites-comerciales ion-select[name="tipoTramite"]').click();
    // Accepts whichever overlay the select opens; `first()` keeps the locator to one element, as
    // strict assertions fail on several.
    const hoja = page.locator('ion-action-sheet, ion-alert, ion-popover').first();
    await expect(hoja).toBeVisible();
    await expect(hoja.locator('img, svg, iframe, form, a')).toHaveCount(0);
    await vigia.nadaCorrio();
    // The chosen entry is drawn in the field too.
    await hoja
      .locator('button.action-sheet-button:not(.action-sheet-cancel):not([disabled])')
      .first()
      .click();
    await expect(visibles(page, 'ion-action-sheet')).toHaveCount(0);
    await menuFunciona(page);
    await inerte(page, consola);
    expect(errores).toEqual([]);
  });

  test('dashboard: account card, procedures, and the chart labels (/inicio)', async ({
    page,
    conSesion,
    errores,
    consola,
  }) => {
    const vigia = vigilar(page);
    await conSesion();
    await responder(
      page,
      'TraerUltimosTramites',
      registros((i) => ({ numeroGestion: 500 + i }), ['estado', 'tipo', 'fechaAlta']),
    );
    // Only the labels carry payloads; `consumo`, like `importe` below, stays a plain number, so
    // the charts have values to plot and do draw those labels.
    await responder(
      page,
      'TraerUltimasLecturas',
      registros((i) => ({ consumo: i }), ['fecha', 'lectura']),
    );
    await responder(
      page,
      'TraerUltimosRecibos',
      registros((i) => ({ importe: i }), ['fecha', 'estado', 'factura']),
    );
    await page.goto('/inicio');
    const pantalla = page.locator('app-inicio');
    await expect(pantalla.locator('app-tarjeta-cuenta ion-card-title')).toContainText(hogar.codigo);
    await expect(visibles(page, 'app-tarjeta-carga')).toHaveCount(0);
    await expect(pantalla.locator('canvas').first()).toBeVisible();
    // Text on a canvas is not in the document, so no locator can wait for it. This lets the
    // requests end and two more frames pass before looking for anything that ran.
    await asentar(page);
    await enlacesSeguros(page, 'app-inicio');
    await vigia.nadaCorrio();
    await menuFunciona(page);
    await inerte(page, consola);
    expect(errores).toEqual([]);
  });
});
