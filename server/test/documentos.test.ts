/*
 * Checks over HTTP what the server delivers as documents and pages: invoice PDFs, paper forms,
 * resolution files, information pages and the built web app. The first suite shares one server and
 * one session; its invoice test asks for an address and then follows it, and its resolution test
 * takes file names from the database. The second suite writes a tiny build into a temporary folder
 * and starts a server on it. Both also try paths that must not lead out of the served folders.
 * Servers started inside a suite are closed by it.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CLIENTE_HOGAR } from '../seed/demo-customers.ts';
import { KIND } from '../seed/seed.ts';
import {
  carpetaTemporal,
  consultarDb,
  get,
  getJson,
  iniciar,
  iniciarSesion,
  type Servidor,
} from './ayuda.ts';

/**
 * Reads the body to the end, so a response can be passed here only once. The content type must
 * match exactly, and the end marker guards against a file cut short.
 */
const esPdf = async (r: Response) => {
  const b = Buffer.from(await r.arrayBuffer());
  return (
    r.headers.get('content-type') === 'application/pdf' &&
    b.subarray(0, 5).toString() === '%PDF-' &&
    b.includes('%%EOF')
  );
};

describe('documents and web pages', () => {
  let s: Servidor;
  beforeAll(async () => {
    s = await iniciar();
  });
  afterAll(() => s.cerrar());

  let token: string;
  // Needs the server from the hook above, so the two must stay in this order.
  beforeAll(async () => {
    token = await iniciarSesion(s, CLIENTE_HOGAR);
  });

  it('answers the invoice address as a JSON string under the server’s own origin, and serves that PDF', async () => {
    // The invoice number and its supply come from the same receipt, because the route refuses a
    // pair that does not belong together.
    const [recibo] = await getJson(s, '/api-v2/Cliente/TraerRecibo', { token, nis: CLIENTE_HOGAR.nis[0] });
    const consulta = { id: recibo.factura, nis: recibo.nis, dia: 0, token };
    const r = await get(s, '/_services/api/factura/Traer', consulta);
    expect(r.status).toBe(200);
    // Read as text and parsed by hand to prove that the body is a quoted JSON string and not the
    // bare address.
    const texto = await r.text();
    const direccion = JSON.parse(texto);
    const puerto = new URL(s.base).port;
    // The address carries no scheme, and the file name is 32 hexadecimal digits that show neither
    // supply nor invoice.
    expect(direccion).toMatch(new RegExp(`^localhost:${puerto}/documentos/facturas/[0-9a-f]{32}\\.pdf$`));
    // Adds the missing scheme and swaps the host name for the IPv4 address, since localhost may
    // resolve to ::1 on some machines.
    expect(await esPdf(await fetch(`http://${direccion.replace('localhost', '127.0.0.1')}`))).toBe(true);
    const otra = await (await get(s, '/api-v2/Factura/Traer', consulta)).json();
    expect(otra).toMatch(/^localhost:\d+\/documentos\/facturas\/[0-9a-f]{32}\.pdf$/);
    // Asking again for the same invoice gives another name, so the name cannot be worked out from
    // the invoice number.
    expect(otra).not.toBe(direccion);
  });

  it('does not let a forged Host header into the invoice address', async () => {
    const { request } = await import('node:http');
    const [recibo] = consultarDb(s, 'SELECT nis, factura FROM recibos LIMIT 1');
    const url = new URL(
      `${s.base}/_services/api/factura/Traer?id=${recibo.factura}&nis=${recibo.nis}&dia=0&token=${token}`,
    );
    const cuerpo = await new Promise<string>((resolve, reject) => {
      // Uses the plain HTTP client, which sends the Host header exactly as given here.
      const req = request(
        {
          host: url.hostname,
          port: url.port,
          path: url.pathname + url.search,
          headers: { host: 'evil.example/<script>' },
        },
        (res) => {
          let d = '';
          res.on('data', (c) => (d += c));
          res.on('end', () => resolve(d));
        },
      );
      // Without this a failed connection would leave the promise pending until the test times out.
      req.on('error', reject);
      req.end();
    });
    // The host and port must be the server's own, with nothing taken from the header.
    expect(JSON.parse(cuerpo)).toMatch(new RegExp(`^localhost:${url.port}/documentos/facturas/`));
  });

  // A well-formed number that is unknown, or that belongs to another supply, answers 404, so the
  // two cannot be told apart. Only a number of the wrong shape answers 400.
  it.each([
    ['an invoice of another supply', { id: '4100001', nis: 2000002, dia: 0 }, 404],
    ['an unknown invoice', { id: '999', nis: 2000001, dia: 0 }, 404],
    ['a malformed invoice number', { id: '../../etc/passwd', nis: 2000001, dia: 0 }, 400],
  ])('refuses %s', async (_d, q, status) => {
    expect((await get(s, '/_services/api/factura/Traer', { ...q, token })).status).toBe(status);
  });

  it.each([
    'Formato-cambio-de-tarifa.pdf',
    'Formato-solicitud-servicio-nuevo.pdf',
    'Formato-Baja-de-servicio.pdf',
    'Formato-cambio-de-razon-social.pdf',
  ])('serves the paper form %s as a PDF', async (archivo) => {
    const r = await get(s, '/web/Descargar.aspx', { archivo });
    expect(r.status).toBe(200);
    expect(await esPdf(r)).toBe(true);
  });

  it('serves the resolution documents of seeded requests in their own folders', async () => {
    // SQLite gives 0 or 1 for the inner comparison, so the second value picks the side: 1 finds a
    // request of the given kind, 0 one of another kind.
    const conResolucion =
      "SELECT resolucion FROM solicitudes WHERE resolucion <> '' AND (tipo = ?) = ? LIMIT 1";
    const [res] = consultarDb(s, conResolucion, KIND.queja, 0);
    const [qs] = consultarDb(s, conResolucion, KIND.queja, 1);
    expect(await esPdf(await fetch(`${s.base}/web/DocumentosTRM/Resoluciones/${res.resolucion}`))).toBe(true);
    expect(await esPdf(await fetch(`${s.base}/web/admin/Images/Docu_admin/${qs.resolucion}`))).toBe(true);
    // Each folder holds only its own kind.
    expect((await fetch(`${s.base}/web/admin/Images/Docu_admin/${res.resolucion}`)).status).toBe(404);
    expect((await fetch(`${s.base}/web/DocumentosTRM/Resoluciones/${qs.resolucion}`)).status).toBe(404);
  });

  // Slashes, backslashes and dots are percent-encoded so that they reach the server instead of
  // being resolved by the client. "constructor" is a name plain objects inherit, which a careless
  // table lookup would find. The name made of supply and invoice number must not work, since
  // anyone could guess it.
  it.each([
    '/web/Descargar.aspx?archivo=..%2F..%2Fpackage.json',
    '/web/Descargar.aspx?archivo=Formato-inventado.pdf',
    '/web/Descargar.aspx?archivo=constructor',
    '/web/DocumentosTRM/Resoluciones/..%2F..%2F..%2Fpackage.json',
    '/web/DocumentosTRM/Resoluciones/%2e%2e%2ftramivia-demo.sqlite',
    '/web/admin/Images/Docu_admin/..%5C..%5Capp.ts',
    '/documentos/facturas/..%2F..%2Ftramivia-demo.sqlite',
    '/documentos/facturas/2000001-4100001.pdf%00.txt',
    '/documentos/facturas/2000001-4100001.pdf',
    '/web/DocumentosTRM/Resoluciones/RES-99999.pdf',
  ])('answers 404 for %s', async (ruta) => {
    const r = await fetch(`${s.base}${ruta}`);
    expect(r.status).toBe(404);
    // This key would appear if package.json had been delivered.
    expect(await r.text()).not.toContain('"dependencies"');
  });

  it.each([
    ['/info/index.php/donde-pagar', 'Dónde pagar'],
    ['/info/index.php/donde-pagar-su-factura/telepago', 'Telepago'],
  ])('serves %s as a Spanish HTML page', async (ruta, texto) => {
    const r = await fetch(`${s.base}${ruta}`);
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toMatch(/^text\/html/);
    const html = await r.text();
    expect(html).toContain('lang="es"');
    expect(html).toContain(texto);
  });
});

