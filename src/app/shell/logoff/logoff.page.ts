/*
 * Shows the sign-out screen and leaves the work to CierreSesionService: entering the screen calls
 * its requerirCierre, and cerrarSesion is passed on to it as well. The page holds no state of its
 * own.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ArcosCargaComponent } from '../arcos-carga/arcos-carga.component';
import { CierreSesionService } from '../cierre-sesion.service';

/** The sign-out screen: it asks for confirmation every time it is shown. */
@Component({
  selector: 'app-logoff',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent, ArcosCargaComponent],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-menu-button></ion-menu-button></ion-buttons>
        <ion-title><span class="titulo-barra">Cierre de Sesión</span></ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <app-arcos-carga imagen="/assets/icon/logo.png" />
    </ion-content>
  `,
})
export class LogoffPage {
  private readonly cierre = inject(CierreSesionService);

  /**
   * Ionic can keep a page alive and show it again without constructing it, so a request made in
   * the constructor could be missed on a return; this hook runs on each entry. The promise is
   * deliberately not awaited.
   */
  ionViewWillEnter(): void {
    void this.requerirCierre();
  }

  requerirCierre(): Promise<void> {
    return this.cierre.requerirCierre();
  }

  cerrarSesion(): Promise<void> {
    return this.cierre.cerrarSesion();
  }
}
