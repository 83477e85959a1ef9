import { type Page, expect } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { abrirMenu } from '../shell/ayuda';

const COMPILACION = resolve(__dirname, '..', '..', 'dist', 'demo', 'browser');
const ESTATICOS = /(?:\bfrom\s*|\bimport\s*)["'`]\.\/([\w-]+\.js)["'`]/g;

/** The build's own time limits, read from the settings the demo build is made with. */
export function tiempoDe(nombre: 'tiempoLecturaMs' | 'tiempoEnvioMs'): number {
  const texto = readFileSync(
    resolve(__dirname, '..', '..', 'src', 'environments', 'environment.demo.ts'),
    'utf8',
  );
  const valor = new RegExp(`${nombre}:\\s*([\\d_]+)`).exec(texto)?.[1];
  if (!valor) throw new Error(`environment.demo.ts no fija ${nombre}`);
  return Number(valor.replaceAll('_', ''));
}

/** The files a screen's route loads: its chunk and every chunk that one imports, at any depth. */
export function archivosDePantalla(ruta: string): string[] {
  const indice = readFileSync(join(COMPILACION, 'index.html'), 'utf8');
  const principal = /["'`](main-[\w-]+\.js)["'`]/.exec(indice)?.[1];
  if (!principal) throw new Error('index.html no nombra el script principal');
  const codigo = readFileSync(join(COMPILACION, principal), 'utf8');
  const patron = new RegExp(
    `path:\\s*["'\`]${ruta}["'\`],\\s*loadComponent:\\s*\\(\\)\\s*=>\\s*import\\(\\s*["'\`]\\./([\\w-]+\\.js)`,
  );
  const inicio = patron.exec(codigo)?.[1];
  if (!inicio) throw new Error(`la ruta ${ruta} no está en el script principal`);
  const vistos = new Set([inicio]);
  for (const pendientes = [inicio]; pendientes.length > 0;) {
    const codigoArchivo = readFileSync(join(COMPILACION, pendientes.pop()!), 'utf8');
    for (const [, archivo] of codigoArchivo.matchAll(ESTATICOS)) {
      if (vistos.has(archivo)) continue;
      vistos.add(archivo);
      pendientes.push(archivo);
    }
  }
  return [...vistos];
}

/** Waits until the page has fetched every one of `archivos`, as its resource timing shows. */
export async function esperarArchivos(page: Page, archivos: string[]): Promise<void> {
  await expect
    .poll(
      async () => {
        const pedidos = await page.evaluate(() =>
          performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname.slice(1)),
        );
        return archivos.filter((a) => !pedidos.includes(a));
      },
      { message: 'archivos aún no pedidos' },
    )
    .toEqual([]);
}

/** The rows of a store of the app's device database, as [key, value] pairs. */
export async function filasDispositivo(page: Page, almacen: 'respuestas' | 'solicitudes') {
  return page.evaluate(
    (nombre) =>
      new Promise<[unknown, unknown][]>((listo, fallar) => {
        const apertura = indexedDB.open('tramivia');
        apertura.onerror = () => fallar(apertura.error);
        apertura.onsuccess = () => {
          const base = apertura.result;
          const tienda = base.transaction(nombre).objectStore(nombre);
          const claves = tienda.getAllKeys();
          const valores = tienda.getAll();
          valores.onsuccess = () => {
            listo(claves.result.map((c, i) => [c, valores.result[i]]));
            base.close();
          };
        };
      }),
    almacen,
  );
}

/** Writes rows straight into a store of the app's device database, as a later screen would. */
export async function ponerEnDispositivo(
  page: Page,
  almacen: 'respuestas' | 'solicitudes',
  filas: [unknown[], unknown][],
): Promise<void> {
  await page.evaluate(
    ([nombre, filas]) =>
      new Promise<void>((listo, fallar) => {
        const apertura = indexedDB.open('tramivia');
        apertura.onerror = () => fallar(apertura.error);
        apertura.onsuccess = () => {
          const base = apertura.result;
          const tx = base.transaction(nombre, 'readwrite');
          for (const [clave, valor] of filas) tx.objectStore(nombre).put(valor, clave as IDBValidKey);
          tx.oncomplete = () => {
            base.close();
            listo();
          };
          tx.onerror = () => fallar(tx.error);
        };
      }),
    [almacen, filas] as const,
  );
}

/** Signs out from the side menu, confirming, and waits for the sign-in screen. */
export async function cerrarSesion(page: Page): Promise<void> {
  await abrirMenu(page);
  await page.locator('ion-menu ion-item', { hasText: 'Cerrar Sesión' }).click();
  await page.locator('ion-action-sheet').getByRole('button', { name: '¡Sí, proceder!' }).click();
  await page.waitForURL(/\/login$/);
}
