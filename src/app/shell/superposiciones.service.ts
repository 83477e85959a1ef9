import { Injectable, Injector, inject } from '@angular/core';
import type { ActionSheetController, AlertController } from '@ionic/angular';

/**
 * The window's own overlays (exit confirmation, sign-out sheet) are rare, and each one drags its
 * whole component into the bundle that loads first; they are fetched on first use instead.
 * The controllers are root services, so the injector hands out the same (or a test's) instance.
 */
@Injectable({ providedIn: 'root' })
export class SuperposicionesService {
  private readonly injector = inject(Injector);

  async alertas(): Promise<AlertController> {
    const { AlertController } = await import('@ionic/angular/alert-controller');
    return this.injector.get(AlertController);
  }

  async hojas(): Promise<ActionSheetController> {
    const { ActionSheetController } = await import('@ionic/angular/action-sheet-controller');
    return this.injector.get(ActionSheetController);
  }
}
