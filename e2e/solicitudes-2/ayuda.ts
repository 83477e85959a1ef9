import { expect, type Page } from '@playwright/test';
import { almacen, iniciarSesion, quieta } from '../fixtures';

/** Signs in and opens a form through its entry in the "Otros" group of the side menu. */
export async function abrirDesdeMenu(
  page: Page,
  codigo: string,
  pin: string,
  entrada: string,
): Promise<void> {
  await page.goto('/login');
  await iniciarSesion(page, codigo, pin);
  await page.locator('ion-menu-button:visible').first().click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  await page.locator('ion-accordion', { hasText: 'Otros' }).locator('[slot="header"]').click();
  await page.locator('ion-menu ion-item', { hasText: entrada }).click();
  await expect(page.locator('ion-title', { hasText: entrada }).last()).toBeVisible();
}

/** A field label's whole text: the label, perhaps its asterisk, perhaps the warning badge. */
function porEtiqueta(etiqueta: string): RegExp {
  const texto = etiqueta.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
  return new RegExp(`^\\s*${texto}\\s*(\\(\\*\\))?\\s*(dato inválido)?\\s*$`);
}

/** The native control of a form field, found by its label text. */
export function campo(page: Page, etiqueta: string) {
  return page
    .locator('ion-input, ion-textarea')
    .filter({ has: page.locator('app-etiqueta-campo', { hasText: porEtiqueta(etiqueta) }) })
    .locator('input, textarea');
}

/** The counter under a field ("Quedan 19"), found by its label text. */
export function contador(page: Page, etiqueta: string) {
  return page
    .locator('ion-input, ion-textarea')
    .filter({ has: page.locator('app-etiqueta-campo', { hasText: porEtiqueta(etiqueta) }) })
    .locator('.counter');
}

/** One multipart body as the page handed it to the network: each part's name and text, or file. */
export interface Envio {
  url: string;
  partes: [string, string | { archivo: string; tipo: string; texto: string }][];
}

/**
 * Records every FormData the page sends, through fetch or XMLHttpRequest. The browser does not
 * hand a body with file parts to the test's request object, so the parts are read in the page.
 */
export async function registrarEnvios(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const envios: unknown[] = [];
    (window as unknown as { __envios: unknown[] }).__envios = envios;
    const anotar = async (url: string, cuerpo: unknown) => {
      if (!(cuerpo instanceof FormData)) return;
      const partes: unknown[] = [];
      for (const [nombre, valor] of cuerpo.entries()) {
        partes.push([
          nombre,
          typeof valor === 'string'
            ? valor
            : { archivo: valor.name, tipo: valor.type, texto: await valor.text() },
        ]);
      }
      envios.push({ url, partes });
    };
    const fetchOriginal = window.fetch.bind(window);
    window.fetch = (entrada: RequestInfo | URL, init?: RequestInit) => {
      const url = entrada instanceof Request ? entrada.url : String(entrada);
      void anotar(url, init?.body);
      return fetchOriginal(entrada, init);
    };
    const abrir = XMLHttpRequest.prototype.open;
    const enviar = XMLHttpRequest.prototype.send;
    XMLHttpRequest.prototype.open = function (this: XMLHttpRequest & { __url?: string }, ...args: unknown[]) {
      this.__url = String(args[1]);
      return (abrir as (...a: unknown[]) => void).apply(this, args);
    };
    XMLHttpRequest.prototype.send = function (this: XMLHttpRequest & { __url?: string }, cuerpo?: unknown) {
      void anotar(this.__url ?? '', cuerpo);
      return enviar.call(this, cuerpo as XMLHttpRequestBodyInit);
    };
  });
}

/** The last body sent to `operacion`, once the page has read it. */
export async function ultimoEnvio(page: Page, operacion: string): Promise<Envio> {
  const leer = () =>
    page.evaluate(
      (op) =>
        ((window as unknown as { __envios: Envio[] }).__envios ?? [])
          .filter((e) => e.url.includes(`/${op}`))
          .at(-1) ?? null,
      operacion,
    );
  await expect.poll(leer).not.toBeNull();
  return (await leer())!;
}

