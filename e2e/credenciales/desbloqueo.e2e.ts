import { CLIENTES, almacen, expect, iniciarSesion, quieta, test } from '../fixtures';
import { abrirMenu } from '../shell/ayuda';
import { pantalla } from './ayuda';

// Signs out for real: the customer that few other journeys sign in with.
const { comercial } = CLIENTES;

/** The plugins whose code ran in the page: loading a plugin's module registers it with Capacitor. */
const pluginsCargados = (page: import('@playwright/test').Page) =>
  page.evaluate(() =>
    Object.keys((window as unknown as { Capacitor?: { Plugins?: object } }).Capacitor?.Plugins ?? {}),
  );

test('the web build never offers quick unlock: no button, no question, no switch, no sign-out option', async ({
  page,
}) => {
  await page.goto('/login');
  // The help links are the sign-in screen's last part to be drawn.
  await expect(page.getByText('¿Eres nuevo en la Tramivia?')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Iniciar Sesión' })).toBeVisible();
  await expect(page.getByText('Ingresar con huella')).toHaveCount(0);

  await iniciarSesion(page, comercial.codigo, comercial.pin);
  // Once the dashboard shows the account, the offer would have been asked over it.
  await expect(pantalla(page).locator('app-tarjeta-cuenta')).toContainText(comercial.codigo);
  await quieta(page);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  expect(Object.keys(await almacen(page)).filter((clave) => /desbloqueo/i.test(clave))).toEqual([]);

  await abrirMenu(page);
  await page.locator('ion-menu').getByText('Perfil', { exact: true }).click();
  await page.waitForURL(/\/perfil$/);
  await expect(pantalla(page).locator('app-tarjeta-cuenta')).toContainText(`Cliente: ${comercial.codigo}`);
  await expect(page.locator('ion-toggle')).toHaveCount(0);
  await expect(page.getByText('Ingresar con huella o rostro')).toHaveCount(0);

  await abrirMenu(page);
  await page.locator('ion-menu ion-item', { hasText: 'Cerrar Sesión' }).click();
  const hoja = page.locator('ion-action-sheet');
  await expect(hoja).toContainText('Está intentando cerrar sesión de la Tramivia');
  await expect(hoja.locator('button')).toHaveText(['¡Sí, proceder!', '¡No! Seguiré en la Tramivia.']);
  await hoja.getByRole('button', { name: '¡Sí, proceder!' }).click();
  await page.waitForURL(/\/login$/);
  await expect(page.getByRole('button', { name: 'Iniciar Sesión' })).toBeVisible();
  await expect(page.getByText('Ingresar con huella')).toHaveCount(0);

  // The store's plugin, loaded by the sign-in, shows that loading one is seen here.
  const cargados = await pluginsCargados(page);
  expect(cargados).toContain('SecureStorage');
  expect(cargados).not.toContain('BiometricAuthNative');
});
