import { Injectable, Injector, inject } from '@angular/core';
import type { ActionSheetController, AlertController, AlertOptions } from '@ionic/angular';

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

/**
 * Shows a question and waits for its answer: the role (and inputs) it was closed with, or null when
 * it could not be shown at all, which each caller reads as "nothing was chosen".
 */
export async function preguntarEnAlerta<T = unknown>(
  superposiciones: Pick<SuperposicionesService, 'alertas'>,
  opciones: AlertOptions,
): Promise<{ role?: string; data?: T } | null> {
  try {
    const alerta = await (await superposiciones.alertas()).create(opciones);
    await alerta.present();
    return await alerta.onDidDismiss<T>();
  } catch {
    return null;
  }
}
