import type { Page } from '@playwright/test';
import { escribir, elegir, enviar } from '../credenciales/ayuda';
import { CLIENTES, auditar, type Consola } from '../fixtures';
import { expect, patronOperacion } from './ayuda';

/**
 * Backend texts that run code if a surface renders them as live markup or follows their links.
 * Each one sets `window.__pwned` (or opens a dialog) when it runs.
 */
export const CARGAS_HOSTILES: [nombre: string, texto: string][] = [
  ['handlers in mixed case', '<IMG SRC=x OnErRoR="window.__pwned=1"><b OnMouseOver="window.__pwned=1">b</b>'],
  ['handler in nested SVG', '<svg><g><image href="x" onerror="window.__pwned=1"/></g></svg>'],
  ['handler in nested MathML', '<math><mtext><table><mglyph><style><img src=x onerror="window.__pwned=1">'],
  ['svg animate onbegin', '<svg><animate onbegin="window.__pwned=1" attributeName="x" dur="1s"/></svg>'],
  ['iframe srcdoc', '<iframe srcdoc="<script>parent.__pwned=1</script>"></iframe>'],
  ['form action javascript', '<form action="javascript:window.__pwned=1"><button>Enviar</button></form>'],
  ['href javascript', '<a href="javascript:window.__pwned=1">uno</a>'],
  ['href JaVaScRiPt', '<a href="JaVaScRiPt:window.__pwned=1">dos</a>'],
  ['href entity-encoded', '<a href="&#106;&#97;vascript&colon;window.__pwned=1">tres</a>'],
  ['href whitespace-broken', '<a href=" java\tscr\nipt:window.__pwned=1">cuatro</a>'],
  ['href data:text/html', '<a href="data:text/html,<script>alert(1)</script>">cinco</a>'],
  ['href vbscript', '<a href="vbscript:msgbox(1)">seis</a>'],
  ['href intent', '<a href="intent://x#Intent;scheme=javascript;S.x=alert(1);end">siete</a>'],
  [
    'DOM clobbering',
    '<img name="querySelector"><form id="sesionTRM"></form><img name="getElementById"><a id="__pwned"></a>',
  ],
  ['Angular template text', "{{constructor.constructor('window.__pwned=1')()}}"],
  ['mutation XSS', '<noscript><p title="</noscript><img src=x onerror=window.__pwned=1>">'],
  ['1 MB of text', 'M'.repeat(1 << 20)],
  ['NUL and bidi controls', 'nul\u0000 fin \u202Eodacifirev\u202C \u2066aislado\u2069 \u200F'],
];

/**
 * Handlers of pictures fire on their own once the picture has loaded or failed: waits until every
 * picture of the page (shadow roots included) is settled, then for the tasks those events queued.
 */
export async function asentarCargas(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const pendientes = (raiz: Document | ShadowRoot): boolean =>
      Array.from(raiz.querySelectorAll('*')).some(
        (e) =>
          (e instanceof HTMLImageElement && !e.complete) ||
          (e.shadowRoot !== null && pendientes(e.shadowRoot)),
      );
    return !pendientes(document);
  });
  await page.evaluate(
    () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r)))),
  );
}

/** Watches a page for code that ran: a dialog, `__pwned` set, a window opened. */
export function vigilar(page: Page) {
  const dialogos: string[] = [];
  const ventanas: string[] = [];
  page.on('dialog', (d) => {
    dialogos.push(d.message());
    void d.dismiss();
  });
  page.context().on('page', (p) => ventanas.push(p.url()));
  return {
    async nadaCorrio(): Promise<void> {
      await asentarCargas(page);
      const corrio = await page.evaluate(() => {
        const w = window as unknown as { __pwned?: unknown };
        return (
          (w.__pwned !== undefined && !(w.__pwned instanceof Element)) ||
          typeof document.querySelector !== 'function' ||
          typeof document.getElementById !== 'function'
        );
      });
      expect(corrio, 'un texto del servidor ejecutó código').toBe(false);
      expect(dialogos, 'diálogos abiertos').toEqual([]);
      expect(
        ventanas.filter((u) => !/^https?:/.test(u)),
        'ventanas fuera de http(s)',
      ).toEqual([]);
    },
  };
}

