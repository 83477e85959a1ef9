import { expect, type APIRequestContext, type Page } from '@playwright/test';

/** The live screen: Ionic keeps earlier pages of the history in the DOM, hidden. */
export function pantalla(page: Page) {
  return page.locator('.ion-page:not(.ion-page-hidden)').last();
}

export async function escribir(page: Page, campo: string, valor: string): Promise<void> {
  await pantalla(page).locator(`ion-input[name="${campo}"] input`).fill(valor);
}

/** Picks an option of a select through its action sheet, as a finger would. */
export async function elegir(page: Page, campo: string, opcion: string): Promise<void> {
  await pantalla(page).locator(`ion-select[name="${campo}"]`).click();
  await page.locator('ion-action-sheet button', { hasText: opcion }).click();
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
}

export async function enviar(page: Page): Promise<void> {
  await pantalla(page).locator('ion-button[type="submit"]').click();
}

export interface Correo {
  para: string;
  asunto: string;
  texto: string;
  fecha: string;
}

/** The newest code mailed to an address, read from the demo mailbox. */
export async function codigoEnviadoA(request: APIRequestContext, para: string): Promise<string> {
  const correos = (await (await request.get('/demo/correos.json')).json()) as Correo[];
  const correo = correos.find((c) => c.para === para && c.texto.includes('Código: '));
  expect(correo, `un correo con código para ${para}`).toBeTruthy();
  return /Código: (\S+)/.exec(correo!.texto)![1];
}

/** A level's toast with its text; a newer notice replaces it. */
export function aviso(page: Page, estilo: string, texto: string) {
  return page.locator(`ion-toast.${estilo}`, { hasText: texto });
}