/** The record sent as the part "registro". */
export function registroEnviado(envio: Envio): Record<string, unknown> {
  const parte = envio.partes.find(([nombre]) => nombre === 'registro')?.[1];
  return JSON.parse(typeof parte === 'string' ? parte : 'null') as Record<string, unknown>;
}

/** The file parts, in order: name, media type, its file name and the start of its text. */
export function partesDeArchivo(envio: Envio): string[] {
  return envio.partes.flatMap(([nombre, valor]) => (typeof valor === 'string' ? [] : [nombre]));
}

/** The session record the app stored at sign-in. */
export async function sesion(
  page: Page,
): Promise<{ token: string; codigoCliente: number; nisPrincipal: number }> {
  const [, texto] = Object.entries(await almacen(page)).find(([clave]) => clave.endsWith('sesionTRM')) ?? [];
  return JSON.parse(texto ?? 'null') as {
    token: string;
    codigoCliente: number;
    nisPrincipal: number;
  };
}

/** A list the backend gives to the session's own customer, read directly with its token. */
export async function consultar(page: Page, operacion: string, campos: Record<string, string>) {
  const respuesta = await page.request.get(`/api-v2/Cliente/${operacion}?${new URLSearchParams(campos)}`);
  expect(respuesta.ok()).toBe(true);
  return (await respuesta.json()) as Record<string, unknown>[];
}

/** Number given in the success message ("... Número de Gestión <strong>123</strong> ..."). */
export async function numeroDelExito(page: Page): Promise<number> {
  await expect(page).toHaveURL(/\/success$/);
  const texto = await page.locator('.mensaje-exito').innerText();
  const m = /(\d+)\D*$/.exec(texto.replace(/Seguimiento de Trámites\.?$/, ''));
  return Number(/n[úu]mero(?: de Gestión)? (\d+)/i.exec(texto)?.[1] ?? m?.[1]);
}

/** The text a select shows (its placeholder while nothing is chosen). */
export function textoDeSelect(page: Page, etiqueta: string) {
  return page
    .locator('ion-select')
    .filter({ has: page.locator('app-etiqueta-campo', { hasText: porEtiqueta(etiqueta) }) })
    .locator('.select-text');
}

/** Picks an option of a select shown as an action sheet, found by its label text. */
export async function elegir(page: Page, etiqueta: string, opcion: string): Promise<void> {
  await page
    .locator('ion-select')
    .filter({ has: page.locator('app-etiqueta-campo', { hasText: porEtiqueta(etiqueta) }) })
    .click();
  const hoja = page.locator('ion-action-sheet');
  await hoja.getByRole('radio', { name: opcion, exact: true }).click();
  await expect(hoja).toHaveCount(0);
}

/** A file picked through the collector's card: the camera button, then "Cargar de la Biblioteca". */
export async function adjuntar(
  page: Page,
  archivo: { name: string; mimeType: string; buffer: Buffer },
): Promise<void> {
  const antes = await page.locator('[data-archivo]').count();
  // The sheet of an earlier pick may still be sliding away.
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  await page.getByRole('button', { name: 'Agregar archivo' }).click();
  const selector = page.waitForEvent('filechooser');
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Cargar de la Biblioteca' }).click();
  await (await selector).setFiles(archivo);
  await expect(page.locator('[data-archivo]')).toHaveCount(antes + 1);
}

// A 1×1 transparent PNG and a tiny PDF, as a customer's photo and document.
export const FOTO = {
  name: 'poste.png',
  mimeType: 'image/png',
  buffer: Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
    'base64',
  ),
};
export const PDF = {
  name: 'cedula.pdf',
  mimeType: 'application/pdf',
  buffer: Buffer.from('%PDF-1.4\n%%EOF\n'),
};

/** Waits until the success screen is the one on view, not still sliding in. */
export async function exito(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/success$/);
  await expect(page.locator('app-success')).not.toHaveClass(/ion-page-hidden|ion-page-invisible/);
  await expect(page.getByRole('button', { name: 'Ir al Pánel Principal' })).toBeVisible();
  await quieta(page);
}
