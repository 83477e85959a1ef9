/*
 * Drives the built web app in a browser with its service worker running and checks what the worker
 * keeps and serves. The build's ngsw.json, read from disk, gives the number of files to expect,
 * and archivosGuardados polls the browser's caches until they hold that many. That wait comes
 * before the network is cut or a new deployment is faked, because a half-filled cache would make
 * the later steps depend on timing. One test stands apart: it needs no cache and checks the web
 * app manifest and its icons over plain requests.
 */
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { CLIENTES, expect, iniciarSesion, test } from '../fixtures';

// Run by their own project: every other journey blocks the service worker.
const COMPILACION = resolve(__dirname, '..', '..', 'dist', 'demo', 'browser');
const { hogar } = CLIENTES;

/** Every file the worker's manifest names, once the worker has them all in its cache. */
async function archivosGuardados(page: import('@playwright/test').Page): Promise<number> {
  return page.evaluate(async () => {
    // Entries are summed over the matching caches: two of them holding 40 and 12 files give 52.
    // With no cache yet the result is 0, so callers can poll from the first moment.
    let total = 0;
    for (const nombre of await caches.keys()) {
      if (nombre.includes(':assets:')) total += (await (await caches.open(nombre)).keys()).length;
    }
    return total;
  });
}

test.describe('the web build offline', () => {
  test('once loaded, a reload offline starts the app from the worker; backend answers are never kept', async ({
    page,
    context,
  }) => {
    const manifiesto = JSON.parse(readFileSync(join(COMPILACION, 'ngsw.json'), 'utf8')) as {
      hashTable: Record<string, string>;
    };
    await page.goto('/login');
    await iniciarSesion(page, hogar.codigo, hogar.pin);
    await expect(page.locator('app-inicio app-tarjeta-cuenta')).toBeVisible();
    // The optional chaining gives undefined while there is no registration or no active worker, so
    // this waits for activation as well as checking which script was registered.
    await expect
      .poll(() =>
        page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.active?.scriptURL)),
      )
      .toMatch(/\/trabajador\.js$/);
    // Must hold before going offline: a file not cached by then could no longer be fetched, and
    // the reload would fail for that reason alone.
    await expect.poll(() => archivosGuardados(page)).toBe(Object.keys(manifiesto.hashTable).length);

    await context.setOffline(true);
    await page.reload();
    // The app's own code runs: its notice, then the dashboard drawn from the answers the device kept,
    // saying how old they are.
    await expect(page.locator('.aviso-red')).toHaveText('Sin conexión a Internet');
    const linea = page.locator('app-inicio app-linea-datos .texto');
    await expect(linea).toHaveText(/^Sin conexión · datos del /);
    await expect(page.locator('app-inicio app-tarjeta-cuenta')).toContainText('Rosa Amelia Tercero Pineda');
    expect(page.url()).toMatch(/\/inicio$/);

    // The network returns before the tap, so the retry can get fresh answers and the line with the
    // old date goes away.
    await context.setOffline(false);
    await page.locator('app-inicio app-linea-datos').getByRole('button', { name: 'Reintentar' }).click();
    await expect(linea).toHaveCount(0);
    await expect(page.locator('app-inicio app-tarjeta-cuenta')).toBeVisible();

    // Looks through every cache, not just the asset ones, since a stored answer could sit under
    // another name. Only the path is kept, which drops origin and query.
    const guardadas = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const nombre of await caches.keys())
        for (const pedido of await (await caches.open(nombre)).keys())
          urls.push(new URL(pedido.url).pathname);
      return urls;
    });
    // The pattern needs a whole first segment: /api-v2/Cliente/X would be reported, while
    // /index.html or /website.js would not. Comparing with an empty list makes a failure print the
    // offending paths.
    expect(guardadas.filter((url) => /^\/(api-v2|_services|web|info)\//.test(url))).toEqual([]);
  });

  test('signed out, a reload offline shows sign-in', async ({ page, context }) => {
    await page.goto('/login');
    await expect(page.getByPlaceholder('NIS')).toBeVisible();
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => !!r?.active)))
      .toBe(true);
    await expect.poll(() => archivosGuardados(page)).toBeGreaterThan(0);
    const total = Object.keys(
      (JSON.parse(readFileSync(join(COMPILACION, 'ngsw.json'), 'utf8')) as { hashTable: object }).hashTable,
    ).length;
    await expect.poll(() => archivosGuardados(page)).toBe(total);
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByPlaceholder('NIS')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Iniciar Sesión' })).toBeVisible();
  });

  test('the web app manifest parses and names a 192, a 512 and a maskable icon that exist', async ({
    page,
  }) => {
    await page.goto('/login');
    const enlace = await page.locator('link[rel="manifest"]').getAttribute('href');
    // The slash is added here, so the href has to be relative, without one of its own; the icons'
    // src below follows the same rule.
    const respuesta = await page.request.get(`/${enlace}`);
    expect(respuesta.ok()).toBe(true);
    const manifiesto = (await respuesta.json()) as {
      name: string;
      short_name: string;
      display: string;
      start_url: string;
      theme_color: string;
      background_color: string;
      icons: { src: string; sizes: string; purpose: string; type: string }[];
    };
    expect(manifiesto).toMatchObject({ display: 'standalone', start_url: '/', theme_color: '#084298' });
    expect(manifiesto.name).toBe('Tramivia 2.0');
    expect(manifiesto.short_name.length).toBeLessThanOrEqual(12);
    // Size and purpose are joined so that they must match on the same icon. Order and extra icons
    // do not matter, but an icon with the purpose "any maskable" would count for neither "any" nor
    // "maskable".
    const tamanos = manifiesto.icons.map((i) => `${i.sizes} ${i.purpose}`);
    expect(tamanos).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']));
    for (const icono of manifiesto.icons) {
      const imagen = await page.request.get(`/${icono.src}`);
      expect(imagen.headers()['content-type']).toContain('image/png');
      // In a PNG, 8 bytes of signature, 4 of chunk length and 4 of chunk type precede the width,
      // hence offsets 16 and 20, both big-endian.
      const cuerpo = await imagen.body();
      // The PNG header's own width and height, not the file name's.
      const [ancho, alto] = [cuerpo.readUInt32BE(16), cuerpo.readUInt32BE(20)];
      expect(`${ancho}x${alto}`).toBe(icono.sizes);
    }
  });

  test('a new deployment: "Hay una nueva versión disponible", and "Actualizar" starts it', async ({
    page,
    context,
  }) => {
    const { createHash } = await import('node:crypto');
    const manifiesto = JSON.parse(readFileSync(join(COMPILACION, 'ngsw.json'), 'utf8')) as {
      timestamp: number;
      hashTable: Record<string, string>;
    };
    await page.goto('/login');
    await expect(page.getByPlaceholder('NIS')).toBeVisible();
    // The current version has to be fully installed from the real manifest first; only then is the
    // altered one below an update.
    await expect.poll(() => archivosGuardados(page)).toBe(Object.keys(manifiesto.hashTable).length);

    // The next deployment changes index.html: the worker hears of it from the manifest it fetches.
    const nuevoIndice = readFileSync(join(COMPILACION, 'index.html'), 'utf8').replace(
      '</head>',
      '<meta name="version" content="siguiente"></head>',
    );
    // Only the timestamp and the hash of index.html differ. The hash is taken from the very text
    // served below, because the worker checks a file against its manifest hash before accepting
    // it.
    const nuevoManifiesto = {
      ...manifiesto,
      timestamp: manifiesto.timestamp + 1,
      hashTable: {
        ...manifiesto.hashTable,
        '/index.html': createHash('sha1').update(nuevoIndice).digest('hex'),
      },
    };
    await context.route(/\/ngsw\.json(\?|$)/, (route) => route.fulfill({ json: nuevoManifiesto }));
    // The plain request for index.html still gets the old page from the server. Its hash does not
    // match the new manifest, so Angular's worker asks again with this query parameter, and that
    // second request receives the new page.
    await context.route(/\/index\.html\?ngsw-cache-bust=/, (route) =>
      route.fulfill({ body: nuevoIndice, contentType: 'text/html' }),
    );
    // Comes after both routes are in place, so the worker's next look at the manifest finds the
    // new deployment.
    await page.reload();
    const aviso = page.getByRole('alert').filter({ hasText: 'Hay una nueva versión disponible' });
    await expect(aviso).toBeVisible();
    await aviso.getByRole('button', { name: 'Actualizar' }).click();
    await expect(page.getByPlaceholder('NIS')).toBeVisible();
    // The page now comes from the new version, and nothing is left to announce.
    await expect(page.locator('meta[name="version"]')).toHaveAttribute('content', 'siguiente');
    await expect(aviso).toHaveCount(0);
  });
});
