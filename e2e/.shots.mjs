/*
 * Opens a locally served app in Chromium and saves one full-page picture per route, the width in
 * its file name. Environment variables choose the window, the routes, and whether a form is
 * submitted or the signed-in screens are visited too.
 */
import { chromium } from '@playwright/test';
const b = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] });
/**
 * Below 800 the page is emulated as a touch phone: the default 412 is one, 800 itself is not.
 */
const w = Number(process.env.W ?? 412), h = Number(process.env.H ?? 915);
const ctx = await b.newContext({ viewport: { width: w, height: h }, isMobile: w < 800, hasTouch: w < 800 });
const p = await ctx.newPage();
p.on('console', m => console.log('console:', m.text()));
const base = 'http://localhost:8213';
for (const r of (process.env.RUTAS ?? 'registro-usuario,recuperacion,gestion-clave-externa').split(',')) {
  await p.goto(`${base}/${r}`); await p.waitForTimeout(1200);
  // A failed click is swallowed, so the route is still pictured.
  if (process.env.ENVIAR) { await p.locator('ion-button[type=submit]').click().catch(()=>{}); await p.waitForTimeout(800); }
  await p.screenshot({ path: `/tmp/i13/${r}-${w}.png`, fullPage: true });
}
if (process.env.SESION) {
  await p.goto(`${base}/login`); await p.getByPlaceholder('NIS').fill('100001'); await p.getByPlaceholder('Pin de Acceso').fill('1234');
  await p.getByRole('button', { name: 'Iniciar Sesión' }).click(); await p.waitForURL(/inicio/);
  for (const r of ['gestion-clave', 'perfil']) { await p.goto(`${base}/${r}`); await p.waitForTimeout(2000); await p.screenshot({ path: `/tmp/i13/${r}-${w}.png`, fullPage: true }); }
}
await b.close();
