import { Location } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  Injector,
  afterNextRender,
  computed,
  effect,
  inject,
  signal,
  untracked,
} from '@angular/core';
import { Router, RouterLink, RouterLinkActive } from '@angular/router';
import { IonAccordion } from '@ionic/angular/ion-accordion';
import { IonAccordionGroup } from '@ionic/angular/ion-accordion-group';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSplitPane } from '@ionic/angular/ion-split-pane';
import { Platform } from '@ionic/angular/platform';
import { SeguridadService } from '../api/servicios';
import { AppNativaService } from './app-nativa.service';
import { CierreSesionService } from './cierre-sesion.service';
import { SalidaFormularioService } from './salida-formulario';
import { ConexionService } from './conexion.service';
import { NotificacionesService } from './notificaciones.service';
import { RecordatoriosService } from './recordatorios/recordatorios.service';
import { SesionService } from './sesion.service';
import { SuperposicionesService } from './superposiciones.service';
import { GrupoAbiertoDirective } from './grupo-abierto.directive';
import { trasDibujo } from './ceder';
import { servicioDiferido } from './diferido';
import { reemplazaPortada, retirarPortada } from './portada';
import { ActualizacionService, primeraPantallaDibujada } from './trabajador-web';

const ENFOCABLES =
  'a[href], button, input, select, textarea, [tabindex], ion-button, ion-item[button], ion-input, ' +
  'ion-select, ion-searchbar, ion-toggle, ion-checkbox, ion-radio, ion-textarea';

export interface GrupoMenu {
  id: string;
  name: string;
  icon: string;
}

export interface PaginaMenu {
  title: string;
  url: string;
  icon: string;
}

