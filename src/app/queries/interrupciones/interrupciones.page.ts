import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonAccordion } from '@ionic/angular/ion-accordion';
import { IonAccordionGroup } from '@ionic/angular/ion-accordion-group';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { chevronBackOutline, idCardOutline } from 'ionicons/icons';
import { map } from 'rxjs';
import { fecha } from '../../api/formatos';
import { Cuenta, Suministro, TextoONumero, leerRegistro } from '../../api/registros';
import { ClienteService, InterrupcionesService } from '../../api/servicios';
import { SesionService } from '../../shell/sesion.service';
import { FilaCuentaComponent } from '../../ui/fila-cuenta/fila-cuenta.component';
import {
  OpcionSuministro,
  SelectorSuministroComponent,
} from '../../ui/selector-suministro/selector-suministro.component';
import { TarjetaCargaComponent } from '../../ui/tarjeta-carga/tarjeta-carga.component';
import { TarjetaCuentaComponent } from '../../ui/tarjeta-cuenta/tarjeta-cuenta.component';
import { TarjetaTituloComponent } from '../../ui/tarjeta-titulo/tarjeta-titulo.component';
import { TarjetaVaciaComponent } from '../../ui/tarjeta-vacia/tarjeta-vacia.component';
import { Turnos } from '../../ui/turnos/turnos';
import { CargasConsulta } from '../shared/cargas';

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
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonButton,
    IonIcon,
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
export class InterrupcionesPage {
  private readonly sesion = inject(SesionService);
  private readonly cliente = inject(ClienteService);
  private readonly interrupciones = inject(InterrupcionesService);
  private readonly nav = inject(NavController);

  readonly codigoCliente = signal<TextoONumero>('');
  readonly token = signal('');
  readonly nisPrincipal = signal<TextoONumero>('');
  readonly nisSeleccionado = signal<TextoONumero>('');
  readonly datosCuenta = signal<Cuenta>({});
  readonly listaSuministros = signal<OpcionSuministro[]>([]);
  readonly listaInterrupciones = signal<Interrupcion[]>([]);
  readonly listaDescargos = signal<Descargo[]>([]);
  readonly cargandoDatos = signal(true);
  readonly cargandoInterrupciones = signal(true);

  protected readonly fecha = fecha;

  /** Showings, and picks of a supply: each drops the late answers of the earlier ones. */
  private readonly vistas = new Turnos();
  private readonly picks = new Turnos();
  private readonly cargas = new CargasConsulta(this.sesion);
  /** Whether a supplies answer has been received on this screen. */
  private conSuministros = false;
  /** Whether the customer picked a supply during this showing, before the supplies arrived. */
  private elegido = false;

  constructor() {
    addIcons({ chevronBackOutline, idCardOutline });
  }

  ionViewWillEnter(): void {
    void this.cargar();
  }

  /** Account and supplies together; then the interruptions of the main supply. */
  async cargar(): Promise<void> {
    const sesion = await this.sesion.requerir();
    if (!sesion) return;
    this.codigoCliente.set(sesion.codigoCliente ?? '');
    this.token.set(sesion.token === null || sesion.token === undefined ? '' : String(sesion.token));
    this.nisPrincipal.set(sesion.nisPrincipal ?? '');
    this.nisSeleccionado.set(sesion.nisPrincipal ?? '');
    this.vistas.nuevo();
    this.picks.nuevo();
    this.elegido = false;
    this.cargas.lista<Cuenta>(
      this.cliente.TraerInformacionCliente(this.token(), this.codigoCliente()),
      this.vistas,
      (lista) => {
        if (!lista?.[0]) return;
        this.datosCuenta.set(lista[0]);
        // The account records stand in as options only until supplies have arrived: the select
        // always ends up holding the supplies, whichever answer comes first.
        if (!this.conSuministros) this.listaSuministros.set(lista);
        this.cargandoDatos.set(false);
      },
    );
    this.cargas.lista<Suministro>(
      this.cliente.TraerSuministro(this.token(), this.codigoCliente()),
      this.vistas,
      (lista) => {
        if (!lista) return;
        this.conSuministros = true;
        this.listaSuministros.set(lista);
        if (!this.elegido) this.cambiarNIS();
      },
    );
  }

  /** The customer chose a supply in the select. */
  elegir(nis: TextoONumero): void {
    this.elegido = true;
    this.nisSeleccionado.set(nis);
    this.cambiarNIS();
  }

  /** Both sections wait for the chosen supply's answer and then change together. */
  cambiarNIS(): void {
    this.picks.nuevo();
    this.cargandoInterrupciones.set(true);
    this.cargas.escuchar(
      this.interrupciones
        .TraerInterrupciones(this.token(), String(this.nisSeleccionado()))
        .pipe(map(leerInterrupciones)),
      this.picks,
      (respuesta) => {
        if (!respuesta) return;
        this.listaInterrupciones.set(respuesta.interrupciones);
        this.listaDescargos.set(respuesta.descargos);
        this.cargandoInterrupciones.set(false);
      },
    );
  }

  refrescar(evento: Event): void {
    void this.cargas.refrescar(evento, () => this.cargar());
  }

  back(): void {
    void this.nav.navigateBack('/inicio');
  }
}
