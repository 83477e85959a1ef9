import { test as base, expect, type Page } from '@playwright/test';
import { createHash } from 'node:crypto';

/**
 * Demo customers seeded by the demo backend. Signing out ends every session of a supply on the
 * backend, so journeys that really sign out use `comercial`, which no other test signs in with.
 */
export const CLIENTES = {
  hogar: { codigo: '100001', pin: '1234', nis: ['2000001', '2000002', '2000003'] },
  sencillo: { codigo: '100002', pin: '5678', nis: ['2000004'] },
  comercial: { codigo: '100003', pin: '2468', nis: ['3000001', '3000002'] },
} as const;

export interface Consola {
  /** Every console message and page error of the test, as text. */
  mensajes: string[];
  /** Content-Security-Policy violations reported by the page. */
  violacionesCsp: string[];
  /** Icons a screen shows without having registered them (they render empty). */
  iconosFaltantes: string[];
  /** Addresses the page asked for outside its own origin. */
  otrosOrigenes: string[];
  /** Session tokens the backend handed out during the test. */
  tokens: string[];
}

export const md5 = (texto: string) => createHash('md5').update(texto).digest('hex');

/** What must never reach the console: the demo PINs, their digests and the session tokens. */
function secretos(consola: Consola): string[] {
  const pines = Object.values(CLIENTES).map((c) => c.pin);
  return [...consola.tokens, ...pines.map(md5), ...pines.map((pin) => `"${pin}"`)];
}

/**
 * `consola` collects what the app prints and asks for. Every test also fails on a CSP violation
 * (the built app is checked under its policy on every journey), on an icon shown without being
 * registered, on a request to another origin, and on a PIN, digest or token in the console.
 */
export const test = base.extend<{ consola: Consola }>({
  consola: [
    async ({ page, baseURL }, use) => {
      const consola: Consola = {
        mensajes: [],
        violacionesCsp: [],
        iconosFaltantes: [],
        otrosOrigenes: [],
        tokens: [],
      };
      const propio = new URL(baseURL ?? 'http://localhost').origin;
      page.on('request', (pedido) => {
        const url = new URL(pedido.url());
        if (!['data:', 'blob:'].includes(url.protocol) && url.origin !== propio)
          consola.otrosOrigenes.push(pedido.url());
      });
      page.on('response', async (respuesta) => {
        if (!/\/Seguridad\/AutenticarMovil\?/.test(respuesta.url()) || !respuesta.ok()) return;
        try {
          const [sesion] = (await respuesta.json()) as { token?: string }[];
          if (sesion?.token) consola.tokens.push(sesion.token);
        } catch {
          // an answer a test made up on purpose
        }
      });
      page.on('console', (mensaje) => {
        const texto = mensaje.text();
        consola.mensajes.push(texto);
        if (/Could not load icon/.test(texto)) consola.iconosFaltantes.push(texto);
        if (/Content.Security.Policy/i.test(texto)) {
          const { url, lineNumber } = mensaje.location();
          consola.violacionesCsp.push(`${texto} (${url}:${lineNumber})`);
        }
      });
      page.on('pageerror', (error) => consola.mensajes.push(String(error)));
      await use(consola);
      expect(consola.violacionesCsp, 'violaciones de la política de contenido').toEqual([]);
      expect(consola.iconosFaltantes, 'iconos sin registrar').toEqual([]);
      expect(consola.otrosOrigenes, 'peticiones a otros orígenes').toEqual([]);
      const todo = consola.mensajes.join('\n');
      for (const secreto of secretos(consola)) expect(todo, 'secreto en la consola').not.toContain(secreto);
    },
    { auto: true },
  ],
});

export { expect };

/** Signs in through the sign-in screen and waits for the dashboard. */
export async function iniciarSesion(page: Page, codigo: string, pin: string): Promise<void> {
  if (!page.url().includes('/login')) await page.goto('/login');
  await page.getByPlaceholder('NIS').fill(codigo);
  await page.getByPlaceholder('Pin de Acceso').fill(pin);
  await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
  await page.waitForURL(/\/inicio/);
}

/** The values held by the app's persistent store on the web (secure storage falls back to localStorage). */
export async function almacen(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const valores: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const clave = localStorage.key(i)!;
      valores[clave] = localStorage.getItem(clave) ?? '';
    }
    return valores;
  });
}
