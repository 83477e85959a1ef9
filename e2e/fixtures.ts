/**
 * Fixtures every journey uses: `import { test, expect } from '../fixtures'`.
 *
 * Accessibility: every test that uses this `test` is audited with axe-core against the WCAG 2.2
 * A/AA rules, and a serious or critical violation fails it. Nothing needs calling:
 * - each screen the journey reaches is audited once it has settled (no transition running and
 *   the address unchanged for a moment), once per address and test;
 * - the screen shown when the test ends is audited as well, in its final state.
 * Call `await auditar(page)` (or the `accesibilidad.auditar()` fixture) where a journey shows
 * something worth auditing that it leaves again at once (a result, an open sheet, a toast).
 * A violation is reported only if it is still there a moment later, so a half-finished
 * animation never fails a test. `accesibilidad.omitir(['regla'])` leaves out rules for one test
 * that shows content made up on purpose (say an attacker's markup); give the reason beside it.
 * A table's cell whose screen and state another cell audits may carry the annotation
 * `sin-auditoria`, with the audited cell as its description; it is then not audited at all.
 */
import { test as base, expect, type Page, type Response } from '@playwright/test';
import type { AxeResults, RunOptions } from 'axe-core';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';

/**
 * Demo customers seeded by the demo backend. Signing out ends only the session of its token;
 * journeys that really sign out still use `comercial`, which few other tests sign in with.
 */
export const CLIENTES = {
  hogar: { codigo: '100001', pin: '1234', nis: ['2000001', '2000002', '2000003'] },
  sencillo: { codigo: '100002', pin: '5678', nis: ['2000004'] },
  comercial: { codigo: '100003', pin: '2468', nis: ['3000001', '3000002'] },
  // Only the credential journeys use these three: they register 100004 and change the others' PINs.
  sinAcceso: { codigo: '100004', pin: '2580', nis: ['2000005'] },
  recuperacion: { codigo: '100005', pin: '1357', nis: ['2000006'] },
  cambioClave: { codigo: '100006', pin: '9753', nis: ['2000007'] },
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

const AXE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
const ETIQUETAS_WCAG = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];
const GRAVES = new Set(['serious', 'critical']);

interface Violacion {
  id: string;
  impacto: string;
  ayuda: string;
  nodos: string[];
}

export interface Accesibilidad {
  /** Audits the screen now shown, once it has settled. */
  auditar(): Promise<void>;
  /** Rules left out for this test only. */
  omitir(reglas: string[]): void;
  /** Serious and critical violations found so far, as text. */
  violaciones: string[];
}

const auditores = new WeakMap<Page, Accesibilidad>();

/** Audits the screen now shown; see the top of this file. */
export async function auditar(page: Page): Promise<void> {
  await auditores.get(page)?.auditar();
}

async function correrAxe(page: Page, reglas: string[] | null, omitidas: string[]): Promise<Violacion[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE);
  return page.evaluate(
    async ({ reglas, etiquetas, omitidas }) => {
      const axe = (window as unknown as { axe: { run(c: Document, o: RunOptions): Promise<AxeResults> } })
        .axe;
      const resultado = await axe.run(document, {
        runOnly: reglas ? { type: 'rule', values: reglas } : { type: 'tag', values: etiquetas },
        rules: Object.fromEntries(omitidas.map((r) => [r, { enabled: false }])),
        resultTypes: ['violations'],
      });
      return resultado.violations.map((v) => ({
        id: v.id,
        impacto: String(v.impact ?? ''),
        ayuda: v.help,
        // Inside shadow roots a target is a chain of selectors, one per tree.
        nodos: v.nodes.map((n) => n.target.map((t) => (Array.isArray(t) ? t.join(' >> ') : t)).join(' ')),
      }));
    },
    { reglas, etiquetas: ETIQUETAS_WCAG, omitidas },
  );
}

/** No finite animation runs (page transitions, overlays coming in); spinners loop forever. */
const quieto = () =>
  document
    .getAnimations()
    .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity);

async function asentada(page: Page): Promise<void> {
  await page.waitForFunction(quieto, null, { timeout: 5_000, polling: 100 }).catch(() => undefined);
}

