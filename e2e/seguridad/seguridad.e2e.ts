/*
 * Checks the page's camera policy header and that signing out ends a single session. The second
 * test opens two sessions for one customer, one by direct request and one through the app, signs
 * out in the app, then asks the backend about both tokens.
 */
import { CLIENTES, almacen, expect, iniciarSesion, md5, test } from '../fixtures';

const { comercial } = CLIENTES;

test.describe('demo backend security, as the app meets it', () => {
  test('the app page carries a Permissions-Policy that keeps the camera to its own origin', async ({
    page,
  }) => {
    const respuesta = await page.goto('/login');
    const politica = (await respuesta!.headerValue('permissions-policy')) ?? '';
    expect(politica.split(/,\s*/)).toContain('camera=(self)');
    expect(politica).not.toMatch(/camera=\*|camera=\(\s*\)/);
  });

  test('signing out sends the token and ends that session only', async ({ page, request }) => {
    // Another device of the same customer, signed in beside the app.
    const otra = await request.get('/api-v2/Seguridad/AutenticarMovil', {
      params: { codigoCliente: comercial.codigo, pinAcceso: md5(comercial.pin), tokenMovil: '0' },
    });
    const [{ token: otroToken }] = (await otra.json()) as { token: string }[];

    await iniciarSesion(page, comercial.codigo, comercial.pin);
    // Reads the token from the store's first value; a missing entry or token becomes an empty
    // string, which the next line rejects.
    const token = String(JSON.parse(Object.values(await almacen(page))[0] ?? '{}').token ?? '');
    expect(token).not.toBe('');
    // Both waits precede the navigation and the confirming tap that triggers the call.
    const cierre = page.waitForRequest(/\/Seguridad\/CerrarSesion\?/);
    const respuesta = page.waitForResponse(/\/Seguridad\/CerrarSesion\?/);
    await page.goto('/logoff');
    await page.locator('ion-action-sheet').getByRole('button', { name: '¡Sí, proceder!' }).click();
    expect(new URL((await cierre).url()).searchParams.get('token')).toBe(token);
    expect(await (await respuesta).json()).toEqual([{ nivel: 0, mensaje: 'Sesión finalizada.' }]);

    const historial = (t: string) =>
      request.get('/api-v2/Seguridad/VerHistorialToken', { params: { token: t } });
    // The closed session's token gets 401, while 200 for the other proves it survived.
    expect((await historial(token)).status()).toBe(401);
    expect((await historial(otroToken)).status()).toBe(200);
  });
});
