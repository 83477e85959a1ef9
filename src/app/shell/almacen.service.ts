import { Injectable } from '@angular/core';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { Capacitor } from '@capacitor/core';

/** Where the secure-storage plugin keeps its keys when it falls back to localStorage (web build). */
export const PREFIJO_WEB = 'capacitor-storage_';

/**
 * The app's private persistent store. The session record carries a bearer token, so it lives in
 * the platform's secure storage (Keychain / Keystore) rather than in plain preferences.
 */
@Injectable({ providedIn: 'root' })
export class AlmacenService {
  get(clave: string): Promise<string | null> {
    return SecureStorage.getItem(clave);
  }

  set(clave: string, valor: string): Promise<void> {
    return SecureStorage.setItem(clave, valor);
  }

  /**
   * Whether a key is stored, known at once without loading the plugin: on the web the plugin keeps
   * its values in localStorage, so their presence (never their content) can be read directly.
   * Null where only the plugin can tell (native shells).
   */
  indicio(clave: string): boolean | null {
    if (Capacitor.isNativePlatform()) return null;
    try {
      return localStorage.getItem(PREFIJO_WEB + clave) !== null;
    } catch {
      return null;
    }
  }

  /** Removes every key the store holds, not only the session. */
  clear(): Promise<void> {
    return SecureStorage.clear();
  }
}
