// Lighthouse as the load benchmarks run it: the npm package, mobile preset, simulated throttling,
// the system Chromium.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { navegador } from './bench-comun.mjs';

/**
 * Runs Lighthouse's performance category against a URL in a headless Chrome and reduces the report
 * to a few figures. The launched Chrome is passed to each run, which reaches it through its
 * debugging port, and closing it is left to the caller.
 */
export const lanzarChrome = () =>
  chromeLauncher.launch({
    chromePath: navegador(),
    chromeFlags: [
      '--headless=new',
      '--no-sandbox',
      '--disable-gpu',
      '--no-first-run',
      '--no-default-browser-check',
    ],
  });

/** One run's full result (`lhr`, `artifacts`). */
export async function faroCompleto(chrome, url) {
  const r = await lighthouse(url, {
    port: chrome.port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
  });
  // Lighthouse can resolve with a report even when the page failed to load, so that case becomes
  // an exception here.
  if (r.lhr.runtimeError) throw new Error(`Lighthouse en ${url}: ${r.lhr.runtimeError.message}`);
  return r;
}

/** One run's figures. */
export async function faroUna(chrome, url) {
  const { lhr } = await faroCompleto(chrome, url);
  const a = lhr.audits;
  const pedidos = a['network-requests']?.details?.items ?? [];
  // The element sits in a table nested in a list, hence two `items[0]` steps.
  const lcp = a['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0];
  return {
    elementoLcp: lcp?.node?.snippet ?? lcp?.node?.selector ?? null,
    puntaje: Math.round((lhr.categories.performance.score ?? 0) * 100),
    fcp: a['first-contentful-paint'].numericValue,
    lcp: a['largest-contentful-paint'].numericValue,
    tbt: a['total-blocking-time'].numericValue,
    cls: a['cumulative-layout-shift'].numericValue,
    kB: a['total-byte-weight'].numericValue / 1024,
    pedidos: pedidos.length,
  };
}
