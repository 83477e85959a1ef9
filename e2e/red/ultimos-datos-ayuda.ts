import { type Page, expect } from '@playwright/test';

/** The operations whose last-known answers the open tab's app keeps. */
export async function operacionesGuardadas(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((listo) => {
        const apertura = indexedDB.open('tramivia');
        apertura.onerror = () => listo([]);
        apertura.onsuccess = () => {
          const base = apertura.result;
          if (!base.objectStoreNames.contains('respuestas')) {
            base.close();
            listo([]);
            return;
          }
          const claves = base.transaction('respuestas').objectStore('respuestas').getAllKeys();
          claves.onsuccess = () => {
            base.close();
            listo(claves.result.map((c) => String((c as unknown[])[1])));
          };
        };
      }),
  );
}

/**
 * Empties the last-known answers the open tab's app keeps, for a journey about what a screen does
 * with nothing kept on the device (after an earlier screen of the same journey filled it). With
 * `trasGuardarse`, first waits until that operation's answer has been kept, so that no write of an
 * answer already shown lands after the emptying.
 */
export async function vaciarCopias(page: Page, trasGuardarse?: string): Promise<void> {
  if (trasGuardarse) await expect.poll(() => operacionesGuardadas(page)).toContain(trasGuardarse);
  await page.evaluate(
    () =>
      new Promise<void>((listo, fallar) => {
        const apertura = indexedDB.open('tramivia');
        apertura.onerror = () => fallar(apertura.error);
        apertura.onsuccess = () => {
          const base = apertura.result;
          if (!base.objectStoreNames.contains('respuestas')) {
            // Created just now by this very opening: leave no empty database for the app to find.
            base.close();
            indexedDB.deleteDatabase('tramivia').onsuccess = () => listo();
            return;
          }
          const tx = base.transaction('respuestas', 'readwrite');
          tx.objectStore('respuestas').clear();
          tx.oncomplete = () => {
            base.close();
            listo();
          };
          tx.onerror = () => fallar(tx.error);
        };
      }),
  );
}
