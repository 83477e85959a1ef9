import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { CampoFormularioComponent } from '../campos/campo-formulario.component';
import { TextoElegidoDirective } from '../../ui/texto-elegido/texto-elegido.directive';
import { ColectorArchivosComponent } from '../colector-archivos/colector-archivos.component';
import { EtiquetaCampoComponent } from '../etiqueta-campo/etiqueta-campo.component';
import { BarraPaginaComponent } from '../../ui/barra-pagina/barra-pagina.component';

/** What the request form templates use. */
export const IMPORTACIONES_FORMULARIO = [
  BarraPaginaComponent,
  FormsModule,
  TextoElegidoDirective,
  IonHeader,
  IonButton,
  IonIcon,
  IonContent,
  IonCard,
  IonCardHeader,
  IonCardTitle,
  IonCardContent,
  IonItem,
  IonLabel,
  IonList,
  IonSelect,
  IonSelectOption,
  IonSpinner,
  IonProgressBar,
  ColectorArchivosComponent,
  EtiquetaCampoComponent,
  CampoFormularioComponent,
];
