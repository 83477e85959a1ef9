/*
 * Draws the saved requests as a card, one row per request, and draws nothing while the queue is
 * empty. The rows, upload progress and session notice are read straight from ColaService's
 * signals, so the component keeps no copy that could go stale. Each request's state picks the
 * buttons of its row. Sending again and removing go back to the service with the request's id,
 * correcting navigates to the request's own route, and an error of uncertain outcome emits
 * verSeguimiento for the host to handle.
 */
import { ChangeDetectionStrategy, Component, inject, output } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import { IonButton } from '@ionic/angular/ion-button';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { NavController } from '@ionic/angular/nav-controller';
import { fecha } from '../../api/formatos';
import { EstadoSolicitud } from '../../shell/base-dispositivo';
import { claseDeRuta } from '../../shell/cola/clases';
import { ColaService, SolicitudEnCola, TEXTO_SIN_SESION } from '../../shell/cola/cola.service';
import { sanearHtml } from '../../shell/sanear-html';
import { SuperposicionesService, preguntarEnAlerta } from '../../shell/superposiciones.service';
import { TarjetaTituloComponent } from '../../ui/tarjeta-titulo/tarjeta-titulo.component';

/**
 * Typed as a Record over EstadoSolicitud, so a state added there without a label here fails to
 * compile instead of showing an empty badge.
 */
export const NOMBRE_ESTADO: Record<EstadoSolicitud, string> = {
  pendiente: 'Pendiente',
  enviando: 'Enviando',
  enviada: 'Enviada',
  rechazada: 'Rechazada',
  error: 'Error',
};

/**
 * Pads to two digits: 7 becomes '07', while 12 stays '12'.
 */
const dos = (n: number) => String(n).padStart(2, '0');

/** The moment a request was saved, in the device's own time: the date as every screen writes it. */
export function momento(epoch: number): string {
  const d = new Date(epoch);
  // Built from the local getters because toISOString would give the UTC day: on a device six hours
  // behind UTC, a request saved at 20:30 on 5 March would be dated 6 March. getMonth counts from
  // zero, so March gives 2 and needs the added 1 to become '03'.
  const local = `${d.getFullYear()}-${dos(d.getMonth() + 1)}-${dos(d.getDate())}T00:00:00`;
  // The hour and minutes come from d, since the text handed to fecha is fixed at midnight. Nine
  // hours and seven minutes reads '09:07', on a 24-hour clock.
  return `${fecha(local)} ${dos(d.getHours())}:${dos(d.getMinutes())}`;
}

/**
 * The requests saved on this device that have not reached the ordinary list yet, each with where it
 * stands and what the customer can do about it.
 */
@Component({
  selector: 'app-tarjeta-cola',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TarjetaTituloComponent, IonButton, IonProgressBar],
  template: `
    @if (cola.solicitudes().length > 0) {
      <app-tarjeta-titulo class="seccion-cola" titulo="Solicitudes por enviar" icono="cloud-upload-outline">
        @if (cola.sinSesion()) {
          <p class="sin-sesion" role="status">{{ textoSinSesion }}</p>
        }
        <ul class="filas">
          @for (s of cola.solicitudes(); track s.id) {
            <li class="fila-cola" [attr.data-estado]="s.estado">
              <div class="cabecera">
                <strong class="clase">{{ titulo(s) }}</strong>
                <span class="estado estado-{{ s.estado }}">{{ nombreEstado[s.estado] }}</span>
              </div>
              <div class="dato">Suministro: {{ suministro(s) }}</div>
              <div class="dato">Guardada: {{ momento(s.guardadaEn) }}</div>
              @if (s.cantidadAdjuntos > 0) {
                <div class="dato">Archivos: {{ s.cantidadAdjuntos }}</div>
              }
              @if (s.estado === 'enviando') {
                <ion-progress-bar
                  [value]="cola.progreso()[s.id] ?? 0"
                  [type]="medido(s) ? 'determinate' : 'indeterminate'"
                  aria-label="Progreso del envío"
                />
              }
              @if (s.estado === 'enviada' && s.numero) {
                <div class="dato">Número de Gestión: {{ s.numero }}</div>
              }
              @if (s.mensaje) {
                <div class="mensaje-cola" [innerHTML]="seguro(s.mensaje)"></div>
              }
              <div class="acciones">
                @if (s.estado === 'rechazada') {
                  <ion-button size="small" (click)="corregir(s)">Corregir</ion-button>
                }
                @if (s.estado === 'error' && s.incierta) {
                  <ion-button size="small" fill="outline" (click)="verSeguimiento.emit()"
                    >Ver Seguimiento</ion-button
                  >
                }
                @if (s.estado === 'error') {
                  <ion-button size="small" (click)="cola.reintentar(s.id)">Enviar de nuevo</ion-button>
                }
                @if (s.estado === 'enviada' && !seguido(s)) {
                  <ion-button size="small" fill="outline" (click)="cola.quitar(s.id)">Quitar</ion-button>
                }
                @if (s.estado === 'pendiente' || s.estado === 'rechazada' || s.estado === 'error') {
                  <ion-button size="small" fill="clear" color="danger" (click)="eliminar(s)"
                    >Eliminar</ion-button
                  >
                }
              </div>
            </li>
          }
        </ul>
      </app-tarjeta-titulo>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .filas {
      list-style: none;
      margin: 0;
      padding: 0;
    }
    .fila-cola {
      padding: 10px 0;
      border-bottom: 1px solid var(--app-borde);
    }
    .fila-cola:last-child {
      border-bottom: none;
    }
    .cabecera {
      display: flex;
      justify-content: space-between;
      gap: 8px;
      color: var(--ion-text-color);
    }
    .estado {
      font-weight: 600;
      border-radius: 999px;
      padding: 0 10px;
      background: var(--app-fondo-tenue);
      color: var(--ion-text-color);
    }
    .estado-enviada {
      background: var(--ion-color-success);
      color: var(--ion-color-success-contrast);
    }
    .estado-rechazada,
    .estado-error {
      background: var(--ion-color-danger);
      color: var(--ion-color-danger-contrast);
    }
    .dato,
    .sin-sesion,
    .mensaje-cola {
      margin: 4px 0 0;
      color: var(--ion-text-color);
    }
    .sin-sesion {
      font-weight: 600;
    }
    ion-progress-bar {
      margin-top: 6px;
    }
    .acciones {
      display: flex;
      flex-wrap: wrap;
      gap: 4px;
      margin-top: 4px;
    }
    .acciones ion-button {
      margin: 0;
      text-transform: none;
    }
  `,
})
export class TarjetaColaComponent {
  /**
   * Protected rather than private because the template reads its signals and calls reintentar and
   * quitar on it. With OnPush, those signal reads are what redraw the card when the queue changes.
   */
  protected readonly cola = inject(ColaService);
  private readonly nav = inject(NavController);
  private readonly sanitizer = inject(DomSanitizer);
  private readonly superposiciones = inject(SuperposicionesService);

