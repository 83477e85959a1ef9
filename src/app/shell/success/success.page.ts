import { Location } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { sanearHtml } from '../sanear-html';
import { VentanaNavegadorService } from '../ventana-navegador.service';

/** The end of every accepted submission: the backend's message and the way back to the dashboard. */
@Component({
  selector: 'app-success',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonFooter, IonToolbar, IonButton],
  templateUrl: './success.page.html',
  styleUrl: './success.page.scss',
})
export class SuccessPage {
  private readonly router = inject(Router);
  private readonly location = inject(Location);
  private readonly sanitizer = inject(DomSanitizer);
  private readonly nav = inject(NavController);
  /** Links in the backend's message open in a browser window. */
  protected readonly ventana = inject(VentanaNavegadorService);

  /** Taken once, from the navigation that opened the screen. */
  private readonly estado =
    this.router.currentNavigation()?.extras.state ??
    (this.location.getState() as Record<string, unknown> | null);
  readonly message = sanearHtml(this.leerMensaje(), this.sanitizer);
  /** The filed request is of a kind the tracking screen lists. */
  readonly conSeguimiento = this.estado?.['seguimiento'] === true;

  irAlPanel(): void {
    void this.nav.navigateRoot('/inicio');
  }

  irASeguimiento(): void {
    void this.nav.navigateRoot('/seguimiento');
  }

  private leerMensaje(): string {
    const mensaje = this.estado?.['message'];
    return typeof mensaje === 'string' ? mensaje : '';
  }
}
