// After a build, two steps for a signed-out start on sign-in, then the service worker's manifest:
//  - names in index.html the files of the sign-in screen that the main script does not already
//    load (its chunk and everything that chunk imports, at any depth). The page's loader preloads
//    them, so they arrive alongside the main script instead of one import level after another once
//    the route has resolved;
//  - inlines the logo of the page's own drawing of sign-in's top, so the first paint shows it
//    without waiting for a request of its own;
//  - writes the service worker's manifest (ngsw.json) last: it holds a hash of every file it keeps,
//    index.html among them, and a worker whose manifest disagrees with a file refuses to install.
//
//   node tools/precarga-ingreso.mjs dist/production/browser
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const RAIZ = resolve(dirname(fileURLToPath(import.meta.url)), '..');

const ESTATICOS = /(?:\bfrom\s*|\bimport\s*)["'`]\.\/([\w-]+\.js)["'`]/g;
const RUTA_INGRESO =
  /path:\s*["'`]login["'`],\s*loadComponent:\s*\(\)\s*=>\s*import\(\s*["'`]\.\/([\w-]+\.js)["'`]\s*\)/;
const META = /<meta name="precarga-ingreso" content="[^"]*"\s*\/?>/;
const PORTADA = /(<div id="portada"[\s\S]*?<img\s+src=")([^"]+)(")/;

/** The file and every file it imports statically, at any depth. */
function cierre(dir, inicio) {
  const vistos = new Set(inicio);
  for (const pendientes = [...inicio]; pendientes.length > 0;) {
    const codigo = readFileSync(join(dir, pendientes.pop()), 'utf8');
    for (const [, archivo] of codigo.matchAll(ESTATICOS)) {
      if (vistos.has(archivo)) continue;
      vistos.add(archivo);
      pendientes.push(archivo);
    }
  }
  return vistos;
}

/**
 * What a signed-out start loads: the main script with its static imports, and the files of the
 * sign-in screen beyond those.
 */
export function cargaDeIngreso(dir) {
  const indice = join(dir, 'index.html');
  const principal = /["'`](main-[\w-]+\.js)["'`]/.exec(readFileSync(indice, 'utf8'))?.[1];
  if (!principal) throw new Error(`${indice}: no nombra el script principal.`);
  const inicial = cierre(dir, [principal]);
  let ingreso = null;
  for (const archivo of inicial) {
    ingreso = RUTA_INGRESO.exec(readFileSync(join(dir, archivo), 'utf8'))?.[1] ?? null;
    if (ingreso) break;
  }
  if (!ingreso) throw new Error(`${dir}: no se encontró la ruta de ingreso en el script principal.`);
  return { inicial: [...inicial], ingreso: [...cierre(dir, [ingreso])].filter((f) => !inicial.has(f)) };
}

/**
 * Both steps, on one read and one write of index.html; a build that lost either of their markers
 * fails here rather than loading slowly. Run again on the same folder, it changes nothing more.
 */
export function prepararIngreso(dir) {
  const indice = join(dir, 'index.html');
  let html = readFileSync(indice, 'utf8');
  if (!META.test(html)) throw new Error(`${indice}: falta <meta name="precarga-ingreso">.`);
  const [, , logo] = PORTADA.exec(html) ?? [];
  if (!logo) throw new Error(`${indice}: falta el logo de <div id="portada">.`);

  const precarga = cargaDeIngreso(dir).ingreso;
  html = html.replace(META, `<meta name="precarga-ingreso" content="${precarga.join(' ')}">`);
  let portada = 0;
  if (!logo.startsWith('data:')) {
    const datos = readFileSync(join(dir, logo)).toString('base64');
    html = html.replace(PORTADA, `$1data:image/png;base64,${datos}$3`);
    portada = datos.length;
  }
  writeFileSync(indice, html);
  const trabajador = manifiestoTrabajador(dir);
  return { precarga, portada, trabajador };
}

/**
 * The service worker's manifest of the folder as it now stands, made by the service-worker
 * package's own tool. A build without the worker's script (no worker to serve) gets none.
 */
export function manifiestoTrabajador(dir) {
  if (!existsSync(join(dir, 'ngsw-worker.js'))) return false;
  // The tool joins both paths to its working folder: they must be relative to it.
  const herramienta = join(RAIZ, 'node_modules', '@angular', 'service-worker', 'ngsw-config.js');
  execFileSync(process.execPath, [herramienta, relative(RAIZ, resolve(dir)), 'ngsw-config.json', '/'], {
    cwd: RAIZ,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  return true;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('Uso: node tools/precarga-ingreso.mjs <carpeta de la compilación>');
    process.exit(2);
  }
  const { precarga, portada, trabajador } = prepararIngreso(dir);
  console.log(
    `Precarga del ingreso: ${precarga.length} archivos (${precarga.join(', ')}); logo de la portada: ${portada} bytes` +
      `; manifiesto del service worker: ${trabajador ? 'ngsw.json escrito' : 'sin service worker'}.`,
  );
}
