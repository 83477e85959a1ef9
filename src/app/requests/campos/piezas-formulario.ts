import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { BotonEnvioComponent } from '../../ui/boton-envio/boton-envio.component';
import { CampoFormularioComponent } from '../../ui/campo-formulario/campo-formulario.component';
import { CamposFormularioComponent } from '../../ui/campo-formulario/campos-formulario.component';
import { CampoSeleccionComponent } from '../../ui/campo-seleccion/campo-seleccion.component';
import { TarjetaFormularioComponent } from './tarjeta-formulario.component';
import { BarraPaginaComponent } from '../../ui/barra-pagina/barra-pagina.component';

/** What every request form screen's template uses: the toolbar, the form card, its fields, the button. */
export const PIEZAS_FORMULARIO = [
  BarraPaginaComponent,
  FormsModule,
  IonHeader,
  IonButton,
  IonIcon,
  IonContent,
  TarjetaFormularioComponent,
  CampoFormularioComponent,
  CamposFormularioComponent,
  CampoSeleccionComponent,
  BotonEnvioComponent,
] as const;
