import { defineConfig } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const raiz = resolve(__dirname, '..');

/** The system Chromium: CHROMIUM_PATH, or `chromium` on PATH. Playwright never downloads one here. */
function chromium(): string {
  const configurado = process.env['CHROMIUM_PATH'];
  if (configurado && existsSync(configurado)) return configurado;
  for (const nombre of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const ruta = execFileSync('which', [nombre], { encoding: 'utf8' }).trim();
      if (ruta) return ruta;
    } catch {
      // try the next name
    }
  }
  throw new Error(
    'No se encontró Chromium. Instálelo (Debian: `apt-get install -y chromium`) o indique su ruta en CHROMIUM_PATH.',
  );
}

// One fresh database per run, shared by the workers (they inherit the environment).
process.env['E2E_DATA_DIR'] ??= mkdtempSync(join(tmpdir(), 'tramivia-e2e-'));
const puerto = Number(process.env['E2E_PORT'] ?? 8181);

const lanzamiento = {
  executablePath: chromium(),
  args: [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ],
};

const calidadAparte = process.env['CALIDAD'] ? [] : ['calidad/**'];

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.e2e.ts',
  // The quality suite (calidad/: fault matrix, hostile content, secrets) runs as a step of its
  // own after the journeys (`npm test`, or `npm run test:calidad`): its several hundred cells
  // load the machine enough to upset the journeys' timings beside them.
  testIgnore: calidadAparte,
  outputDir: join(raiz, 'test-results'),
  fullyParallel: true,
  workers: process.env['CI'] ? 4 : 6,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    baseURL: `http://localhost:${puerto}`,
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
    locale: 'es-NI',
    trace: 'retain-on-failure',
    launchOptions: lanzamiento,
    // The web build registers a service worker that serves the app's files from its own cache,
    // out of reach of `page.route`; only the journeys about it (their own project) let it run.
    serviceWorkers: 'block',
  },
  projects: [
    // A project's own testIgnore replaces the one above, so it repeats it.
    {
      name: 'chromium',
      use: { browserName: 'chromium' },
      testIgnore: [...calidadAparte, 'red/trabajador.e2e.ts'],
    },
    {
      name: 'chromium-trabajador',
      testMatch: 'red/trabajador.e2e.ts',
      use: { browserName: 'chromium', serviceWorkers: 'allow' },
    },
    // Playwright's default launch turns popup blocking off, which would hide a window opened
    // after an answer instead of in the tap. The journeys that open windows (tagged @ventana)
    // run here once more with the browser's blocking on.
    {
      name: 'chromium-bloqueo-ventanas',
      grep: /@ventana/,
      use: {
        browserName: 'chromium',
        launchOptions: { ...lanzamiento, ignoreDefaultArgs: ['--disable-popup-blocking'] },
      },
    },
    // The system's dark scheme: the journeys below reach every screen (apariencia/ visits each
    // one at large text) and the common states (results, errors, forms, the menu), so the
    // fixture's contrast audit runs in dark on all of them without repeating the whole suite.
    // The credential journeys stay out: they register and change PINs once per database.
    {
      name: 'chromium-oscuro',
      testMatch: [
        'apariencia/**/*.e2e.ts',
        'shell/shell.e2e.ts',
        'calculadora/calculadora.e2e.ts',
        'solicitudes/solicitudes.e2e.ts',
        'solicitudes-2/**/*.e2e.ts',
        'consultas/consultas.e2e.ts',
        'historial/seguimiento.e2e.ts',
      ],
      use: { browserName: 'chromium', colorScheme: 'dark' },
    },
  ],
  webServer: {
    command: 'npx tsx server/main.ts',
    cwd: raiz,
    url: `http://localhost:${puerto}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      PORT: String(puerto),
      DATA_DIR: process.env['E2E_DATA_DIR'],
      STATIC_DIR: join(raiz, 'dist', 'demo', 'browser'),
      // The parallel suite signs in far more often than a person would, all from 127.0.0.1.
      PIN_ATTEMPTS_PER_MINUTE: '100000',
      SESSIONS_PER_CUSTOMER: '1000',
      // Every report of irregularities of the suite comes from that one address too.
      ANON_FILINGS_PER_HOUR: '100000',
    },
  },
});
