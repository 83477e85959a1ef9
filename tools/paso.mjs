// One step of the test runners (`npm test`, `npm run test:carga`): a command run from the project
// root whose output is shown live and also kept, without colour codes, so that the runner can read
// the counts from its summary.
import { spawn } from 'node:child_process';

export const sinColores = (texto) => texto.replace(/\x1b\[[0-9;]*m/g, '');

/** Resolves (never rejects) with whether the command exited 0, its output and how long it took. */
export function correrPaso(cwd, nombre, comando, args, env = {}) {
  return new Promise((listo) => {
    console.log(`\n=== ${nombre}: ${comando} ${args.join(' ')}`);
    const inicio = Date.now();
    const hijo = spawn(comando, args, {
      cwd,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let salida = '';
    const guardar = (trozo, flujo) => {
      salida += trozo.toString();
      flujo.write(trozo);
    };
    hijo.stdout.on('data', (t) => guardar(t, process.stdout));
    hijo.stderr.on('data', (t) => guardar(t, process.stderr));
    hijo.on('close', (codigo) =>
      listo({ ok: codigo === 0, salida: sinColores(salida), segundos: (Date.now() - inicio) / 1000 }),
    );
  });
}
