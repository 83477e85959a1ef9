import { Injectable } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** The native app facilities the window needs: the hardware back button and leaving the app. */
@Injectable({ providedIn: 'root' })
export class AppNativaService {
  /**
   * Without a listener of its own, Capacitor steps the web view back by itself; with one, it hands
   * the press to the page as the "backbutton" event that the window's handler receives.
   */
  async escucharBotonAtras(): Promise<void> {
    if (!Capacitor.isNativePlatform()) return;
    try {
      await App.addListener('backButton', () => undefined);
    } catch {
      // Without the plugin the platform's default back step stays.
    }
  }

  async salir(): Promise<void> {
    try {
      await App.exitApp();
    } catch {
      // Browsers cannot close the app; the alert is already gone and the screen stays.
    }
  }
}
