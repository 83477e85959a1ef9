import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButtons, IonContent, IonHeader, IonMenuButton, IonTitle, IonToolbar } from '@ionic/angular';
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
        <ion-title>Cierre de Sesión</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <app-arcos-carga imagen="/assets/icon/logo.png" />
    </ion-content>
  `,
})
export class LogoffPage {
  private readonly cierre = inject(CierreSesionService);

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
