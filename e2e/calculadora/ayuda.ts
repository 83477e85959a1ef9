import type { Page } from '@playwright/test';
import { CLIENTES, expect, iniciarSesion, leerJson } from '../fixtures';

const { hogar } = CLIENTES;

/**
 * Signs in the household customer and computes 100 kWh over the main supply's last reading, once
 * that reading is on screen; returns the bill and reading histories the result made the screen load.
 */
export async function calcularCienKwh<R, L>(page: Page): Promise<{ recibos: R[]; lecturas: L[] }> {
  const ultima = page.waitForResponse((r) => r.url().includes('/Cliente/TraerUltimaLectura?'));
  await iniciarSesion(page, hogar.codigo, hogar.pin);
  await page.goto('/calculo-lectura');
  const [{ valorLectura }] = await leerJson<{ valorLectura: number }[]>(page, ultima);
  const pantalla = page.locator('app-calculo-lectura');
  await expect(
    pantalla.locator('app-fila-cuenta', { hasText: 'Última Lectura' }).locator('.valor'),
  ).toHaveText(String(valorLectura));
  const recibos = page.waitForResponse((r) => r.url().includes('/Cliente/TraerRecibo?'));
  const lecturas = page.waitForResponse((r) => r.url().includes('/Cliente/TraerLectura?'));
  await pantalla.locator('ion-input input').fill(String(valorLectura + 100));
  await pantalla.getByRole('button', { name: 'Calcular consumo' }).click();
  const [r, l] = await Promise.all([leerJson<R[]>(page, recibos), leerJson<L[]>(page, lecturas)]);
  return { recibos: r, lecturas: l };
}
