import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonAccordion } from '@ionic/angular/ion-accordion';
import { IonAccordionGroup } from '@ionic/angular/ion-accordion-group';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { addIcons } from 'ionicons';
import { idCardOutline } from 'ionicons/icons';
import { fecha } from '../../api/formatos';
import { TextoONumero, leerRegistro } from '../../api/registros';
import { InterrupcionesService } from '../../api/servicios';
import { SesionService } from '../../shell/sesion.service';
import { FilaCuentaComponent } from '../../ui/fila-cuenta/fila-cuenta.component';
import { SelectorSuministroComponent } from '../../ui/selector-suministro/selector-suministro.component';
import { TarjetaCargaComponent } from '../../ui/tarjeta-carga/tarjeta-carga.component';
import { TarjetaCuentaComponent } from '../../ui/tarjeta-cuenta/tarjeta-cuenta.component';
import { TarjetaTituloComponent } from '../../ui/tarjeta-titulo/tarjeta-titulo.component';
import { TarjetaVaciaComponent } from '../../ui/tarjeta-vacia/tarjeta-vacia.component';
import { PantallaConsulta } from '../../ui/consulta-suministro/pantalla-consulta';
import { consultaEstandar } from '../../ui/consulta-suministro/consulta-suministro';
import { BarraPaginaComponent } from '../../ui/barra-pagina/barra-pagina.component';
import { LineaDatosComponent } from '../../ui/linea-datos/linea-datos.component';

/** An interruption that affects the supply now. */
export interface Interrupcion {
  numeroAviso?: TextoONumero;
  incidencia?: string;
  /** Despite its name, the date the service is expected back. */
  importeTotal?: string;
  hora?: string;
  [campo: string]: unknown;
}

/** A planned outage; its `Fecha` is the notice number. */
export interface Descargo {
  Fecha?: TextoONumero;
  horario?: string;
  descripcion?: string;
  localidad?: string;
  [campo: string]: unknown;
}

export interface RespuestaInterrupciones {
  interrupciones: Interrupcion[];
  descargos: Descargo[];
}

function soloRegistros<T>(valor: unknown): T[] {
  if (!Array.isArray(valor)) return [];
  return valor.filter((r) => r !== null && typeof r === 'object' && !Array.isArray(r)) as T[];
}

/**
 * The interruptions answer: one object with both lists, a missing or non-list one counting as
 * empty. Empty text, JSON null and a list (the wrong shape) are not an answer: the screen keeps
 * waiting. Text that is not JSON at all fails like any unreadable answer.
 */
export function leerInterrupciones(texto: string): RespuestaInterrupciones | null {
  const limpio = texto?.trim() ?? '';
  if (limpio.startsWith('[')) {
    try {
      if (Array.isArray(JSON.parse(limpio))) return null;
    } catch {
      // not JSON: read as usual, which fails
    }
  }
  const registro = leerRegistro<Record<string, unknown>>(texto);
  if (!registro) return null;
  return {
    interrupciones: soloRegistros<Interrupcion>(registro['interrupciones']),
    descargos: soloRegistros<Descargo>(registro['descargos']),
  };
}

/** Current interruptions and planned outages of one supply at a time. */
@Component({
  selector: 'app-interrupciones',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    LineaDatosComponent,
    BarraPaginaComponent,
    IonHeader,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonAccordionGroup,
    IonAccordion,
    IonItem,
    IonLabel,
    TarjetaCargaComponent,
    TarjetaCuentaComponent,
    TarjetaTituloComponent,
    TarjetaVaciaComponent,
    FilaCuentaComponent,
    SelectorSuministroComponent,
  ],
  templateUrl: './interrupciones.page.html',
  styleUrl: './interrupciones.page.scss',
})
export class InterrupcionesPage extends PantallaConsulta {
  private readonly sesion = inject(SesionService);
  private readonly interrupciones = inject(InterrupcionesService);

  /** Account and supplies together; then the interruptions of the main supply. A refresh starts over from it. */
  readonly consulta = consultaEstandar(this.sesion, {
    suministros: 'con-cuenta',
    provisional: true,
    mantenerAlRefrescar: false,
    alElegir: () => this.cargandoInterrupciones.set(true),
    porSuministro: [
      {
        operacion: 'TraerInterrupciones',
        por: 'suministro',
        traer: (token, nis) => this.interrupciones.TraerInterrupciones(token, String(nis)),
        aplicar: (texto) => {
          const respuesta = leerInterrupciones(texto);
          if (!respuesta) return false;
          this.listaInterrupciones.set(respuesta.interrupciones);
          this.listaDescargos.set(respuesta.descargos);
          this.cargandoInterrupciones.set(false);
          return true;
        },
      },
    ],
  });
  readonly token = this.consulta.token;
  readonly nisSeleccionado = this.consulta.nisSeleccionado;
  readonly datosCuenta = this.consulta.datosCuenta;
  readonly listaSuministros = this.consulta.listaSuministros;
  readonly cargandoDatos = this.consulta.cargandoDatos;
  readonly listaInterrupciones = signal<Interrupcion[]>([]);
  readonly listaDescargos = signal<Descargo[]>([]);
  readonly cargandoInterrupciones = signal(true);

  protected readonly fecha = fecha;

  constructor() {
    super();
    addIcons({ idCardOutline });
  }
}
