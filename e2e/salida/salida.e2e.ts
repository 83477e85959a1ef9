/*
 * Checks that leaving a form with unsent input asks first, and that an empty, prefilled or just
 * sent form lets go at once. SALIDAS pairs each way out with its destination, and the first group
 * runs the same three cases over every entry. A way out only starts the leaving: the test then
 * answers the question with seguirEditando or salir, or goes straight to llegar, which confirms
 * the destination. The later tests cover attachments, prefilled values, the registration and the
 * PIN change.
 */
import type { Page } from '@playwright/test';
import { CLIENTES, expect, iniciarSesion, quieta, test } from '../fixtures';
import { abrirMenu, botonAtras } from '../shell/ayuda';
import { FOTO, adjuntar, campo, exito } from '../solicitudes-2/ayuda';

// The complaints here are filed for a customer whose tracking list other journeys never expect empty.
const { hogar, sencillo } = CLIENTES;

/** The live screen: Ionic keeps earlier pages of the history in the DOM, hidden. */
const pantalla = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
/**
 * Matches the leave question by its own class, so other alerts do not count, neither when it is
 * expected nor when it must be absent.
 */
const pregunta = (page: Page) => page.locator('ion-alert.alerta-salida');
/** The title bar's back arrow of the screen shown. */
const flecha = (page: Page) =>
  pantalla(page)
    .locator('app-barra-pagina')
    .getByRole('button', { name: /^Volver/ })
    .click();

/** A way out of the form shown, and where it leads when nothing stops it. */
interface Salida {
  /**
   * Resolves once the step is taken, whether or not the screen was left; the caller checks what
   * came of it.
   */
  tomar(page: Page): Promise<void>;
  destino: RegExp;
}

/**
 * The keys are more than test titles: llegar compares against 'cierre de sesión', and later tests
 * look up 'flecha' and 'entrada del menú', so a renamed key must change there too.
 */
const SALIDAS: Record<string, Salida> = {
  flecha: {
    tomar: flecha,
    destino: /\/inicio$/,
  },
  'botón atrás': { tomar: botonAtras, destino: /\/inicio$/ },
  'atrás del navegador': {
    tomar: async (page) => {
      // Waits only for the navigation to commit, not for a load event. The braces discard the
      // response goBack returns, as tomar promises nothing.
      await page.goBack({ waitUntil: 'commit' });
    },
    destino: /\/inicio$/,
  },
  'entrada del menú': {
    tomar: async (page) => {
      await abrirMenu(page);
      const menu = page.locator('ion-menu');
      const entrada = menu.locator('ion-item', { hasText: 'Facturas por Correo' });
      // Tapping the header of a group that is already open would fold it and hide the entry, so it
      // is tapped only when the entry is not visible.
      if (!(await entrada.isVisible())) await menu.getByText('Otros', { exact: true }).click();
      await entrada.click();
    },
    destino: /\/facturas-correo$/,
  },
  'cierre de sesión': {
    tomar: async (page) => {
      await abrirMenu(page);
      await page.locator('ion-menu ion-item', { hasText: 'Cerrar Sesión' }).click();
    },
    destino: /\/login$/,
  },
};

/** Where a way out ends once nothing stops it: sign-out still has its own sheet to answer. */
async function llegar(page: Page, nombre: string): Promise<void> {
  // The sheet comes after the leave question, never instead of it: with a typed form, salir has to
  // be called before this.
  if (nombre === 'cierre de sesión') {
    const hoja = page.locator('ion-action-sheet');
    await expect(hoja).toContainText('Está intentando cerrar sesión');
    await hoja.getByRole('button', { name: '¡Sí, proceder!' }).click();
  }
  await expect(page).toHaveURL(SALIDAS[nombre].destino);
  await expect(pregunta(page)).toHaveCount(0);
}

