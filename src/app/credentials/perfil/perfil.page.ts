import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonAccordion } from '@ionic/angular/ion-accordion';
import { IonAccordionGroup } from '@ionic/angular/ion-accordion-group';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { arrowBackOutline, arrowForwardOutline, cafeOutline, keyOutline } from 'ionicons/icons';
import { fecha } from '../../api/formatos';
import { Cuenta, TextoONumero, leerLista } from '../../api/registros';
import { ClienteService, SeguridadService } from '../../api/servicios';
import { estadoDeFallo } from '../../api/transporte';
import { DesbloqueoService } from '../../shell/desbloqueo/desbloqueo.service';
import { SesionService } from '../../shell/sesion.service';
import { FilaCuentaComponent } from '../../ui/fila-cuenta/fila-cuenta.component';
import { TarjetaCargaComponent } from '../../ui/tarjeta-carga/tarjeta-carga.component';
import { TarjetaCuentaComponent } from '../../ui/tarjeta-cuenta/tarjeta-cuenta.component';
import { TarjetaTituloComponent } from '../../ui/tarjeta-titulo/tarjeta-titulo.component';
import { Turnos } from '../../ui/turnos/turnos';
import { BarraPaginaComponent } from '../../ui/barra-pagina/barra-pagina.component';
import { UltimosDatos } from '../../ui/consulta-suministro/ultimos-datos';
import { LineaDatosComponent } from '../../ui/linea-datos/linea-datos.component';

/** One record of the access log. */
export interface Acceso {
  fechaHora?: string;
  token?: string;
  estado?: string;
  plataforma?: string;
  aplicacion?: string;
  proceso?: string;
  /**
   * Lets a record carry further fields; they read as unknown and must be narrowed before use.
   */
  [campo: string]: unknown;
}

const HORA = /[T ](\d{2}):(\d{2})/;

/**
 * An access time as the app writes dates, with the time of day: "Ene 01, 2027 13:32". A text
 * with a zone is one instant, shown in the device's zone like its date; a text that is no date
 * is shown as it came.
 */
export function fechaHora(texto: unknown): string {
  if (typeof texto !== 'string') return '';
  const dia = fecha(texto);
  if (!dia) return texto;
  const limpio = texto.trim();
  if (/(Z|[+-]\d{2}:?\d{2})$/i.test(limpio)) {
    const instante = new Date(limpio);
    const dosCifras = (n: number) => String(n).padStart(2, '0');
    return `${dia} ${dosCifras(instante.getHours())}:${dosCifras(instante.getMinutes())}`;
  }
  const hora = HORA.exec(limpio);
  return hora ? `${dia} ${hora[1]}:${hora[2]}` : dia;
}

/** Only the last four characters of a token are shown; every earlier one becomes "*". */
export function enmascararToken(token: unknown): string {
  // Null and undefined become an empty text and give an empty result; a number is turned into
  // digits first, so 12345 gives "*2345".
  const texto = token === null || token === undefined ? '' : String(token);
  // The minimum keeps the repeat count from going below zero, which would throw: for "abc" it is 3
  // − 3 = 0.
  const visibles = Math.min(4, texto.length);
  return '*'.repeat(texto.length - visibles) + texto.slice(texto.length - visibles);
}

/**
 * The signed-in customer's account and access log, ten entries a page. It reads, and holds the one
 * device setting a customer has: quick unlock on or off.
 */
@Component({
  selector: 'app-perfil',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    BarraPaginaComponent,
    LineaDatosComponent,
    IonHeader,
    IonButton,
    IonIcon,
    IonContent,
    IonAccordionGroup,
    IonAccordion,
    IonItem,
    IonLabel,
    IonList,
    IonToggle,
    TarjetaCargaComponent,
    TarjetaCuentaComponent,
    TarjetaTituloComponent,
    FilaCuentaComponent,
  ],
  templateUrl: './perfil.page.html',
  styleUrl: './perfil.page.scss',
})
export class PerfilPage {
  protected readonly fechaHora = fechaHora;
  private readonly sesion = inject(SesionService);
  private readonly cliente = inject(ClienteService);
  private readonly seguridad = inject(SeguridadService);
  private readonly nav = inject(NavController);
  private readonly desbloqueo = inject(DesbloqueoService);
  private readonly turnos = new Turnos();
  /** The account and the log as last seen on this device, while the fresh ones are on their way. */
  readonly ultimos = new UltimosDatos(() => void this.cargar());
  /** The showing whose log load has started (the account's copy and its answer both lead to it). */
  private historialDe = 0;

  readonly codigoCliente = signal<TextoONumero>('');
  readonly token = signal('');
  readonly nisPrincipal = signal<TextoONumero>(0);
  readonly datosCuenta = signal<Cuenta>({});
  readonly cargandoDatos = signal(true);
  readonly cargandoHistorial = signal(true);
  readonly historial = signal<Acceso[]>([]);
  readonly historialPagina = signal<Acceso[]>([]);
  readonly page = signal(1);
  readonly pageSize = 10;
  readonly pageArray = signal<unknown[]>([undefined]);
  /** The quick-unlock switch is shown: a phone that can check, or credentials still kept here. */
  readonly ingresoBiometricoPosible = signal(false);
  readonly ingresoBiometrico = signal(false);

