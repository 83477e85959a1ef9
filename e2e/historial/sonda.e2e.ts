/*
 * Logs the invoice download's answer and the popup's address and saves a screenshot, without any
 * assertion of its own.
 */
import { CLIENTES, test, expect } from '../fixtures';
import { entrarPorMenu } from './ayuda';

test('sonda @ventana', async ({ page }) => {
  await entrarPorMenu(page, CLIENTES.hogar, 'Histórico de Recibos', '/recibos');
  const entrada = page.locator('ion-accordion.fila-recibo').first();
  await entrada.locator('ion-item[slot=header]').click();
  // Both waits start before the tap, since an answer or popup arriving earlier than its wait would
  // be missed.
  const traer = page.waitForResponse(/\/factura\/Traer\?/);
  const popup = page.waitForEvent('popup');
  await entrada.getByRole('button', { name: /^Descargar factura/ }).click();
  const p = await popup;
  const r = await traer;
  console.log('TRAER', await r.text());
  await p.waitForLoadState();
  await page.waitForTimeout(1500);
  console.log('POPUP', p.url());
  await page.screenshot({ path: 'test-results/sonda.png' });
});
