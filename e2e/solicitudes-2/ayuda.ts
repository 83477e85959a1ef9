import { expect, type Page, type Request } from '@playwright/test';
import { partes } from '../shell/ayuda';
import { almacen, iniciarSesion } from '../fixtures';

/** Signs in and opens a form through its entry in the "Otros" group of the side menu. */
export async function abrirDesdeMenu(page: Page, codigo: string, pin: string, entrada: string): Promise<void> {
  await page.goto('/login');
  await iniciarSesion(page, codigo, pin);
  await page.locator('ion-menu-button:visible').first().click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  await page.locator('ion-accordion', { hasText: 'Otros' }).locator('[slot="header"]').click();
  await page.locator('ion-menu ion-item', { hasText: entrada }).click();
  await expect(page.locator('ion-title', { hasText: entrada }).last()).toBeVisible();
}

/** The native control of a form field, found by its label text. */
export function campo(page: Page, etiqueta: string) {
  return page
    .locator('ion-input, ion-textarea')
    .filter({ has: page.locator('app-etiqueta-campo', { hasText: new RegExp(`^${etiqueta}( \\(\\*\\))?`) }) })
    .locator('input, textarea');
}

/** The counter badge of a field, found by its label text. */
export function contador(page: Page, etiqueta: string) {
  return page
    .locator('ion-input, ion-textarea')
    .filter({ has: page.locator('app-etiqueta-campo', { hasText: new RegExp(`^${etiqueta}( \\(\\*\\))?`) }) })
    .locator('ion-badge.contador');
}

/** The record sent as the part "registro" of a submission. */
export function registroEnviado(req: Request): Record<string, unknown> {
  const parte = partes(req).find(([nombre]) => nombre === 'registro');
  return JSON.parse(parte?.[1] ?? 'null') as Record<string, unknown>;
}

/** The session record the app stored at sign-in. */
export async function sesion(page: Page): Promise<{ token: string; codigoCliente: number; nisPrincipal: number }> {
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
