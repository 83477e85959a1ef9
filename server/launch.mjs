// `npm start`: installs what is missing, builds the app in its demo configuration and runs the
// demo backend that serves it. Plain Node without dependencies, so it runs before the install.
import { spawn, spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { BUILD_ENV } from '../tools/build-env.mjs';
import { ensureDeps } from '../tools/ensure-deps.mjs';

const raiz = join(dirname(fileURLToPath(import.meta.url)), '..');
const argumentos = process.argv.slice(2);
const sinCompilar = argumentos.includes('--no-build');
const reenviados = argumentos.filter((a) => a !== '--no-build');

ensureDeps();

if (!sinCompilar) {
  console.log('Compilando la aplicación (configuración demo)...');
  const compilacion = spawnSync('npx', ['ng', 'build', '--configuration', 'demo'], {
    cwd: raiz,
    stdio: 'inherit',
    env: { ...process.env, ...BUILD_ENV },
  });
  if (compilacion.status !== 0) {
    console.error(
      'La compilación de la aplicación falló; corrija el error o use --no-build para iniciar solo el servidor.',
    );
    process.exit(compilacion.status ?? 1);
  }
  // The same step as `npm run build:demo`: a signed-out start preloads the sign-in screen's files.
  const precarga = spawnSync(
    process.execPath,
    [join(raiz, 'tools', 'precarga-ingreso.mjs'), 'dist/demo/browser'],
    {
      cwd: raiz,
      stdio: 'inherit',
    },
  );
  if (precarga.status !== 0) process.exit(precarga.status ?? 1);
}

const paqueteTsx = JSON.parse(readFileSync(join(raiz, 'node_modules', 'tsx', 'package.json'), 'utf8'));
const binTsx = typeof paqueteTsx.bin === 'string' ? paqueteTsx.bin : paqueteTsx.bin.tsx;
const servidor = spawn(
  process.execPath,
  [join(raiz, 'node_modules', 'tsx', binTsx), join(raiz, 'server', 'main.ts'), ...reenviados],
  {
    cwd: raiz,
    stdio: 'inherit',
    env: process.env,
  },
);

// The server stops itself cleanly on these signals; this process only waits for it.
for (const senal of ['SIGINT', 'SIGTERM']) {
  process.on(senal, () => {
    if (servidor.exitCode === null) servidor.kill(senal);
  });
}
servidor.on('exit', (codigo, senal) => process.exit(codigo ?? (senal ? 1 : 0)));
