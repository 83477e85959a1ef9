import type { Page, TestInfo } from '@playwright/test';
import { join } from 'node:path';
import { CLIENTES, expect, iniciarSesion, quieta, test } from '../fixtures';
import { abrirMenu } from '../shell/ayuda';

// The system's text size at 200 %: Ionic and the app size their type in rem, so doubling the root
// font size is what a person who set the largest text sees. Runs in both colour schemes (the dark
// project repeats it), so every screen below is audited for contrast in each.
test.use({ viewport: { width: 412, height: 915 } });

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    const agrandar = () => {
      if (document.documentElement) document.documentElement.style.fontSize = '200%';
    };
    agrandar();
    new MutationObserver(agrandar).observe(document, { childList: true });
  });
});

/** The screen now shown, once its data has arrived and nothing is still sliding in. */
async function pantallaLista(page: Page, ruta: string): Promise<void> {
  await expect(page).toHaveURL(new RegExp(`/${ruta}(/|\\?|$)`));
  const activa = page.locator('.ion-page:not(.ion-page-hidden) ion-content').last();
  await expect(activa).toBeVisible();
  await expect(
    page.locator('.ion-page:not(.ion-page-hidden) :is(ion-spinner, app-tarjeta-carga):visible'),
  ).toHaveCount(0);
  await quieta(page);
}

/** Under CAPTURAS (one folder per scheme) when set, as the other journeys' screenshots; else in the test's output. */
function captura(testInfo: TestInfo, archivo: string): string {
  const carpeta = process.env['CAPTURAS'];
  return carpeta ? join(carpeta, testInfo.project.name, archivo) : testInfo.outputPath(archivo);
}

interface Defecto {
  que: string;
  donde: string;
}

/**
 * What a person with large text would find wrong: the page scrolling sideways, a text or a
 * button reaching past the screen's edges, a line cut short with an ellipsis, a title clipped.
 */
async function defectos(page: Page): Promise<Defecto[]> {
  return page.evaluate(() => {
    const ancho = document.documentElement.clientWidth;
    const encontrados: { que: string; donde: string }[] = [];
    const nombre = (el: Element) =>
      `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? '.' + el.className.trim().split(/\s+/).slice(0, 2).join('.') : ''} «${(el.textContent ?? '').trim().slice(0, 40)}»`;
    if (document.scrollingElement!.scrollWidth > ancho + 1)
      encontrados.push({ que: 'la página se desplaza de lado', donde: 'document' });
    const paginas = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')];
    const pagina = paginas[paginas.length - 1];
    if (!pagina) return [{ que: 'sin pantalla', donde: '' }];
    for (const contenido of pagina.querySelectorAll('ion-content')) {
      const desplazable = contenido.shadowRoot?.querySelector('.inner-scroll');
      if (desplazable && desplazable.scrollWidth > desplazable.clientWidth + 1)
        encontrados.push({ que: 'el contenido se desplaza de lado', donde: nombre(contenido) });
    }
    const visibles = [...pagina.querySelectorAll<HTMLElement>('*')].filter((el) => {
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden';
    });
    for (const el of visibles) {
      const r = el.getBoundingClientRect();
      const texto = [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent!.trim());
      const control = /^(ION-BUTTON|BUTTON|ION-INPUT|ION-SELECT|ION-TEXTAREA|ION-SEGMENT-BUTTON)$/.test(
        el.tagName,
      );
      if ((texto || control) && (r.left < -1 || r.right > ancho + 1))
        encontrados.push({ que: 'sale de la pantalla', donde: nombre(el) });
      const estilo = getComputedStyle(el);
      if (texto && estilo.textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth + 1)
        encontrados.push({ que: 'texto cortado', donde: nombre(el) });
    }
    for (const titulo of pagina.querySelectorAll('ion-title')) {
      const interior = titulo.shadowRoot?.querySelector<HTMLElement>('.toolbar-title');
      if (
        interior &&
        (interior.scrollWidth > interior.clientWidth + 1 || interior.scrollHeight > interior.clientHeight + 1)
      )
        encontrados.push({ que: 'título cortado', donde: nombre(titulo) });
    }
    return encontrados;
  });
}

