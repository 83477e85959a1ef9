import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { chevronBackOutline } from 'ionicons/icons';

/**
 * A screen's toolbar, placed inside its `<ion-header>`: the menu button (on screens behind the
 * sign-in), the title and the way back, which the screen handles as `volver`. The host takes no
 * box of its own, so the header styles the toolbar as its own child.
 */
@Component({
  selector: 'app-barra-pagina',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonToolbar, IonButtons, IonMenuButton, IonTitle, IonButton, IonIcon],
  template: `
    <ion-toolbar color="primary">
      @if (menu()) {
        <ion-buttons slot="start">
          <ion-menu-button />
        </ion-buttons>
      }
      <ion-title>
        <span class="titulo-barra">{{ titulo() }}</span>
      </ion-title>
      <ion-buttons slot="end">
        <ion-button (click)="volver.emit()" [attr.aria-label]="textoVolver()">
          <ion-icon slot="icon-only" name="chevron-back-outline" aria-hidden="true" />
        </ion-button>
      </ion-buttons>
    </ion-toolbar>
  `,
  styles: `
    :host {
      display: contents;
    }
  `,
})
export class BarraPaginaComponent {
  readonly titulo = input.required<string>();
  /** The side menu's button; the screens before sign-in have no menu. */
  readonly menu = input(true);
  readonly textoVolver = input('Volver al Pánel Principal');
  readonly volver = output<void>();

  constructor() {
    addIcons({ chevronBackOutline });
  }
}
