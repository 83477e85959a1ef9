import type { Page } from '@playwright/test';

/**
 * Empties the last-known answers the open tab's app keeps, for a journey about what a screen does
 * with nothing kept on the device (after an earlier screen of the same journey filled it).
 */
export async function vaciarCopias(page: Page): Promise<void> {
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
