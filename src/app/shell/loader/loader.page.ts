import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TarjetaCargaComponent } from '../../ui/tarjeta-carga/tarjeta-carga.component';
import { ArcosCargaComponent } from '../arcos-carga/arcos-carga.component';

/** The loading panel on a screen of its own; it loads nothing and has no controls. */
@Component({
  selector: 'app-loader',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonContent, ArcosCargaComponent, TarjetaCargaComponent],
  template: `
    <ion-header class="ion-no-border"><ion-toolbar color="light"></ion-toolbar></ion-header>
    <ion-content>
      <app-arcos-carga>
        <app-tarjeta-carga centro class="panel" />
      </app-arcos-carga>
    </ion-content>
  `,
  styles: `
    .panel {
      width: 230px;
    }
  `,
})
export class LoaderPage {}