/**
 * Waits until what the journey opened has finished coming in (a page sliding in, a sheet, a
 * menu, a toast), as a person waits before the next tap, however slowly the machine draws it.
 */
export async function quieta(page: Page): Promise<void> {
  await page.waitForFunction(quieto, null, { polling: 50 });
}

function crearAuditor(page: Page): Accesibilidad & { cerrar(): Promise<void> } {
  const vistas = new Set<string>();
  const omitidas: string[] = [];
  const violaciones: string[] = [];
  let cola: Promise<void> = Promise.resolve();
  let espera: ReturnType<typeof setTimeout> | undefined;
  let cerrado = false;

  const una = async (): Promise<void> => {
    if (page.isClosed()) return;
    const direccion = page.url();
    if (!/^https?:/.test(direccion)) return;
    const ruta = new URL(direccion).pathname;
    await asentada(page);
    let graves = (await correrAxe(page, null, omitidas)).filter((v) => GRAVES.has(v.impacto));
    // What was audited is no longer the screen that was meant (the journey left it meanwhile).
    if (page.url() !== direccion) return;
    if (graves.length) {
      // Counted only if still there a moment later: an overlay fading in is not a fault.
      await page.waitForTimeout(400);
      await asentada(page);
      const otraVez = await correrAxe(
        page,
        graves.map((v) => v.id),
        omitidas,
      );
      const siguen = new Map(otraVez.map((v) => [v.id, new Set(v.nodos)]));
      graves = graves
        .map((v) => ({ ...v, nodos: v.nodos.filter((n) => siguen.get(v.id)?.has(n)) }))
        .filter((v) => v.nodos.length);
      if (page.url() !== direccion) return;
    }
    for (const v of graves) {
      const texto = `${ruta}: ${v.id} (${v.impacto}) ${v.ayuda} → ${v.nodos.join(' | ')}`;
      if (!violaciones.includes(texto)) violaciones.push(texto);
    }
  };
  const encolar = (): Promise<void> =>
    (cola = cola.then(una).catch(() => {
      // The page navigated or closed mid-audit; the next screen gets its own audit.
    }));

  page.on('framenavigated', (frame) => {
    if (cerrado || frame !== page.mainFrame()) return;
    clearTimeout(espera);
    espera = setTimeout(() => {
      if (cerrado || page.isClosed()) return;
      const ruta = new URL(page.url()).pathname;
      if (vistas.has(ruta)) return;
      vistas.add(ruta);
      void encolar();
    }, 700);
  });

  return {
    violaciones,
    auditar: encolar,
    omitir: (reglas) => omitidas.push(...reglas),
    async cerrar() {
      cerrado = true;
      clearTimeout(espera);
      await encolar();
    },
  };
}

/**
 * `consola` collects what the app prints and asks for. Every test also fails on a CSP violation
 * (the built app is checked under its policy on every journey), on an icon shown without being
 * registered, on a request to another origin, and on a PIN, digest or token in the console.
 */
export const test = base.extend<{ consola: Consola; accesibilidad: Accesibilidad }>({
  accesibilidad: [
    async ({ page }, use, testInfo) => {
      // A cell of a large table whose screen, in the same state, another cell audits: the
      // annotation `sin-auditoria` (with that cell's reason) leaves this one unaudited.
      if (testInfo.annotations.some((a) => a.type === 'sin-auditoria')) {
        await use({ auditar: async () => undefined, omitir: () => undefined, violaciones: [] });
        return;
      }
      const auditor = crearAuditor(page);
      auditores.set(page, auditor);
      await use(auditor);
      await auditor.cerrar();
      expect(auditor.violaciones, 'violaciones graves de accesibilidad (WCAG 2.2 A/AA)').toEqual([]);
    },
    { auto: true },
  ],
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

/**
 * The JSON of a read the app made. The browser may already have dropped the body (a navigation,
 * a window opening, a busy machine): the read is then asked again of the backend, whose reads
 * answer the same every time. Only for reads; never for a sign-in or a submission.
 */
export async function leerJson<T>(page: Page, respuesta: Response | Promise<Response>): Promise<T> {
  const r = await respuesta;
  return (await r.json().catch(() =>
    page
      .context()
      .request.fetch(r.request())
      .then((otra) => otra.json()),
  )) as T;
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