/** Every button of the screen can be brought into view and takes the tap itself, uncovered. */
async function botonesAlAlcance(page: Page): Promise<string[]> {
  const botones = page.locator(
    '.ion-page:not(.ion-page-hidden) ion-content :is(ion-button, button, ion-segment-button):visible',
  );
  const tapados: string[] = [];
  for (let i = 0; i < (await botones.count()); i++) {
    const boton = botones.nth(i);
    // A control's own parts inside its shadow (the select's hidden button) take no tap of their own.
    if (await boton.evaluate((el) => el.getRootNode() !== document)) continue;
    await boton.scrollIntoViewIfNeeded();
    await quieta(page);
    const libre = await boton.evaluate((el) => {
      const r = el.getBoundingClientRect();
      const x = r.left + r.width / 2;
      const y = r.top + r.height / 2;
      if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) return 'fuera de la pantalla';
      let encima = document.elementFromPoint(x, y);
      while (
        encima?.shadowRoot?.elementFromPoint(x, y) &&
        encima.shadowRoot.elementFromPoint(x, y) !== encima
      )
        encima = encima.shadowRoot.elementFromPoint(x, y);
      for (let n: Node | null = encima; n; n = n.parentNode ?? (n as ShadowRoot).host ?? null)
        if (n === el) return '';
      return `bajo ${encima?.tagName.toLowerCase()}.${encima?.className}`;
    });
    if (libre)
      tapados.push(
        `${(await boton.innerText()).trim() || (await boton.getAttribute('aria-label')) || i}: ${libre}`,
      );
  }
  return tapados;
}

async function revisar(page: Page, testInfo: TestInfo, ruta: string): Promise<void> {
  await pantallaLista(page, ruta);
  const nombre = ruta.replace(/\W+/g, '-');
  await page.screenshot({ path: captura(testInfo, `${nombre}.png`) });
  expect.soft(await defectos(page), ruta).toEqual([]);
  expect.soft(await botonesAlAlcance(page), `${ruta}: botones tapados o fuera de alcance`).toEqual([]);
  // Where reaching the last button left the screen scrolled.
  await page.screenshot({ path: captura(testInfo, `${nombre}-abajo.png`) });
}

test('signed out at 200 % text: sign-in and the screens that need no session', async ({ page }, testInfo) => {
  for (const ruta of ['login', 'registro-usuario', 'recuperacion', 'gestion-clave-externa']) {
    await page.goto(`/${ruta}`);
    await revisar(page, testInfo, ruta);
  }
});

const GRUPOS: Record<string, string[]> = {
  consultas: ['inicio', 'cuentas', 'suministros', 'medidores', 'interrupciones', 'consulta-deuda'],
  historial: [
    'lecturas',
    'recibos',
    'historico-consumo',
    'seguimiento',
    'calculo-lectura',
    'calculo-proyectado',
  ],
  solicitudes: ['tramites-comerciales', 'peticiones-tecnicas', 'reclamos', 'actualizacion-datos'],
  'cuenta y avisos': ['perfil', 'gestion-clave', 'denuncias', 'quejas-sugerencias', 'facturas-correo'],
};

for (const [grupo, rutas] of Object.entries(GRUPOS)) {
  test(`signed in at 200 % text: ${grupo}`, async ({ page }, testInfo) => {
    await page.goto('/login');
    await iniciarSesion(page, CLIENTES.hogar.codigo, CLIENTES.hogar.pin);
    for (const ruta of rutas) {
      await page.goto(`/${ruta}`);
      await revisar(page, testInfo, ruta);
    }
  });
}

test('the side menu at 200 % text: every entry within the screen and reachable', async ({
  page,
}, testInfo) => {
  await page.goto('/login');
  await iniciarSesion(page, CLIENTES.hogar.codigo, CLIENTES.hogar.pin);
  await pantallaLista(page, 'inicio');
  await abrirMenu(page);
  await quieta(page);
  await page.screenshot({ path: captura(testInfo, 'menu.png') });
  const fuera = await page.locator('ion-menu').evaluate((menu) => {
    const ancho = menu.getBoundingClientRect().right;
    return [...menu.querySelectorAll<HTMLElement>('ion-item, ion-label, p, h1, h2')]
      .filter((el) => el.getBoundingClientRect().width > 0 && el.getBoundingClientRect().right > ancho + 1)
      .map((el) => (el.textContent ?? '').trim().slice(0, 40));
  });
  expect(fuera).toEqual([]);
  // The last entry, the way out, can be scrolled to and tapped.
  const salir = page.locator('ion-menu').getByText('Cerrar Sesión');
  await salir.scrollIntoViewIfNeeded();
  await expect(salir).toBeInViewport();
  await page.screenshot({ path: captura(testInfo, 'menu-final.png') });
});
