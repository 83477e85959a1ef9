import type { Page } from '@playwright/test';
import { CLIENTES, almacen, expect, iniciarSesion, md5, quieta, test } from '../fixtures';
import { abrirMenu } from '../shell/ayuda';
import { pantalla } from './ayuda';

// Signs out for real: the customer that few other journeys sign in with.
const { comercial } = CLIENTES;
const PREGUNTA = '¿Desea ingresar con su huella o rostro la próxima vez?';
const CLAVE = 'capacitor-storage_desbloqueoTRM';

/**
 * A phone as far as the app can tell: Capacitor reports a platform of its own (so every plugin
 * runs its browser code, the secure store over localStorage) and the biometric plugin's two calls
 * go to a bridge of ours, as a native shell's would. `window.__huella` decides the next check.
 */
async function comoTelefono(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as Record<string, unknown>;
    w['__huella'] = 'verificada';
    w['__verificaciones'] = 0;
    w['CapacitorCustomPlatform'] = { name: 'telefono', plugins: {} };
    w['Capacitor'] = {
      PluginHeaders: [
        {
          name: 'BiometricAuthNative',
          methods: [
            { name: 'checkBiometry', rtype: 'promise' },
            { name: 'authenticate', rtype: 'promise' },
          ],
        },
      ],
      nativePromise: async (_plugin: string, metodo: string) => {
        if (metodo === 'checkBiometry')
          return { isAvailable: true, strongBiometryIsAvailable: true, biometryType: 3, biometryTypes: [3] };
        w['__verificaciones'] = Number(w['__verificaciones']) + 1;
        if (w['__huella'] === 'verificada') return undefined;
        throw Object.assign(new Error('no'), { code: w['__huella'] });
      },
    };
  });
}

const verificaciones = (page: Page) =>
  page.evaluate(() => (window as unknown as { __verificaciones: number }).__verificaciones);
const huella = (page: Page, resultado: string) =>
  page.evaluate((r) => ((window as unknown as { __huella: string }).__huella = r), resultado);

async function cerrarSesion(page: Page, boton: string): Promise<void> {
  await abrirMenu(page);
  await page.locator('ion-menu ion-item', { hasText: 'Cerrar Sesión' }).click();
  const hoja = page.locator('ion-action-sheet');
  await expect(hoja).toContainText('Está intentando cerrar sesión de la Tramivia');
  await hoja.getByRole('button', { name: boton }).click();
  await page.waitForURL(/\/login$/);
}

test('on a phone: offered once, then "Ingresar con huella" signs in; a cancelled check leaves the PIN form; forgetting removes it', async ({
  page,
}) => {
  await comoTelefono(page);
  await page.goto('/login');
  await expect(page.getByText('¿Eres nuevo en la Tramivia?')).toBeVisible();
  await expect(page.getByText('Ingresar con huella')).toHaveCount(0);

  await iniciarSesion(page, comercial.codigo, comercial.pin);
  const alerta = page.locator('ion-alert');
  await expect(alerta).toContainText(PREGUNTA);
  await alerta.getByRole('button', { name: 'Sí' }).click();
  await expect(page.locator('ion-toast', { hasText: 'Podrá ingresar con su huella o rostro' })).toHaveCount(
    1,
  );
  expect(await verificaciones(page)).toBe(1);
  // The code and the digest as the sign-in sent them; never the PIN.
  const guardado = (await almacen(page))[CLAVE];
  expect(JSON.parse(guardado)).toEqual({
    codigoCliente: comercial.codigo,
    pinEncriptado: md5(comercial.pin),
  });

  // The profile's switch shows it on.
  await abrirMenu(page);
  await page.locator('ion-menu').getByText('Perfil', { exact: true }).click();
  await page.waitForURL(/\/perfil$/);
  const interruptor = pantalla(page).locator('ion-toggle', { hasText: 'Ingresar con huella o rostro' });
  await expect(interruptor).toHaveJSProperty('checked', true);

  // An ordinary sign-out clears the store and keeps the credentials.
  await cerrarSesion(page, '¡Sí, proceder!');
  await expect
    .poll(async () => Object.keys(await almacen(page)).filter((k) => k.startsWith('capacitor-storage_')))
    .toEqual([CLAVE]);
  const rapido = page.getByRole('button', { name: 'Ingresar con huella' });
  await expect(rapido).toBeVisible();

  // A cancelled check: nothing is sent, the PIN form stays.
  await huella(page, 'userCancel');
  const pedidos: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/AutenticarMovil')) pedidos.push(r.url());
  });
  await rapido.click();
  await expect.poll(() => verificaciones(page)).toBe(2);
  await expect(page.getByRole('button', { name: 'Iniciar Sesión' })).toBeVisible();
  expect(pedidos).toEqual([]);

  // A passed check signs in with the kept values, straight to the dashboard, with no new offer.
  await huella(page, 'verificada');
  const ingreso = page.waitForRequest(/\/Seguridad\/AutenticarMovil\?/);
  await rapido.click();
  const url = new URL((await ingreso).url());
  expect([url.searchParams.get('codigoCliente'), url.searchParams.get('pinAcceso')]).toEqual([
    comercial.codigo,
    md5(comercial.pin),
  ]);
  await page.waitForURL(/\/inicio/);
  await expect(pantalla(page).locator('app-tarjeta-cuenta')).toContainText(comercial.codigo);
  await quieta(page);
  await expect(alerta).toHaveCount(0);

  // "Olvidar este dispositivo" signs out and leaves nothing behind.
  await abrirMenu(page);
  await page.locator('ion-menu ion-item', { hasText: 'Cerrar Sesión' }).click();
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Olvidar este dispositivo' }).click();
  await page.waitForURL(/\/login$/);
  await expect(page.getByRole('button', { name: 'Iniciar Sesión' })).toBeVisible();
  await expect
    .poll(async () => Object.keys(await almacen(page)).filter((k) => k.startsWith('capacitor-storage_')))
    .toEqual([]);
  await expect(rapido).toHaveCount(0);
});
