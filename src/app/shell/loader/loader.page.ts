import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent, IonHeader, IonToolbar } from '@ionic/angular';
import { ArcosCargaComponent } from '../arcos-carga/arcos-carga.component';

/** The loading panel on a screen of its own; it loads nothing and has no controls. */
@Component({
  selector: 'app-loader',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonContent, ArcosCargaComponent],
  template: `
    <ion-header class="ion-no-border"><ion-toolbar color="light"></ion-toolbar></ion-header>
    <ion-content>
      <app-arcos-carga imagen="/assets/icon/logo-blanco.png">
        <h2 class="titulo-carga">Estamos cargando información...</h2>
        <p class="detalle-carga">Esto podría tardar algunos segundos.</p>
      </app-arcos-carga>
    </ion-content>
  `,
  styles: `
    .titulo-carga {
      margin: 24px 0 0;
      font-size: 1.2rem;
      font-weight: 700;
      color: var(--ion-color-primary);
    }
    .detalle-carga {
      margin: 0;
      color: #5b6675;
    }
  `,
})
export class LoaderPage {}
