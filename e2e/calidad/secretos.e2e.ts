import type { Page } from '@playwright/test';
import { readFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import {
  escribir as escribirClave,
  elegir as elegirClave,
  enviar,
  pantalla as pantallaClave,
} from '../credenciales/ayuda';
import { CLIENTES, iniciarSesion, md5, type Consola } from '../fixtures';
import { asentar, expect, test } from './ayuda';
import { abrirMenu } from '../shell/ayuda';
import { ADJUNTOS, adjuntar, elegir, escribir, numeroDeGestion } from '../solicitudes/solicitudes';

const { comercial } = CLIENTES;
const RESPUESTA_SECRETA = 'Girasol Escondido 77';
const PIN_NUEVO = '8642';

// Every screen of the app that needs a session.
const PANTALLAS = [
  '/inicio',
  '/cuentas',
  '/suministros',
  '/medidores',
  '/consulta-deuda',
  '/interrupciones',
  '/calculo-lectura',
  '/lecturas',
  '/recibos',
  '/historico-consumo',
  '/seguimiento',
  '/perfil',
  '/gestion-clave',
  '/tramites-comerciales',
  '/peticiones-tecnicas',
  '/reclamos',
  '/actualizacion-datos',
  '/denuncias',
  '/quejas-sugerencias',
  '/facturas-correo',
];

/** A credential form's answer that changes nothing on the server: the backend's refusal. */
const RECHAZO = {
  status: 200,
  contentType: 'application/json',
  body: '[{"nivel":2,"mensaje":"Respuesta incorrecta."}]',
};

/** Every key of every store the page can reach, with its value. */
async function almacenes(page: Page): Promise<{ claves: string[]; valores: string[] }> {
  const web = await page.evaluate(async () => {
    const claves: string[] = [];
    const valores: string[] = [];
    for (const s of [localStorage, sessionStorage]) {
      for (let i = 0; i < s.length; i++) {
        const clave = s.key(i)!;
        claves.push(clave);
        valores.push(s.getItem(clave) ?? '');
      }
    }
    for (const db of await indexedDB.databases()) claves.push(`indexedDB:${db.name}`);
    for (const nombre of await caches.keys()) claves.push(`cache:${nombre}`);
    return { claves, valores };
  });
  for (const c of await page.context().cookies()) {
    web.claves.push(`cookie:${c.name}`);
    web.valores.push(c.value);
  }
  return web;
}

/** A URL without the fields that carry a secret by contract. */
function sinCamposDeContrato(direccion: string): string {
  const url = new URL(direccion);
  if (url.pathname.includes('/api-v2/')) url.searchParams.delete('token');
  if (url.pathname.endsWith('/Seguridad/AutenticarMovil')) url.searchParams.delete('pinAcceso');
  return decodeURIComponent(url.href);
}

/**
 * Watches a tab for secrets: every address it asks for or shows, and every store key and value
 * seen at each `mirarAlmacen`. `comprobar` then fails on any of `secretos` (and any PIN of
 * `pines`) in the console, in an address beyond the fields that carry it by contract, in a store
 * key, or kept as a value (the token alone may be kept, in the session record).
 */
function vigilar(page: Page, consola: Consola) {
  const direcciones: string[] = [];
  page.on('request', (r) => direcciones.push(r.url()));
  page.on('framenavigated', (f) => direcciones.push(f.url()));
  const claves = new Set<string>();
  const valores = new Set<string>();
  return {
    async mirarAlmacen() {
      const a = await almacenes(page);
      a.claves.forEach((c) => claves.add(c));
      a.valores.forEach((v) => valores.add(v));
    },
    async comprobar(secretos: string[], pines: string[], token?: string) {
      const todos = token ? [token, ...secretos] : secretos;
      const citados = pines.map((p) => `"${p}"`);
      const pinSuelto = new RegExp(`[?&=](${pines.join('|')})(&|$)`);
      const con = (textos: Iterable<string>, buscados: string[]) =>
        [...textos].filter((t) => buscados.some((b) => t.includes(b)));
      expect(con(consola.mensajes, [...todos, ...citados]), 'secreto en la consola').toEqual([]);
      const sinContrato = direcciones.map(sinCamposDeContrato);
      expect(con(sinContrato, todos), 'secreto en una dirección').toEqual([]);
      expect(
        sinContrato.filter((d) => pinSuelto.test(d)),
        'PIN en una dirección',
      ).toEqual([]);
      expect(con(claves, todos), 'secreto en una clave').toEqual([]);
      expect(con(valores, [...secretos, ...citados]), 'secreto guardado').toEqual([]);
      // Nothing of the customer is left anywhere the page can read.
      await expect.poll(async () => (await almacenes(page)).valores.length).toBe(0);
      const despues = await almacenes(page);
      expect(despues.claves.filter((c) => !c.startsWith('indexedDB:') && !c.startsWith('cache:'))).toEqual(
        [],
      );
    },
  };
}

// Every screen these visits pass is audited for accessibility by its own journeys and by the
// fault matrix; auditing all of them once more here would only make these tests the longest.
const SIN_AUDITORIA = {
  annotation: { type: 'sin-auditoria', description: 'auditadas en sus propios recorridos' },
};
const PREGUNTA = '¿Cuál es mi color favorito?';
const SECRETOS = [md5(comercial.pin), md5(PIN_NUEVO), RESPUESTA_SECRETA];

test(
  'the credential forms before sign-in send the PIN and the answer in their bodies only, and keep nothing',
  SIN_AUDITORIA,
  async ({ page, consola }) => {
    const vigia = vigilar(page, consola);
    // The backend's refusal keeps the demo accounts as they are.
    await page.route(/\/Seguridad\/Gestionar(RegistroUsuario|RecuperacionClave|CambioClaveExterno)$/, (r) =>
      r.fulfill(RECHAZO),
    );
    const rechazo = page.locator('ion-toast.alertaAdvertencia', { hasText: 'Respuesta incorrecta.' });
    const enviarClave = async (operacion: string, ...contenidos: string[]) => {
      const envio = page.waitForRequest(new RegExp(`${operacion}$`));
      await enviar(page);
      const cuerpo = (await envio).postData() ?? '';
      for (const c of contenidos) expect(cuerpo).toContain(c);
      await expect(rechazo.last()).toBeVisible();
      await vigia.mirarAlmacen();
    };
    await page.goto('/registro-usuario');
    await escribirClave(page, 'razonSocial', 'Comercial Prueba');
    await escribirClave(page, 'nis', comercial.nis[0]);
    await escribirClave(page, 'telefono', '88776655');
    await escribirClave(page, 'correoElectronico', 'comercial.prueba@example.com');
    await elegirClave(page, 'preguntaClave', PREGUNTA);
    await escribirClave(page, 'respuestaClave', RESPUESTA_SECRETA);
    await enviarClave('GestionarRegistroUsuario', RESPUESTA_SECRETA);
    await page.goto('/recuperacion');
    await pantallaClave(page).locator('ion-toggle').click();
    await escribirClave(page, 'nis', comercial.nis[0]);
    await escribirClave(page, 'correoElectronico', 'comercial.prueba@example.com');
    await elegirClave(page, 'preguntaClave', PREGUNTA);
    await escribirClave(page, 'respuestaClave', RESPUESTA_SECRETA);
    await enviarClave('GestionarRecuperacionClave', RESPUESTA_SECRETA);
    await page.goto('/gestion-clave-externa');
    await escribirClave(page, 'nis', comercial.nis[0]);
    await escribirClave(page, 'pinActual', comercial.pin);
    await escribirClave(page, 'pinNuevo', PIN_NUEVO);
    await escribirClave(page, 'pinConfirmacion', PIN_NUEVO);
    await elegirClave(page, 'preguntaClave', PREGUNTA);
    await escribirClave(page, 'respuestaClave', RESPUESTA_SECRETA);
    await enviarClave('GestionarCambioClaveExterno', RESPUESTA_SECRETA, `"pinNuevo":"${PIN_NUEVO}"`);
    await vigia.comprobar(SECRETOS, [comercial.pin, PIN_NUEVO]);
  },
);

test(
  'a whole visit (sign-in, every screen, a PIN change, a filed request, sign-out) leaves no secret in the console, in addresses or in storage keys, and nothing after sign-out',
  SIN_AUDITORIA,
  async ({ page, consola }) => {
    test.setTimeout(120_000);
    const vigia = vigilar(page, consola);
    await iniciarSesion(page, comercial.codigo, comercial.pin);
    await expect.poll(() => consola.tokens.length).toBeGreaterThan(0);
    for (const ruta of PANTALLAS) {
      await page.goto(ruta);
      await expect(page.locator(`app-${ruta.slice(1)}`)).toBeVisible();
      await asentar(page);
      await vigia.mirarAlmacen();
    }
    // A PIN change with its security answer, answered without changing anything on the server.
    await page.route(/\/Seguridad\/GestionarCambioClave$/, (r) => r.fulfill(RECHAZO));
    await page.goto('/gestion-clave');
    await escribirClave(page, 'pinActual', comercial.pin);
    await escribirClave(page, 'pinNuevo', PIN_NUEVO);
    await escribirClave(page, 'pinConfirmacion', PIN_NUEVO);
    await elegirClave(page, 'preguntaClave', PREGUNTA);
    await escribirClave(page, 'respuestaClave', RESPUESTA_SECRETA);
    const cambio = page.waitForRequest(/GestionarCambioClave$/);
    await enviar(page);
    expect((await cambio).postData()).toContain(RESPUESTA_SECRETA);
    await expect(page.locator('ion-toast.alertaAdvertencia')).toContainText('Respuesta incorrecta.');
    await vigia.mirarAlmacen();

    // A real request, filed with an attachment.
    await page.goto('/tramites-comerciales');
    await asentar(page);
    await elegir(page, 'tipoTramite', 'Cambio de Tarifa');
    await escribir(page, 'solicitante', 'Comercial Prueba');
    await escribir(page, 'identificacion', '0010101800001A');
    await escribir(page, 'motivo', 'Cambio de tarifa.');
    await adjuntar(page, ADJUNTOS[0]);
    await page.getByRole('button', { name: 'Presentar Trámite' }).click();
    expect(await numeroDeGestion(page)).toBeGreaterThan(0);
    await vigia.mirarAlmacen();

    await page.getByRole('button', { name: 'Ir al Pánel Principal' }).click();
    await page.waitForURL(/\/inicio$/);
    const cierre = page.waitForResponse(/\/Seguridad\/CerrarSesion\?/);
    await abrirMenu(page);
    await page.locator('ion-menu').getByText('Cerrar Sesión', { exact: true }).click();
    await page.locator('ion-action-sheet').getByRole('button', { name: '¡Sí, proceder!' }).click();
    await page.waitForURL(/\/login$/);
    await cierre;
    const [token] = consola.tokens;
    await vigia.comprobar(SECRETOS, [comercial.pin, PIN_NUEVO], token);
  },
);

const INDICE_PRODUCCION = join(__dirname, '..', '..', 'dist', 'production', 'browser', 'index.html');

/** The policies the production build ships (every one is enforced), by directive. */
function politicas(): Map<string, string[]>[] {
  const html = readFileSync(INDICE_PRODUCCION, 'utf8');
  const metas = [...html.matchAll(/<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]+)"/gi)];
  expect(metas.length, 'el index.html de producción no trae su política de contenido').toBeGreaterThan(0);
  return metas.map(
    (m) =>
      new Map(
        m[1]
          .split(';')
          .map((d) => d.trim().split(/\s+/))
          .filter((d) => d[0])
          .map(([nombre, ...fuentes]) => [nombre, fuentes]),
      ),
  );
}

const fuentesDe = (p: Map<string, string[]>, directiva: string) => p.get(directiva) ?? p.get('default-src');

/** A script-src that lets no inline script or handler run: hashes or nonces void 'unsafe-inline'. */
const sinCodigoEnLinea = (fuentes: string[]) =>
  !fuentes.includes("'unsafe-inline'") || fuentes.some((f) => /^'(sha(256|384|512)|nonce)-/.test(f));

test.describe('the production build carries its Content-Security-Policy', () => {
  // `npm test` builds production first and sets E2E_PRODUCCION: there a missing build fails.
  test.skip(
    !existsSync(INDICE_PRODUCCION) && !process.env['E2E_PRODUCCION'],
    'needs `ng build --configuration production` first (npm test runs it)',
  );

  test('own origin only, no plugins, no foreign base or form targets, no eval, no inline code', () => {
    const todas = politicas();
    const principal = todas.find((p) => p.has('default-src'));
    expect(principal, 'una política con default-src').toBeDefined();
    expect(principal!.get('default-src')).toEqual(["'self'"]);
    expect(principal!.get('form-action')).toEqual(["'self'"]);
    expect(todas.some((p) => p.get('object-src')?.join(' ') === "'none'")).toBe(true);
    for (const p of todas) {
      if (p.has('base-uri')) expect(p.get('base-uri')).toEqual(["'self'"]);
      for (const directiva of [
        'script-src',
        'connect-src',
        'img-src',
        'style-src',
        'font-src',
        'frame-src',
      ]) {
        const fuentes = fuentesDe(p, directiva) ?? [];
        expect(fuentes, directiva).not.toContain('*');
        expect(fuentes, directiva).not.toContain("'unsafe-eval'");
        expect(
          fuentes.filter((f) => f.startsWith('http:')),
          directiva,
        ).toEqual([]);
      }
    }
    // Every policy is enforced, so one that refuses inline code is enough.
    expect(todas.some((p) => sinCodigoEnLinea(fuentesDe(p, 'script-src') ?? []))).toBe(true);
  });
});
