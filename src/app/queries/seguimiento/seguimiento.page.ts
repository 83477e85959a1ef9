import {
  ChangeDetectionStrategy,
  Component,
  SecurityContext,
  computed,
  effect,
  inject,
  signal,
  untracked,
} from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import { IonAccordion } from '@ionic/angular/ion-accordion';
import { IonAccordionGroup } from '@ionic/angular/ion-accordion-group';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import type { AccordionGroupChangeEventDetail } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { cafeOutline, cloudDownload, cloudUploadOutline, pricetagOutline } from 'ionicons/icons';
import { AJUSTES } from '../../api/ajustes';
import { fecha } from '../../api/formatos';
import { TextoONumero, leerLista } from '../../api/registros';
import { ClienteService } from '../../api/servicios';
import { estadoDeFallo } from '../../api/transporte';
import { ColaService } from '../../shell/cola/cola.service';
import { estilosAClases, sanearHtml } from '../../shell/sanear-html';
import { SesionService } from '../../shell/sesion.service';
import { VentanaNavegadorService } from '../../shell/ventana-navegador.service';
import { ConsultaSuministro } from '../../ui/consulta-suministro/consulta-suministro';
import { FilaCuentaComponent } from '../../ui/fila-cuenta/fila-cuenta.component';
import { TarjetaCargaComponent } from '../../ui/tarjeta-carga/tarjeta-carga.component';
import { TarjetaSuministroComponent } from '../../ui/tarjeta-suministro/tarjeta-suministro.component';
import { TarjetaTituloComponent } from '../../ui/tarjeta-titulo/tarjeta-titulo.component';
import { TarjetaVaciaComponent } from '../../ui/tarjeta-vacia/tarjeta-vacia.component';
import { Turnos } from '../../ui/turnos/turnos';
import { DetalleTramite, ESTILO_NUMERO_GRANDE, actualizarTramite } from './actualizar-tramite';
import { BarraPaginaComponent } from '../../ui/barra-pagina/barra-pagina.component';
import { PantallaConsulta } from '../../ui/consulta-suministro/pantalla-consulta';
import { LineaDatosComponent } from '../../ui/linea-datos/linea-datos.component';
import { TarjetaColaComponent } from './tarjeta-cola.component';

/** One record of TraerTramitesPendientes. */
export interface Tramite {
  numeroGestion?: TextoONumero;
  tipo?: string;
  estado?: string;
  tipoInterno?: string;
  fechaAlta?: string;
  [campo: string]: unknown;
}

/** How many requests of one kind the selected supply has. */
export interface Badge {
  Tipo: string;
  Cantidad: number;
}

const CLASES_MENSAJE = { [ESTILO_NUMERO_GRANDE]: 'numero-grande' };

const textoDe = (valor: unknown) => (valor === null || valor === undefined ? '' : String(valor));

/** The requests filed for one supply, grouped by kind, each with its composed status message. */
@Component({
  selector: 'app-seguimiento',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    LineaDatosComponent,
    BarraPaginaComponent,
    IonHeader,
    IonButton,
    IonIcon,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonAccordionGroup,
    IonAccordion,
    IonItem,
    IonLabel,
    IonBadge,
    TarjetaCargaComponent,
    TarjetaSuministroComponent,
    TarjetaTituloComponent,
    TarjetaVaciaComponent,
    FilaCuentaComponent,
    TarjetaColaComponent,
  ],
  templateUrl: './seguimiento.page.html',
  styleUrl: './seguimiento.page.scss',
})
export class SeguimientoPage extends PantallaConsulta {
  private readonly sesion = inject(SesionService);
  private readonly cliente = inject(ClienteService);
  private readonly ventana = inject(VentanaNavegadorService);
  private readonly sanitizer = inject(DomSanitizer);
  private readonly ajustes = inject(AJUSTES);
  private readonly cola = inject(ColaService);
  /** Numbers the detail requests: only the latest one, for the entry still open, fills the box. */
  private readonly detalles = new Turnos();

  readonly consulta = new ConsultaSuministro({
    requerir: () => this.sesion.requerir(),
    provisional: false,
    // A failed load leaves its loading card; only an expired session leaves the screen.
    fallo: (error) => void this.soloExpirada(error),
    alElegir: () => this.vaciar(),
    porSuministro: [
      {
        operacion: 'TraerTramitesPendientes',
        por: 'suministro',
        aplicar: (texto) => {
          const lista = leerLista<Tramite>(texto);
          if (lista && lista.length > 0) {
            this.listaTramites.set(lista);
            this.cargarBadges();
            // A saved request that was filed is now in the ordinary list: it leaves the queue's card.
            void this.cola.listados(lista);
          }
          this.cargandoTramites.set(false);
          return lista !== null;
        },
      },
    ],
  });
  readonly codigoCliente = this.consulta.codigoCliente;
  readonly token = this.consulta.token;
  readonly nisPrincipal = this.consulta.nisPrincipal;
  readonly nisSeleccionado = this.consulta.nisSeleccionado;
  readonly datosCuenta = this.consulta.datosCuenta;
  readonly listaSuministros = this.consulta.listaSuministros;
  readonly cargandoDatos = this.consulta.cargandoDatos;
  readonly listaTramites = signal<Tramite[]>([]);
  readonly listaTramitesFiltro = signal<Tramite[]>([]);
  readonly badges = signal<Badge[]>([]);
  readonly tipoArreglo = signal<string[]>([]);
  readonly tipo = signal('');
  readonly mensaje = signal('');
  readonly cargandoTramites = signal(true);
  /** `numeroGestion` of the open entry, as text; none when all are closed. */
  readonly abierta = signal<string | undefined>(undefined);

