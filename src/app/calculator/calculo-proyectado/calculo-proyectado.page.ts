/*
 * Renders a titled bar over an empty content area; the bar's volver event is the one input
 * handled, and it runs back().
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { NavController } from '@ionic/angular/nav-controller';
import { BarraPaginaComponent } from '../../ui/barra-pagina/barra-pagina.component';

/** Reserved for a later projection screen: the header of the other screens and nothing else. */
@Component({
  selector: 'app-calculo-proyectado',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [BarraPaginaComponent, IonHeader, IonContent],
  template: `
    <ion-header>
      <app-barra-pagina titulo="Cálculo Proyectado" (volver)="back()" />
    </ion-header>
    <ion-content></ion-content>
  `,
})
export class CalculoProyectadoPage {
  private readonly nav = inject(NavController);

  back(): void {
    // The route is fixed rather than taken from the history, so leaving also works when this page
    // was the first one opened; the returned promise is not awaited.
    void this.nav.navigateBack('/inicio');
  }
}
