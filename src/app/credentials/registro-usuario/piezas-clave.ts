import { FormsModule } from '@angular/forms';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { BarraPaginaComponent } from '../../ui/barra-pagina/barra-pagina.component';
import { BotonEnvioComponent } from '../../ui/boton-envio/boton-envio.component';
import { CamposFormularioComponent } from '../../ui/campo-formulario/campos-formulario.component';
import { CampoSeleccionComponent } from '../../ui/campo-seleccion/campo-seleccion.component';

/** What every credential form's template uses: the toolbar, the card, the fields and selects, the button. */
export const PIEZAS_CLAVE = [
  BarraPaginaComponent,
  FormsModule,
  IonHeader,
  IonContent,
  IonCard,
  IonCardContent,
  BotonEnvioComponent,
  CamposFormularioComponent,
  CampoSeleccionComponent,
] as const;
