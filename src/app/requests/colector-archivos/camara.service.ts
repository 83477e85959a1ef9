import { Injectable } from '@angular/core';
import { Camera, CameraResultType, CameraSource, Photo } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';

/** The platform camera behind one door, so neither the collector nor its tests touch the plugin. */
@Injectable({ providedIn: 'root' })
export class CamaraService {
  private elementosWeb: Promise<void> | null = null;

  /** One photo as a data URL; rejects when the customer cancels or the camera fails. */
  async getPhoto(source: CameraSource): Promise<Photo> {
    if (!Capacitor.isNativePlatform()) await this.registrarElementosWeb();
    return Camera.getPhoto({
      source,
      quality: 100,
      saveToGallery: false,
      correctOrientation: true,
      resultType: CameraResultType.DataUrl,
    });
  }

  /**
   * On the web the plugin draws its camera with these elements; they are fetched on the first
   * capture rather than at start, since most sessions never open the camera.
   */
  private registrarElementosWeb(): Promise<void> {
    this.elementosWeb ??= import('@ionic/pwa-elements/loader')
      .then(({ defineCustomElements }) => defineCustomElements(window))
      .catch(() => {
        // Without them the plugin falls back to the browser's own file input.
        this.elementosWeb = null;
      });
    return this.elementosWeb;
  }
}
