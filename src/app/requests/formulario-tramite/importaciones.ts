import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { PIEZAS_FORMULARIO } from '../campos/piezas-formulario';
import { ColectorArchivosComponent } from '../colector-archivos/colector-archivos.component';
import { EtiquetaCampoComponent } from '../../ui/etiqueta-campo/etiqueta-campo.component';

/** What the procedure and complaint templates use besides the shared form pieces. */
export const IMPORTACIONES_FORMULARIO = [
  ...PIEZAS_FORMULARIO,
  IonCard,
  IonCardHeader,
  IonCardTitle,
  IonCardContent,
  IonItem,
  IonLabel,
  IonList,
  ColectorArchivosComponent,
  EtiquetaCampoComponent,
];
