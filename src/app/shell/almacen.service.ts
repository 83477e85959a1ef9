import { Injectable } from '@angular/core';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';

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

  /** Removes every key the store holds, not only the session. */
  clear(): Promise<void> {
    return SecureStorage.clear();
  }
}