  /** Each entry of the current page with its number across pages and its masked token. */
  readonly entradas = computed(() =>
    this.historialPagina().map((acceso, i) => ({
      acceso,
      numero: this.pageSize * (this.page() - 1) + i + 1,
      token: enmascararToken(acceso.token),
    })),
  );

  constructor() {
    addIcons({ keyOutline, cafeOutline, arrowBackOutline, arrowForwardOutline });
  }

  /**
   * Ionic calls this on each entry, also when it returns to a page kept in its stack, where the
   * constructor does not run again.
   */
  ionViewWillEnter(): void {
    void this.cargar();
  }

  async cargar(): Promise<void> {
    const turno = this.turnos.nuevo();
    const sesion = await this.sesion.requerir();
    if (!sesion || !this.turnos.vigente(turno)) return;
    this.codigoCliente.set(sesion.codigoCliente ?? '');
    this.token.set(String(sesion.token ?? ''));
    this.nisPrincipal.set(sesion.nisPrincipal ?? 0);
    void this.mirarIngresoBiometrico();
    const token = this.token();
    this.ultimos.nuevaVista();
    this.ultimos
      .leer({
        cliente: this.codigoCliente(),
        operacion: 'TraerInformacionCliente',
        suministro: '',
        peticion: this.cliente.TraerInformacionCliente(token, this.codigoCliente()),
        aplicar: (texto) => {
          const primero = leerLista<Cuenta>(texto)?.[0];
          if (!primero) return false;
          this.datosCuenta.set(primero);
          this.cargandoDatos.set(false);
          // The log is asked for only once the account is known.
          if (this.historialDe !== turno) this.cargarHistorial(token, turno);
          return true;
        },
        vigente: () => this.turnos.vigente(turno),
      })
      .subscribe({ error: (error: unknown) => void this.sesion.fallo(error) });
  }

  /** "Anterior" passes page − 1 and "Siguiente" page + 1; past either end the page stays. */
  cambiarPagina(n: number): void {
    // Zero is what "Anterior" passes on page 1: the page stays at 1 and the same slice is set
    // again.
    if (n !== 0) this.page.set(n);
    const paginas = this.pageArray().length;
    // An empty log has zero pages, so `cambiarPagina(1)` leaves the page at 0; a following call
    // with 0 arrives here and returns it to 1.
    if (this.page() === 0) {
      this.page.set(1);
    } else if (this.page() > paginas) {
      // Only the number is corrected. With 23 entries there are 3 pages: going from 3 to 4 comes
      // back to 3, and the slice already on screen is left alone.
      this.page.set(paginas);
    } else {
      // Page 3 starts at index 20; `slice` stops at the end of the list, so 23 entries give a last
      // page of three.
      const desde = (this.page() - 1) * this.pageSize;
      this.historialPagina.set(this.historial().slice(desde, desde + this.pageSize));
    }
  }

  async mirarIngresoBiometrico(): Promise<void> {
    const [posible, guardadas] = await Promise.all([this.desbloqueo.posible(), this.desbloqueo.guardadas()]);
    this.ingresoBiometricoPosible.set(posible || guardadas);
    this.ingresoBiometrico.set(guardadas);
  }

  /** Off removes the credentials at once; on asks for the PIN and the check, and falls back if either fails. */
  async cambiarIngresoBiometrico(encendido: boolean): Promise<void> {
    this.ingresoBiometrico.set(encendido);
    if (!encendido) {
      await this.desbloqueo.desactivar();
      return;
    }
    this.ingresoBiometrico.set(await this.desbloqueo.activarDesdePerfil(this.codigoCliente()));
  }

  back(): void {
    void this.nav.navigateBack('/inicio');
  }

  private cargarHistorial(token: string, turno: number): void {
    this.historialDe = turno;
    this.ultimos
      .leer({
        cliente: this.codigoCliente(),
        operacion: 'VerHistorialCliente',
        suministro: '',
        peticion: this.seguridad.VerHistorialCliente(token),
        aplicar: (texto) => {
          const lista = leerLista<Acceso>(texto);
          if (!lista) return false;
          this.historial.set(lista);
          this.pageArray.set(new Array(Math.ceil(lista.length / this.pageSize)).fill(undefined));
          // A new answer replaces the old page, even when it has no entries to show.
          this.historialPagina.set([]);
          this.cambiarPagina(1);
          this.cargandoHistorial.set(false);
          return true;
        },
        vigente: () => this.turnos.vigente(turno),
        // The device keeps only what the screen shows of each session's token.
        guardable: (texto) =>
          JSON.stringify(
            (leerLista<Acceso>(texto) ?? []).map((acceso) => ({
              ...acceso,
              token: enmascararToken(acceso.token),
            })),
          ),
      })
      .subscribe({
        // Only an expired session is worth leaving the screen for; anything else keeps it loading.
        error: (error: unknown) => {
          if (estadoDeFallo(error) === 401) void this.sesion.fallo(error);
        },
      });
  }
}
