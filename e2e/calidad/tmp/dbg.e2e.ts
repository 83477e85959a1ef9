/*
 * Prints which elements on the debt screen carry an inline `on…` attribute, first with the page
 * settled and again with the supply select opened. The supply answer is replaced by two rows whose
 * location text holds markup, so markup drawn as HTML would appear in the printed chains. It
 * asserts nothing; the result is read from the console.
 */
import { test } from '../ayuda';
test('dbg', async ({ page, conSesion, consola }) => {
  await conSesion();
  await page.route(/TraerSuministro\?/, (r) => r.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify([{ nis: 2000001, ubicacionSuministro: '<img src=x onerror="window.__pwned=1">UBI', departamento: 'D' }, { nis: 2000002, ubicacionSuministro: '<b onmouseover="x()">B</b>' }]) }));
  await page.goto('/consulta-deuda');
  await page.waitForTimeout(2500);
  const f = () => page.evaluate(() => {
    const out: string[] = [];
    const rec = (r: Document | ShadowRoot, path: string) => {
      for (const e of Array.from(r.querySelectorAll('*'))) {
        if (Array.from(e.attributes).some((a) => /^on/i.test(a.name))) {
          let p = e as Element | null; const chain: string[] = [];
          while (p) { chain.push(p.localName + (p.className && typeof p.className === 'string' ? '.' + p.className.split(' ')[0] : '')); p = p.parentElement; }
          out.push(path + ' :: ' + chain.join(' < '));
        }
        // `querySelectorAll` stops at shadow boundaries, so an open shadow root is walked
        // separately, with its host added to the path.
        if (e.shadowRoot) rec(e.shadowRoot, path + ' / ' + e.localName);
      }
    };
    rec(document, 'doc');
    return out;
  });
  console.log('BEFORE SHEET', JSON.stringify(await f(), null, 1));
  await page.locator('app-selector-suministro ion-select').click();
  await page.waitForTimeout(800);
  console.log('SHEET', JSON.stringify(await f(), null, 1));
  consola.violacionesCsp.length = 0;
});
