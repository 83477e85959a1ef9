/*
 * Drives one journey per window size and saves four pictures of it in the chosen folder: sign-in,
 * a warning, a result and its invoice. Each picture shows the state the previous steps left, so
 * their order matters. Without a folder everything is skipped.
 */
import { CLIENTES, expect, iniciarSesion, test } from '../fixtures';

// Screenshots for a person to look at; run on demand: CAPTURAS=/dir npx playwright test capturas
const destino = process.env['CAPTURAS'];
test.skip(!destino, 'solo bajo pedido (CAPTURAS=carpeta)');

for (const [ancho, alto] of [
  [412, 915],
  [1280, 800],
] as const) {
  test.describe(`${ancho}x${alto}`, () => {
    // Widths under 600 emulate a touch phone: 412 turns both flags on, 1280 turns both off.
    test.use({ viewport: { width: ancho, height: alto }, isMobile: ancho < 600, hasTouch: ancho < 600 });

    test('sign-in, calculator with a result, a toast over a header', async ({ page }) => {
      await page.goto('/');
      await expect(page.getByPlaceholder('NIS')).toBeVisible();
      await page.waitForTimeout(800);
      await page.screenshot({ path: `${destino}/login-${ancho}.png` });

      await iniciarSesion(page, CLIENTES.sencillo.codigo, CLIENTES.sencillo.pin);
      // The wait is registered before navigating, since an answer that arrived earlier would be
      // missed.
      const catalogo = page.waitForResponse(/\/Concepto\/TraerCatalogos\?/);
      await page.goto('/calculo-lectura');
      await catalogo;
      const pantalla = page.locator('app-calculo-lectura');
      const ultima = Number(await pantalla.locator('[data-campo="valorLectura"]').innerText());
      const campo = pantalla.locator('ion-input input');
      // An emptied reading makes the button raise the notice to photograph.
      await campo.fill('');
      await pantalla.getByRole('button', { name: 'Calcular consumo' }).click();
      await expect(page.locator('ion-toast')).toHaveCount(1);
      await page.waitForTimeout(700);
      await page.screenshot({ path: `${destino}/aviso-${ancho}.png` });
      // Building on the displayed last reading keeps the new one above it: 1000 becomes 1180.
      await campo.fill(String(ultima + 180));
      await pantalla.getByRole('button', { name: 'Calcular consumo' }).click();
      await expect(pantalla.locator('.factura')).toBeVisible();
      await page.waitForTimeout(5500);
      await page.screenshot({ path: `${destino}/calculo-${ancho}.png`, fullPage: false });
      await pantalla.locator('.factura').scrollIntoViewIfNeeded();
      await page.waitForTimeout(600);
      await page.screenshot({ path: `${destino}/calculo-factura-${ancho}.png` });
    });
  });
}
