import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { BotonEnvioComponent } from './boton-envio.component';
import { CampoFormularioComponent } from './campo-formulario.component';
import { TarjetaFormularioComponent } from './tarjeta-formulario.component';

/** What every request form screen's template uses: the header, the form card, its fields, the button. */
export const PIEZAS_FORMULARIO = [
  FormsModule,
  IonHeader,
  IonToolbar,
  IonButtons,
  IonMenuButton,
  IonTitle,
  IonButton,
  IonIcon,
  IonContent,
  TarjetaFormularioComponent,
  CampoFormularioComponent,
  BotonEnvioComponent,
] as const;
