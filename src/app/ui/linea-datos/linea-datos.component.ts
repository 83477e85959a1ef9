import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { fecha } from '../../api/formatos';
import { ConexionService } from '../../shell/conexion.service';
import { UltimosDatos } from '../consulta-suministro/ultimos-datos';

const dos = (n: number) => String(n).padStart(2, '0');

/** A moment as the app writes dates, with the device's hour and minute: "Ene 01, 2027 13:32". */
export function fechaHora(milisegundos: number): string {
  const d = new Date(milisegundos);
  const dia = fecha(`${d.getFullYear()}-${dos(d.getMonth() + 1)}-${dos(d.getDate())}`);
  return `${dia} ${dos(d.getHours())}:${dos(d.getMinutes())}`;
}

/**
 * The line under a screen's title bar while it shows last-known data: how old it is and, when
 * nothing answered, a way to load it again. Placed inside the screen's `<ion-header>`, after the bar.
 */
@Component({
  selector: 'app-linea-datos',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton],
  template: `
    @if (texto(); as texto) {
      <div class="linea" role="status" [class.bajo-aviso]="!conexion.enLinea()">
        <span class="texto">{{ texto }}</span>
        @if (datos().estado()?.sinConexion) {
          <ion-button size="small" fill="outline" class="reintentar" (click)="datos().reintentar()"
            >Reintentar</ion-button
          >
        }
      </div>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .linea {
      display: flex;
      align-items: center;
      justify-content: space-between;
      gap: 8px;
      min-height: 36px;
      padding: 4px 12px;
      background: var(--ion-color-light, #f4f5f8);
      color: var(--ion-color-dark, #222428);
      font-size: 0.85rem;
      border-bottom: 1px solid rgba(0, 0, 0, 0.08);
    }
    /* The window's "Sin conexión a Internet" notice lies over the top of the header's second row. */
    .bajo-aviso {
      padding-top: 30px;
    }
    .reintentar {
      margin: 0;
      --padding-start: 10px;
      --padding-end: 10px;
    }
  `,
})
export class LineaDatosComponent {
  protected readonly conexion = inject(ConexionService);

  readonly datos = input.required<UltimosDatos>();

  protected readonly texto = computed(() => {
    const estado = this.datos().estado();
    if (!estado) return '';
    const momento = fechaHora(estado.desde);
    return estado.sinConexion ? `Sin conexión · datos del ${momento}` : `Datos del ${momento}`;
  });
}