describe('the built app', () => {
  let s: Servidor;
  let dir: string;
  const HASH = "'sha256-abc123='";
  beforeAll(async () => {
    dir = carpetaTemporal('tramivia-static-');
    mkdirSync(join(dir, 'assets'));
    // The page carries two policies, and the script hash stands only in the second. The header
    // checked below therefore has to draw on both tags.
    writeFileSync(
      join(dir, 'index.html'),
      `<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="default-src 'self'; script-src 'self' 'unsafe-inline'; object-src 'none'" />` +
        `<meta http-equiv="Content-Security-Policy" content="script-src 'strict-dynamic' ${HASH} https: 'unsafe-inline';object-src 'none';base-uri 'self';"></head><body>APP</body></html>`,
    );
    writeFileSync(join(dir, 'main.js'), 'console.log(1)');
    // A hidden file inside the served folder; its content "no" is what a later test looks for.
    writeFileSync(join(dir, '.secreto'), 'no');
    s = await iniciar({ staticDir: dir });
  });
  afterAll(() => s.cerrar());

  it('serves the app with a policy that repeats the build’s script hashes and blocks framing', async () => {
    const r = await fetch(`${s.base}/`);
    expect(r.status).toBe(200);
    expect(await r.text()).toContain('APP');
    const csp = r.headers.get('content-security-policy')!;
    // Some of these directives appear in neither tag of the page, so the server must add them.
    // Browsers ignore frame-ancestors in a meta tag, which makes the header necessary.
    for (const d of [
      "default-src 'self'",
      "object-src 'none'",
      "base-uri 'self'",
      "img-src 'self' data: blob:",
      "style-src 'self' 'unsafe-inline'",
      "frame-ancestors 'none'",
    ]) {
      expect(csp).toContain(d);
    }
    // The class without semicolons keeps the match inside one directive. The replace escapes
    // characters of the hash that have a meaning in a pattern.
    expect(csp).toMatch(new RegExp(`script-src 'self'[^;]*${HASH.replace(/[+=]/g, '\\$&')}`));
    expect(r.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('answers deep links of the app with index.html, and only navigations', async () => {
    // The Accept header is what marks a request as a page navigation; this path is no file of the
    // build, yet it gets the app.
    const r = await fetch(`${s.base}/seguimiento`, {
      headers: { accept: 'text/html,application/xhtml+xml' },
    });
    expect(r.status).toBe(200);
    expect(await r.text()).toContain('APP');
    expect(
      (await fetch(`${s.base}/no-existe.js`, { headers: { accept: 'application/javascript' } })).status,
    ).toBe(404);
    // Paths under the API and the document folders stay 404 even for a navigation, so a wrong
    // address there is not hidden behind the app.
    expect(
      (await fetch(`${s.base}/api-v2/Cliente/Nada/Mas`, { headers: { accept: 'text/html' } })).status,
    ).toBe(404);
    expect((await fetch(`${s.base}/web/nada.pdf`, { headers: { accept: 'text/html' } })).status).toBe(404);
  });

  it('serves files of the build and nothing outside it', async () => {
    const js = await fetch(`${s.base}/main.js`);
    expect(js.status).toBe(200);
    expect(js.headers.get('x-content-type-options')).toBe('nosniff');
    for (const ruta of ['/.secreto', '/..%2F..%2Fetc%2Fpasswd', '/%2e%2e/%2e%2e/etc/passwd']) {
      const r = await fetch(`${s.base}${ruta}`, { headers: { accept: 'application/octet-stream' } });
      // Either status will do, as long as nothing is delivered; the second argument names the path
      // when the check fails.
      expect([403, 404], ruta).toContain(r.status);
      // "root:" is how a Unix password file starts, and a body of just "no" would be the hidden
      // file.
      expect(await r.text()).not.toMatch(/root:|^no$/);
    }
  });

  it('answers a clear Spanish 503 page while the app is not built, and the API still works', async () => {
    // Points at a folder that was never created. This server is separate from the suite's own, so
    // the test must close it itself.
    const sin = await iniciar({ staticDir: join(dir, 'no-existe') });
    try {
      const r = await fetch(`${sin.base}/`);
      expect(r.status).toBe(503);
      expect(await r.text()).toContain('no está compilada');
      expect((await fetch(`${sin.base}/inicio`, { headers: { accept: 'text/html' } })).status).toBe(503);
      expect((await fetch(`${sin.base}/api-v2/Concepto/TraerTarifas`)).status).toBe(200);
    } finally {
      await sin.cerrar();
    }
  });
});