/** Signs in and opens the complaints form from the menu, so the dashboard lies behind it. */
async function abrirQuejas(page: Page): Promise<void> {
  await iniciarSesion(page, hogar.codigo, hogar.pin);
  await quieta(page);
  await abrirMenu(page);
  // Tapped without looking, unlike in the menu way out: right after sign-in the group is still
  // closed.
  await page.locator('ion-accordion', { hasText: 'Otros' }).locator('[slot="header"]').click();
  await page.locator('ion-menu ion-item', { hasText: 'Quejas y Sugerencias' }).click();
  await expect(page).toHaveURL(/\/quejas-sugerencias$/);
  // The menu must be gone before the test goes on, or it would lie over the form and its title
  // bar.
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
  // The preselected supply is there: the form is as it opens, not yet typed into.
  await expect(campo(page, 'Número de Suministro')).toHaveValue(hogar.nis[0]);
  await quieta(page);
}

async function seguirEditando(page: Page): Promise<void> {
  const alerta = pregunta(page);
  await expect(alerta).toContainText('¿Salir sin enviar?');
  await expect(alerta).toContainText('Se perderán los datos ingresados.');
  await alerta.getByRole('button', { name: 'Seguir editando' }).click();
  // Waits for the alert to leave the page, so that the next way out meets the form and not a
  // closing question.
  await expect(alerta).toHaveCount(0);
}

async function salir(page: Page): Promise<void> {
  await quieta(page);
  // An inexact name would match any button whose label contains "salir". The destination is left
  // to the caller, because after a sign-out a sheet still follows.
  await pregunta(page).getByRole('button', { name: 'Salir', exact: true }).click();
}

test.describe('leaving a request form', () => {
  // Five ways out with three cases each make fifteen tests, each starting from its own sign-in.
  for (const nombre of Object.keys(SALIDAS)) {
    const salida = SALIDAS[nombre];

    test(`${nombre}, empty form: leaves without asking`, async ({ page }) => {
      await abrirQuejas(page);
      await salida.tomar(page);
      await llegar(page, nombre);
    });

    test(`${nombre}, typed form: asks; "Seguir editando" keeps everything, "Salir" leaves`, async ({
      page,
    }) => {
      await abrirQuejas(page);
      await campo(page, 'Comentario').fill('El poste de la esquina está inclinado.');
      const direccion = page.url();

      await salida.tomar(page);
      await seguirEditando(page);
      await expect(page).toHaveURL(direccion);
      await expect(campo(page, 'Comentario')).toHaveValue('El poste de la esquina está inclinado.');
      // For the sign-out this proves the order: staying on the form also calls off the sign-out,
      // so its confirmation sheet must not have opened. For the other ways it holds trivially.
      await expect(page.locator('ion-action-sheet')).toHaveCount(0);

      // The history is where it was: the same way out asks again, and then leads where it should.
      await quieta(page);
      await salida.tomar(page);
      await salir(page);
      await llegar(page, nombre);
    });

    test(`${nombre}, just sent: the form leaves for the success screen and then without asking`, async ({
      page,
    }) => {
      await abrirQuejas(page);
      await campo(page, 'Nombre / Razón Social').fill('Ferretería El Tornillo');
      await campo(page, 'Teléfono o Celular').fill('22667788');
      await campo(page, 'Correo Electrónico').fill('compras@example.com');
      await campo(page, 'Comentario').fill('Agradecemos la reparación rápida.');
      await adjuntar(page, FOTO);
      await page.getByRole('button', { name: 'Enviar Solicitud' }).click();
      await exito(page);
      await expect(pregunta(page)).toHaveCount(0);

      // Back on the form it just filed: emptied, so any way out goes at once.
      await page.goBack();
      await expect(page).toHaveURL(/\/quejas-sugerencias$/);
      await expect(campo(page, 'Comentario')).toHaveValue('');
      await quieta(page);
      // Going back from the success screen leaves the dashboard one step behind the form again, so
      // the destinations in SALIDAS still apply.
      await salida.tomar(page);
      await llegar(page, nombre);
    });
  }

  test('an attachment alone counts; a second back press closes the question instead of stacking one', async ({
    page,
  }) => {
    await abrirQuejas(page);
    await adjuntar(page, FOTO);
    await quieta(page);
    // No field was typed into, so the question can only come from the attached file.
    await botonAtras(page);
    await expect(pregunta(page)).toBeVisible();
    await quieta(page);
    await page.screenshot({ path: test.info().outputPath('pregunta-salida.png') });
    await botonAtras(page);
    await expect(pregunta(page)).toHaveCount(0);
    // Counts every alert, not just the leave question, so one stacked under another name would
    // show up too.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page).toHaveURL(/\/quejas-sugerencias$/);
    await expect(page.locator('[data-archivo]')).toHaveCount(1);

    // Still one step from the dashboard.
    await botonAtras(page);
    await salir(page);
    await expect(page).toHaveURL(/\/inicio$/);
    // The form's element must be out of the DOM altogether; Ionic would keep it there, hidden, if
    // the screen were still in the history.
    await expect(page.locator('app-quejas-sugerencias')).toHaveCount(0);
  });

  test('a prefilled form is no typing; changing a prefilled value is', async ({ page }) => {
    await iniciarSesion(page, sencillo.codigo, sencillo.pin);
    await page.goto('/actualizacion-datos');
    // Waits for the customer's data to arrive. Leaving earlier would test an empty form instead of
    // a prefilled one.
    await expect(campo(page, 'Dirección')).not.toHaveValue('');
    await quieta(page);
    await SALIDAS['flecha'].tomar(page);
    await llegar(page, 'flecha');

    // A full page load brings the form back with its prefilled values, so the edit below is the
    // only change.
    await page.goto('/actualizacion-datos');
    await expect(campo(page, 'Dirección')).not.toHaveValue('');
    await campo(page, 'Dirección').fill('Del parque central 2 c. al sur');
    await quieta(page);
    await SALIDAS['flecha'].tomar(page);
    await seguirEditando(page);
    await expect(page).toHaveURL(/\/actualizacion-datos$/);
  });
});

