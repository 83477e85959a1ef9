// `npm test`: install when needed, then lint, unit tests, server tests, the production build with
// its size budgets, `cap sync` of that build into the native projects and their checks, the demo
// build, the end-to-end journeys in headless Chromium and then the quality suite (fault matrix,
// hostile content, secrets). Every step runs even after a failure so one run shows everything; the
// exit status is non-zero if any failed.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureDeps } from './ensure-deps.mjs';
import { correrPaso } from './paso.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

async function run(name, command, args, env = {}) {
  const { ok, salida } = await correrPaso(root, name, command, args, env);
  return { name, ok, output: salida };
}

function vitestCounts(output) {
  const line = output.split('\n').find((l) => /^\s*Tests\s+/.test(l)) ?? '';
  return {
    passed: Number(/(\d+) passed/.exec(line)?.[1] ?? 0),
    failed: Number(/(\d+) failed/.exec(line)?.[1] ?? 0),
    skipped: Number(/(\d+) skipped/.exec(line)?.[1] ?? 0),
  };
}

function playwrightCounts(output) {
  const count = (word) => Number(new RegExp(`^\\s*(\\d+) ${word}`, 'm').exec(output)?.[1] ?? 0);
  return { passed: count('passed'), failed: count('failed') + count('flaky'), skipped: count('skipped') };
}

ensureDeps();
const results = [];
const totals = { passed: 0, failed: 0, skipped: 0 };
const add = (counts) => {
  for (const k of Object.keys(totals)) totals[k] += counts[k];
};

results.push(await run('lint', 'npx', ['ng', 'lint']));
const unit = await run('unit', 'npx', ['ng', 'test', '--watch=false']);
results.push(unit);
add(vitestCounts(unit.output));
const server = await run('server', 'npx', ['vitest', 'run', '--config', 'server/vitest.config.ts']);
results.push(server);
add(vitestCounts(server.output));
results.push(await run('build (production)', 'npm', ['run', 'build']));
// Neither Gradle nor Xcode runs here: the sync and the checks of the files they would read are what
// catches a configuration that breaks the native projects.
// The production build above is what `cap sync` copies, so the step syncs it rather than building
// it again as `npm run cap:sync` does.
const sync = await run('native projects (sync)', 'npx', ['cap', 'sync']);
results.push(sync);
const nativo = await run('native projects (checks)', 'npx', [
  'vitest',
  'run',
  '--config',
  'tools/nativo/vitest.config.ts',
]);
results.push(nativo);
add(vitestCounts(nativo.output));
const demo = await run('build (demo)', 'npm', ['run', 'build:demo']);
results.push(demo);
if (demo.ok) {
  // The journeys never run beside the quality suite: its load would upset their timings.
  const e2e = await run('e2e', 'npx', ['playwright', 'test', '-c', 'e2e'], { CALIDAD: '' });
  results.push(e2e);
  add(playwrightCounts(e2e.output));
  // The quality suite (fault matrix, hostile content, secrets) after them, on a server and a
  // database of its own. The production build is part of this run, so its policy cell must not skip.
  const calidad = await run('e2e (calidad)', 'npx', ['playwright', 'test', '-c', 'e2e', 'e2e/calidad'], {
    CALIDAD: '1',
    E2E_PRODUCCION: '1',
    E2E_DATA_DIR: mkdtempSync(join(tmpdir(), 'tramivia-calidad-')),
  });
  results.push(calidad);
  add(playwrightCounts(calidad.output));
} else {
  results.push({ name: 'e2e', ok: false, output: 'not run: the demo build failed' });
  results.push({ name: 'e2e (calidad)', ok: false, output: 'not run: the demo build failed' });
}

console.log('\n=== summary');
for (const r of results) console.log(`${r.ok ? 'ok  ' : 'FAIL'} ${r.name}`);
const failedSteps = results.filter((r) => !r.ok).length;
// A failed step without failed tests (lint, a build) still counts as a failure in the closing line.
const failed = totals.failed + (failedSteps > 0 && totals.failed === 0 ? failedSteps : 0);
console.log(`\n${totals.passed} passed, ${failed} failed, ${totals.skipped} skipped`);
process.exit(failedSteps > 0 ? 1 : 0);