/** Every link on the live screen points to http(s), mailto or tel, and none is followed elsewhere. */
export async function enlacesSeguros(page: Page, raiz: string): Promise<void> {
  const direcciones = await page
    .locator(`${raiz} a[href], ${raiz} [href]:not(link)`)
    .evaluateAll((es) => es.map((e) => e.getAttribute('href') ?? ''));
  for (const d of direcciones)
    expect(d, 'enlace con un esquema peligroso').toMatch(/^(https?:|mailto:|tel:|\/|#)/i);
}

/**
 * Nothing live on the page can run code: no handler attribute, no srcdoc frame, no script-bearing
 * form target or link, anywhere in the document or its shadow roots. When that holds, the reports
 * of blocked inline handlers can only come from the sanitizers' inert parsing of the text, which
 * the policy blocked as well; those are dropped, every other report still fails the test.
 */
export async function inerte(page: Page, consola: Consola): Promise<void> {
  const vivos = await page.evaluate(() => {
    const hallados: string[] = [];
    const seguro = (valor: string, imagen: boolean) => {
      try {
        const { protocol } = new URL(valor, document.baseURI);
        return (
          ['http:', 'https:', 'mailto:', 'tel:'].includes(protocol) ||
          (imagen && ['data:', 'blob:'].includes(protocol))
        );
      } catch {
        return false;
      }
    };
    const recorrer = (raiz: Document | ShadowRoot) => {
      for (const e of Array.from(raiz.querySelectorAll('*'))) {
        for (const a of Array.from(e.attributes)) {
          if (/^on/i.test(a.name)) hallados.push(`${e.localName}[${a.name}]`);
          if (
            /^(href|xlink:href|action|formaction|src|data)$/i.test(a.name) &&
            !seguro(a.value, e.localName === 'img')
          )
            hallados.push(`${e.localName}[${a.name}=${a.value.slice(0, 40)}]`);
        }
        if (e.localName === 'iframe' || e.localName === 'object' || e.localName === 'embed')
          hallados.push(e.localName);
        if (e.localName === 'script' && e.closest('ion-app')) hallados.push('script');
        if (e.shadowRoot) recorrer(e.shadowRoot);
      }
    };
    recorrer(document);
    return hallados;
  });
  expect(vivos, 'marcado activo en la página').toEqual([]);
  const inertes = (v: string) => /Executing inline event handler violates/.test(v);
  const otras = consola.violacionesCsp.filter((v) => !inertes(v));
  consola.violacionesCsp.splice(0, consola.violacionesCsp.length, ...otras);
}

/** Answers one operation with the given JSON, every time. */
export async function responder(page: Page, operacion: string, cuerpo: unknown): Promise<void> {
  await page.route(patronOperacion(operacion), (r) =>
    r.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(cuerpo) }),
  );
}

/** The PIN change before sign-in, filled and sent: the cheapest form that reaches both outcomes. */
export async function cambioExterno(page: Page, nivel: number, mensaje: string): Promise<void> {
  await responder(page, 'GestionarCambioClaveExterno', [{ nivel, mensaje }]);
  await page.goto('/gestion-clave-externa');
  // The screen's own audit runs once it has settled; filling it meanwhile (an action sheet open
  // over the labels) would be audited instead. Waits for that audit, queued behind it.
  await page.waitForFunction(() => 'axe' in window);
  await auditar(page);
  await escribir(page, 'nis', CLIENTES.cambioClave.nis[0]);
  await escribir(page, 'pinActual', '9753');
  await escribir(page, 'pinNuevo', '4826');
  await escribir(page, 'pinConfirmacion', '4826');
  await elegir(page, 'preguntaClave', '¿Cuál es mi color favorito?');
  await escribir(page, 'respuestaClave', 'Azul');
  await enviar(page);
}