test.describe('leaving a credential form', () => {
  // Kept apart from SALIDAS because the registration is opened signed out: there is no menu to
  // leave by, and these ways lead to /login instead of /inicio.
  const VIAS: [string, (page: Page) => Promise<void>][] = [
    ['flecha', flecha],
    ['botón atrás', botonAtras],
    ['atrás del navegador', (page) => page.goBack({ waitUntil: 'commit' }).then(() => undefined)],
  ];

  for (const [nombre, tomar] of VIAS) {
    test(`${nombre} from the registration: empty goes, typed asks first`, async ({ page }) => {
      await page.goto('/login');
      await page.getByText('¡Regístrate!').click();
      await expect(page).toHaveURL(/\/registro-usuario$/);
      await quieta(page);
      await tomar(page);
      await expect(page).toHaveURL(/\/login$/);
      await expect(pregunta(page)).toHaveCount(0);

      await page.getByText('¡Regístrate!').click();
      await expect(page).toHaveURL(/\/registro-usuario$/);
      // Scoped to the live screen, since a hidden earlier page with the same field would make the
      // locator ambiguous.
      await pantalla(page).locator('ion-input[name="razonSocial"] input').fill('Marta López');
      await quieta(page);
      await tomar(page);
      await seguirEditando(page);
      await expect(page).toHaveURL(/\/registro-usuario$/);
      await expect(pantalla(page).locator('ion-input[name="razonSocial"] input')).toHaveValue('Marta López');
      await quieta(page);
      await tomar(page);
      await salir(page);
      await expect(page).toHaveURL(/\/login$/);
    });
  }

  test('the PIN change: a typed confirmation asks before a menu entry', async ({ page }) => {
    await iniciarSesion(page, sencillo.codigo, sencillo.pin);
    await quieta(page);
    await abrirMenu(page);
    await page.locator('ion-menu ion-item', { hasText: 'Cambio de Contraseña' }).click();
    await expect(page).toHaveURL(/\/gestion-clave$/);
    // Only the confirmation is filled; one typed field out of the form is enough to make it ask.
    await pantalla(page).locator('ion-input[name="pinConfirmacion"] input').fill('4321');
    await quieta(page);
    await SALIDAS['entrada del menú'].tomar(page);
    await seguirEditando(page);
    await expect(page).toHaveURL(/\/gestion-clave$/);
    await quieta(page);
    // The group may still be open from the first attempt; the menu way out checks for that, so it
    // can be taken twice.
    await SALIDAS['entrada del menú'].tomar(page);
    await salir(page);
    await expect(page).toHaveURL(/\/facturas-correo$/);
  });
});
