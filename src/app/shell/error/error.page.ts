import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { SesionService } from '../sesion.service';

/** Where every failed load ends; its button leads back according to the session at the moment of the tap. */
@Component({
  selector: 'app-error',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonFooter, IonToolbar, IonButton],
  templateUrl: './error.page.html',
  styleUrl: './error.page.scss',
})
export class ErrorPage {
  private readonly sesion = inject(SesionService);
  private readonly nav = inject(NavController);

  async redireccionar(): Promise<void> {
    const sesion = await this.sesion.leer();
    await this.nav.navigateRoot(sesion ? '/inicio' : '/login');
  }
}