/** The one window: the side menu with its header, the screen area and the hardware back button. */
@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonApp,
    IonSplitPane,
    IonMenu,
    IonContent,
    IonList,
    IonItem,
    IonIcon,
    IonLabel,
    IonMenuToggle,
    IonAccordionGroup,
    GrupoAbiertoDirective,
    IonAccordion,
    IonFooter,
    IonRouterOutlet,
    IonRouterLink,
    RouterLink,
    RouterLinkActive,
  ],
  templateUrl: './app-root.html',
  styleUrl: './app-root.scss',
})
export class AppRoot {
  private readonly sesion = inject(SesionService);
  private readonly seguridad = inject(SeguridadService);
  private readonly cierre = inject(CierreSesionService);
  private readonly salida = inject(SalidaFormularioService);
  private readonly nativa = inject(AppNativaService);
  private readonly platform = inject(Platform);
  private readonly router = inject(Router);
  private readonly location = inject(Location);
  private readonly superposiciones = inject(SuperposicionesService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly injector = inject(Injector);
  private readonly conexion = inject(ConexionService);
  private readonly actualizacion = inject(ActualizacionService);
  private readonly cola = servicioDiferido(() => import('./cola/cola.service').then((m) => m.ColaService));
  /** The exit question is being opened or is open: a second press must not stack another. */
  private preguntandoSalida = false;
  private iconosMenu: Promise<unknown> | null = null;

  readonly iniciada = this.sesion.iniciada;
  /** The menu's body is drawn only after the first session screen has been, or when it opens. */
  readonly menuListo = signal(false);

  /** The slim notice under the title bar while offline, and for a moment once back. */
  readonly avisoRed = computed(() => {
    if (!this.conexion.enLinea()) return 'Sin conexión a Internet';
    return this.conexion.restablecida() ? 'Conexión restablecida' : '';
  });

  /** The screen shown has a title bar, under which the connection notice sits. */
  readonly conCabecera = signal(true);
  /** A newer deployment is ready: the customer chooses when to start it. */
  readonly nuevaVersion = this.actualizacion.disponible;

  readonly token = computed(() => this.sesion.identidad().token);
  readonly codigoCliente = computed(() => this.sesion.identidad().codigoCliente);
  readonly diasRenovacion = computed(() => this.sesion.identidad().diasRenovacion);
  readonly nisPrincipal = computed(() => this.sesion.identidad().nisPrincipal);
  readonly nombreCliente = computed(() => this.sesion.identidad().nombreCliente);

  readonly appGroups: readonly GrupoMenu[] = [
    { id: 'cuenta', name: 'Datos de Cuenta', icon: 'man' },
    { id: 'consulta', name: 'Consultas', icon: 'speedometer' },
    { id: 'tramite', name: 'Trámites', icon: 'briefcase' },
    { id: 'otros', name: 'Otros', icon: 'reorder-four' },
  ];

  readonly appPages: Readonly<Record<string, readonly PaginaMenu[]>> = {
    cuenta: [
      { title: 'Datos de Cuenta', url: '/cuentas', icon: 'man' },
      { title: 'Cambio de Contraseña', url: '/gestion-clave', icon: 'lock-closed' },
    ],
    consulta: [
      { title: 'Suministros', url: '/suministros', icon: 'speedometer' },
      { title: 'Medidores', url: '/medidores', icon: 'desktop' },
      { title: 'Consulta de Interrupciones', url: '/interrupciones', icon: 'pricetag' },
      { title: 'Consulta de Deuda', url: '/consulta-deuda', icon: 'cash' },
      { title: 'Cálculo de Consumo', url: '/calculo-lectura', icon: 'calculator' },
      { title: 'Histórico de Lecturas', url: '/lecturas', icon: 'pricetag' },
      { title: 'Histórico de Recibos', url: '/recibos', icon: 'barcode' },
      { title: 'Histórico de Consumo', url: '/historico-consumo', icon: 'bar-chart' },
      { title: 'Seguimiento de Trámites', url: '/seguimiento', icon: 'calendar' },
    ],
    tramite: [
      { title: 'Trámites Comerciales', url: '/tramites-comerciales', icon: 'briefcase' },
      { title: 'Peticiones Técnicas', url: '/peticiones-tecnicas', icon: 'settings' },
      { title: 'Reclamos', url: '/reclamos', icon: 'reader' },
    ],
    otros: [
      { title: 'Actualización de Datos', url: '/actualizacion-datos', icon: 'reorder-four' },
      { title: 'Denuncias', url: '/denuncias', icon: 'alert-circle' },
      { title: 'Quejas y Sugerencias', url: '/quejas-sugerencias', icon: 'reorder-three' },
      { title: 'Facturas por Correo', url: '/facturas-correo', icon: 'mail-open' },
    ],
  };

  constructor() {
    // Created with the window, so a tapped notification is heard even when sign-in is never shown.
    inject(NotificacionesService);
    void inject(RecordatoriosService).escucharToques();
    // Saved requests go whenever a session and the network are there, whatever screen the window
    // started on; the queue's code follows the first drawing once somebody is signed in.
    effect(() => {
      if (this.iniciada()) untracked(() => void trasDibujo().then(() => this.cola().catch(() => undefined)));
    });
    this.initializeApp();
  }

  initializeApp(): void {
    void this.cargarSesion();
    // Priority 10: above the outlet's own history step, below open overlays and the menu.
    const suscripcion = this.platform.backButton.subscribeWithPriority(10, () => this.backButtonPressed());
    this.destroyRef.onDestroy(() => suscripcion.unsubscribe());
    void this.nativa.escucharBotonAtras();
  }

  cargarSesion(): Promise<void> {
    return this.sesion.cargarSesion();
  }

  /** The audit entry of a menu tap; nobody waits for it and its failure changes nothing. */
  log(title: string): void {
    this.seguridad.GestionarBitacora(this.token(), '2', title).subscribe({ error: () => undefined });
  }

  /** From a form holding typed data, the question about leaving it comes before signing out. */
  cerrarSesion(): Promise<void> {
    const puede = this.salida.puedeDejar();
    if (puede === true) return this.cierre.requerirCierre();
    return Promise.resolve(puede).then((sale) => (sale ? this.cierre.requerirCierre() : undefined));
  }

  actualizar(): Promise<void> {
    return this.actualizacion.actualizar();
  }

  /** A screen entered the outlet: once it is on screen, the signed-in menu may be drawn. */
  pantallaActivada(pantalla?: unknown): void {
    this.salida.mostrar(pantalla);
    // The page's own drawing of sign-in's top must not lie over any other screen.
    if (!reemplazaPortada(pantalla)) retirarPortada();
    afterNextRender(
      () => {
        primeraPantallaDibujada();
        this.medirCabecera();
        void this.contenidoConTeclado();
        if (this.iniciada() && !this.menuListo()) void trasDibujo().then(() => this.prepararMenu());
      },
      { injector: this.injector },
    );
  }

  /** Whether the screen now shown has a title bar; asked again once a screen change has ended. */
  medirCabecera(): void {
    const visibles = document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
    const actual = visibles[visibles.length - 1];
    if (actual) this.conCabecera.set(actual.querySelector(':scope > ion-header') !== null);
  }

  /**
   * A screen's scrolling area takes the keyboard focus, so that a screen of plain text taller than
   * the window (a long list, loading cards) can be scrolled without a pointer.
   */
  private async contenidoConTeclado(): Promise<void> {
    const contenidos = document.querySelectorAll<HTMLElement & { getScrollElement(): Promise<HTMLElement> }>(
      'ion-router-outlet > .ion-page:not(.ion-page-hidden) ion-content',
    );
    for (const contenido of Array.from(contenidos)) {
      // Where the screen has controls of its own, the keyboard scrolls by moving between them.
      if (contenido.querySelector(ENFOCABLES)) continue;
      try {
        const area = await contenido.getScrollElement();
        if (!area.hasAttribute('tabindex')) area.setAttribute('tabindex', '0');
      } catch {
        // A content not yet upgraded gets its turn on the next screen change.
      }
    }
  }

  /**
   * Draws the menu's body once its icons are registered: they travel with the menu rather than
   * with the first screen, and an icon missing at its first render never retries. Should their
   * code fail to arrive, the menu is drawn all the same: its entries still read and work.
   */
  prepararMenu(): Promise<void> {
    if (!this.iniciada()) return Promise.resolve();
    this.iconosMenu ??= import('./iconos-menu').then(
      (m) => m.registrarIconosMenu(),
      () => (this.iconosMenu = null),
    );
    return this.iconosMenu.then(() => {
      if (this.iniciada()) this.menuListo.set(true);
    });
  }

  backButtonPressed(): void {
    // Ionic closes the menu and overlays that a tap outside closes; what is still open here (the
    // exit question, or an overlay under a toast) is closed by this press and nothing else.
    if (this.cerrarSuperpuesta() || this.preguntandoSalida) return;
    if (this.router.url === '/inicio') void this.showExitConfirm();
    else this.doBack();
  }

  async showExitConfirm(): Promise<void> {
    this.preguntandoSalida = true;
    try {
      const alertas = await this.superposiciones.alertas();
      const alerta = await alertas.create({
        header: 'Está intentando salir de la Tramivia',
        message: '¿Desea cerrar la aplicación?',
        backdropDismiss: false,
        buttons: [
          { text: 'No', role: 'cancel' },
          { text: 'Cerrar', handler: () => void this.nativa.salir() },
        ],
      });
      void alerta.onDidDismiss().then(() => (this.preguntandoSalida = false));
      await alerta.present();
    } catch {
      this.preguntandoSalida = false;
    }
  }

  doBack(): void {
    this.location.back();
  }

  /**
   * Closes the topmost open alert, action sheet, popover or modal (toasts do not count), or else
   * the side menu when it lies over the screen.
   */
  private cerrarSuperpuesta(): boolean {
    const abiertas = Array.from(
      document.querySelectorAll<HTMLElement & { dismiss(datos?: unknown, rol?: string): Promise<boolean> }>(
        'ion-alert, ion-action-sheet, ion-popover, ion-modal, ion-picker',
      ),
    ).filter((el) => !el.classList.contains('overlay-hidden') && typeof el.dismiss === 'function');
    const arriba = abiertas.at(-1);
    if (arriba) {
      void arriba.dismiss(undefined, 'cancel');
      return true;
    }
    const menu = document.querySelector<HTMLElement & { close(): Promise<boolean> }>('ion-menu.show-menu');
    if (menu && !menu.classList.contains('menu-pane-visible')) {
      void menu.close();
      return true;
    }
    return false;
  }
}
