import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';

/**
 * Stands in for a section whose answer has not been accepted yet. The card is dark blue because the
 * logo is white.
 */
@Component({
  selector: 'app-tarjeta-carga',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonCard, IonCardContent],
  template: `
    <ion-card class="tarjeta-carga" role="status" aria-live="polite">
      <ion-card-content>
        <img src="/assets/icon/logo-blanco.png" alt="" width="96" height="96" />
        <h2>Estamos cargando información...</h2>
        <p>Esto podría tardar algunos segundos.</p>
      </ion-card-content>
    </ion-card>
  `,
  styles: `
    :host {
      display: block;
    }
    .tarjeta-carga {
      --background: linear-gradient(160deg, #084298 0%, #0b2f6b 100%);
      --color: #ffffff;
      border-radius: 16px;
      box-shadow: 0 6px 18px rgba(8, 66, 152, 0.25);
    }
    ion-card-content {
      display: flex;
      flex-direction: column;
      align-items: center;
      text-align: center;
      padding: 24px 16px;
    }
    img {
      width: 96px;
      height: auto;
      margin-bottom: 12px;
      animation: latido 1.6s ease-in-out infinite;
    }
    h2 {
      color: #ffffff;
      font-size: 1.1rem;
      font-weight: 600;
      margin: 0 0 4px;
    }
    p {
      color: rgba(255, 255, 255, 0.85);
      font-size: 0.9rem;
      margin: 0;
    }
    @keyframes latido {
      0%,
      100% {
        opacity: 1;
      }
      50% {
        opacity: 0.6;
      }
    }
    @media (prefers-reduced-motion: reduce) {
      img {
        animation: none;
      }
    }
  `,
})
export class TarjetaCargaComponent {}