  /** The box's markup: the request number's larger type kept as a class, then sanitized. */
  readonly mensajeSeguro = computed(() =>
    sanearHtml(estilosAClases(this.mensaje(), CLASES_MENSAJE), this.sanitizer),
  );

  protected readonly fecha = fecha;
  protected readonly textoDe = textoDe;

  /** One field of a detail with its markup closed and made safe on its own. */
  private readonly campoEntero = (html: string) => this.sanitizer.sanitize(SecurityContext.HTML, html) ?? '';

  constructor() {
    super();
    addIcons({ pricetagOutline, cloudDownload, cafeOutline, cloudUploadOutline });
    // A saved request filed while the screen is shown: the list is read again, where it then shows.
    let enviadas = 0;
    effect(() => {
      const ahora = this.cola.solicitudes().filter((s) => s.estado === 'enviada').length;
      if (ahora > enviadas && !this.cargandoDatos()) untracked(() => this.cambiarNIS());
      enviadas = ahora;
    });
  }

  override ionViewWillEnter(): void {
    super.ionViewWillEnter();
    void this.cola.refrescar();
  }

  /** "Ver Seguimiento" on a saved request: the supply's list, read afresh. */
  verLista(): void {
    this.cambiarNIS();
  }

  /** A supply was chosen (or the screen entered): its kinds and counts are rebuilt from nothing. */
  private vaciar(): void {
    this.cargandoTramites.set(true);
    this.listaTramites.set([]);
    this.listaTramitesFiltro.set([]);
    this.badges.set([]);
    this.tipoArreglo.set([]);
    this.cerrarDetalle();
  }

  cargarBadges(): void {
    const cantidades = new Map<string, number>();
    for (const tramite of this.listaTramites()) {
      const tipo = textoDe(tramite.tipo);
      cantidades.set(tipo, (cantidades.get(tipo) ?? 0) + 1);
    }
    this.badges.set([...cantidades].map(([Tipo, Cantidad]) => ({ Tipo, Cantidad })));
    this.tipoArreglo.set([...cantidades.keys()]);
    this.cargarLista(this.tipoArreglo()[0] ?? '');
  }

  /** Shows the requests of one kind; an entry of the previous kind no longer stays open. */
  cargarLista(tipo: string): void {
    if (tipo !== this.tipo()) this.cerrarDetalle();
    this.listaTramitesFiltro.set(this.listaTramites().filter((t) => textoDe(t.tipo) === tipo));
    this.tipo.set(tipo);
  }

  /** The accordion group reports the entry now open, or none. */
  cambiarAbierta(evento: Event): void {
    if (evento.target !== evento.currentTarget) return;
    const valor = (evento as CustomEvent<AccordionGroupChangeEventDetail>).detail.value as unknown;
    const abierta = typeof valor === 'string' && valor !== '' ? valor : undefined;
    this.abierta.set(abierta);
    this.mensaje.set('');
    if (abierta === undefined) {
      this.consulta.ultimos.olvidar(this.detalles);
      this.detalles.nuevo();
      return;
    }
    this.toggleCollapse(abierta, this.tipo());
  }

  toggleCollapse(numeroGestion: TextoONumero | undefined, tipo: string): void {
    const turno = this.detalles.nuevo();
    const numero = textoDe(numeroGestion);
    this.mensaje.set('');
    this.consulta.ultimos.olvidar(this.detalles);
    this.consulta.ultimos
      .leer({
        cliente: this.codigoCliente(),
        operacion: `TraerTramiteEspecifico/${tipo}/${numero}`,
        suministro: this.nisSeleccionado(),
        peticion: this.cliente.TraerTramiteEspecifico(this.token(), numero, tipo),
        aplicar: (texto) => {
          const registro = leerLista<DetalleTramite>(texto)?.[0];
          if (!registro || this.abierta() !== numero) return false;
          this.mensaje.set(actualizarTramite(numero, tipo, registro, this.ajustes, this.campoEntero));
          return true;
        },
        vigente: () => this.detalles.vigente(turno),
        grupo: this.detalles,
      })
      // The message is a detail: any failure, an expired session included, leaves the box empty.
      .subscribe({ error: () => undefined });
  }

  /** Links inside the box open as every backend link does. */
  abrirEnlace(evento: Event): void {
    this.ventana.seguirEnlace(evento);
  }

  private cerrarDetalle(): void {
    this.consulta.ultimos.olvidar(this.detalles);
    this.detalles.nuevo();
    this.abierta.set(undefined);
    this.mensaje.set('');
  }

  private async soloExpirada(error: unknown): Promise<void> {
    if (estadoDeFallo(error) === 401) await this.sesion.expirada();
  }
}
