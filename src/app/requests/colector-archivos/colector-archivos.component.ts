import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  afterNextRender,
  input,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { attach, camera, documentOutline, documentTextOutline, trash } from 'ionicons/icons';
import { ACEPTA_SELECTOR, ColectorArchivos } from './colector-archivos';

/**
 * The "Archivos" card of a form: its collector's entries, the add button and the totals.
 */
@Component({
  selector: 'app-colector-archivos',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardSubtitle,
    IonCardContent,
    IonFab,
    IonFabButton,
    IonButton,
    IonIcon,
  ],
  templateUrl: './colector-archivos.component.html',
  styleUrl: './colector-archivos.component.scss',
})
export class ColectorArchivosComponent implements OnDestroy {
  readonly colector = input.required<ColectorArchivos>();
  /** The form's line above the picker. */
  readonly texto = input.required<string>();
  /** A note under that line (the report forms ask for evidence). */
  readonly nota = input('');
  /** The picker offers only what the collector takes. */
  protected readonly acepta = ACEPTA_SELECTOR;

  private readonly selector = viewChild.required<ElementRef<HTMLInputElement>>('selector');

  constructor() {
    // The sheet's icons too: the sheet is opened by the collector, outside this template.
    addIcons({ attach, camera, trash, documentOutline, documentTextOutline });
    afterNextRender(() => {
      this.conectado = this.colector();
      this.conectado.conectarSelector(this.selector().nativeElement);
    });
  }

  /** The collector this card handed its picker to, which must not keep a removed element. */
  private conectado: ColectorArchivos | null = null;

  ngOnDestroy(): void {
    this.conectado?.conectarSelector(null);
  }
}