  /** "Ver Seguimiento" of a request whose fate is unknown: the screen shows its list afresh. */
  readonly verSeguimiento = output<void>();

  /**
   * A template reaches only members of its class, so this constant, the label table and the
   * momento function are exposed as fields.
   */
  protected readonly textoSinSesion = TEXTO_SIN_SESION;
  protected readonly nombreEstado = NOMBRE_ESTADO;
  protected readonly momento = momento;

  /**
   * Falls back to the raw route when claseDeRuta has no entry or title for it, so the row still
   * has a heading.
   */
  protected titulo(s: SolicitudEnCola): string {
    return claseDeRuta(s.ruta)?.titulo ?? s.ruta;
  }

  /**
   * Tells an upload with a known figure from one without. The test is on the type, not on
   * truthiness: a progress of 0 gives a determinate bar standing at zero, while a missing entry
   * gives the indeterminate one.
   */
  protected medido(s: SolicitudEnCola): boolean {
    return typeof this.cola.progreso()[s.id] === 'number';
  }

  /**
   * Decides whether a filed request offers "Quitar": a followed kind does not. A route that
   * claseDeRuta does not know counts as not followed, so its row keeps the button and can still be
   * cleared by hand.
   */
  protected seguido(s: SolicitudEnCola): boolean {
    return !!claseDeRuta(s.ruta)?.seguido;
  }

  protected suministro(s: SolicitudEnCola): string {
    // Numbers and text are brought to one trimmed form first, so the number 0 and the text ' 0 '
    // both end as '0' and read 'Sin suministro', as null, undefined and blanks do. The number
    // 2000001 is shown as '2000001'.
    const nis = s.nis === null || s.nis === undefined ? '' : String(s.nis).trim();
    return nis === '' || nis === '0' ? 'Sin suministro' : nis;
  }

  /** The backend's message carries markup (the number in bold); it is shown as rich text, made safe. */
  protected seguro(mensaje: string): string {
    return sanearHtml(mensaje, this.sanitizer);
  }

  /** The form of its kind opens filled with it; it leaves the queue once filed or saved again. */
  corregir(s: SolicitudEnCola): void {
    // Only the id travels, in the navigation state and not in the URL. Nothing is taken out of the
    // queue here, so leaving the form without saving does not lose the request through this call.
    void this.nav.navigateRoot(s.ruta, { state: { corregir: s.id } });
  }

  /**
   * Asks first because the template offers this for requests not confirmed as filed: pending,
   * rejected or in error. "Quitar", offered once a request is filed, calls the same cola.quitar
   * without a question.
   */
  async eliminar(s: SolicitudEnCola): Promise<void> {
    // The answer is told by its role, so the 'destructive' given to the button must stay equal to
    // the one compared below. Cancelling carries another role and leaves the queue untouched.
    const respuesta = await preguntarEnAlerta(this.superposiciones, {
      header: '¿Eliminar la solicitud guardada?',
      message: 'No se enviará y sus datos se borrarán de este dispositivo.',
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        { text: 'Eliminar', role: 'destructive' },
      ],
    });
    // Without the question nothing is deleted.
    if (respuesta?.role === 'destructive') await this.cola.quitar(s.id);
  }
}
