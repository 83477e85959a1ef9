import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { FalloDeConexion, MotivoErrorService } from '../motivo-error';
import { SesionService } from '../sesion.service';

/**
 * Where every failed load ends; its button leads back according to the session at the moment of
 * the tap. When nothing answered, it names the connection and offers to load the failed screen again.
 */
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
  private readonly motivo = inject(MotivoErrorService);

  readonly sinConexion = signal<FalloDeConexion | null>(this.motivo.leer());

  ionViewWillEnter(): void {
    this.sinConexion.set(this.motivo.leer());
  }

  async redireccionar(): Promise<void> {
    const sesion = await this.sesion.leer();
    await this.nav.navigateRoot(sesion ? '/inicio' : '/login');
  }

  /** The failed screen again, as a fresh start: it loads everything anew. */
  async reintentar(): Promise<void> {
    const desde = this.sinConexion()?.desde;
    if (!desde) return;
    this.motivo.anotar(null);
    await this.nav.navigateRoot(desde);
  }
}
