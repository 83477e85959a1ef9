import { Injectable } from '@angular/core';
import { KeychainAccess, SecureStorage } from '@aparajita/capacitor-secure-storage';
import { Capacitor } from '@capacitor/core';

/** Where the secure-storage plugin keeps its keys when it falls back to localStorage (web build). */
export const PREFIJO_WEB = 'capacitor-storage_';

/**
 * The quick-unlock credentials of this device. Sign-out and an expired session clear the store
 * whole, yet a customer who chose to sign in with a fingerprint expects it to work after signing
 * out: this one key outlives that clear, and only the events that make it stale remove it.
 */
export const CLAVE_DESBLOQUEO = 'desbloqueoTRM';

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
   * A record that must never leave this device: on iOS it is readable only while the device is
   * unlocked and has a passcode, and it is left out of backups and of a move to a new device
   * (Android's backups exclude the whole store already).
   */
  guardarEnDispositivo(clave: string, registro: Record<string, unknown>): Promise<void> {
    return SecureStorage.set(clave, registro, false, false, KeychainAccess.whenPasscodeSetThisDeviceOnly);
  }

  /** A record stored by `guardarEnDispositivo`, or null. */
  async leerDeDispositivo(clave: string): Promise<unknown> {
    return SecureStorage.get(clave, false);
  }

  async quitar(clave: string): Promise<void> {
    await SecureStorage.remove(clave);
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

  /**
   * Removes every key the store holds, the session first among them, and keeps only the
   * quick-unlock credentials. When the keys cannot be listed or one of them cannot be removed, the
   * store is cleared whole, those credentials included: losing quick unlock costs the customer a
   * typed PIN, while a session left behind would outlive the sign-out.
   */
  async clear(): Promise<void> {
    try {
      const claves = await SecureStorage.keys();
      await Promise.all(claves.filter((c) => c !== CLAVE_DESBLOQUEO).map((c) => SecureStorage.remove(c)));
    } catch {
      await SecureStorage.clear();
    }
  }
}
