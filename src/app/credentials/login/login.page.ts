import { ChangeDetectionStrategy, Component, ElementRef, inject, signal, viewChild } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { addIcons } from 'ionicons';
import { fingerPrintOutline } from 'ionicons/icons';
import SparkMD5 from 'spark-md5';
import { Aviso, SesionCliente, TextoONumero, leerLista } from '../../api/registros';
import { SeguridadService } from '../../api/servicios';
import { FalloBackend, estadoDeFallo } from '../../api/transporte';
import { AvisosService } from '../../shell/avisos.service';
import { trasDibujo } from '../../shell/ceder';
import { desbloqueoDiferido } from '../../shell/desbloqueo/desbloqueo-diferido';
import { AVISO_YA_NO_VALIDO } from '../../shell/desbloqueo/textos';
import { ReemplazaPortada, retirarPortadaTrasLogo } from '../../shell/portada';
import { PrecargaInicio } from '../../shell/precarga';
import { SesionService } from '../../shell/sesion.service';
import { NotificacionesService } from '../../shell/notificaciones.service';
import { Campo, registroDe } from '../../ui/campo-formulario/campo';
import { CampoFormularioComponent } from '../../ui/campo-formulario/campo-formulario.component';

/** The sign-in's two fields: the code keeps only its digits, as typed or pasted. */
const CAMPOS_INGRESO: readonly Campo<'codigo' | 'pin'>[] = [
  {
    campo: 'codigo',
    etiqueta: 'NIS o código de cliente',
    indicacion: 'NIS',
    teclado: 'numero',
    autocompletar: 'username',
    normalizar: soloDigitos,
    reescribir: true,
  },
  {
    campo: 'pin',
    etiqueta: 'Pin de Acceso',
    indicacion: 'Pin de Acceso',
    teclado: 'pin',
    autocompletar: 'current-password',
    revelar: ['Mostrar el pin', 'Ocultar el pin'],
  },
];

const DURACION = 1800;
/** A lock-out notice stays long enough to be read in full. */
const DURACION_BLOQUEO = 6000;
const BLOQUEO = 'Su acceso está bloqueado temporalmente por demasiados intentos fallidos.';

/** The lock-out notice, with the minutes left rounded up when the backend says how long. */
export function avisoDeBloqueo(segundos: number | null): string {
  if (segundos === null || !Number.isFinite(segundos)) return `${BLOQUEO} Intente nuevamente más tarde.`;
  const minutos = Math.max(1, Math.ceil(segundos / 60));
  return `${BLOQUEO} Intente nuevamente en ${minutos} ${minutos === 1 ? 'minuto' : 'minutos'}.`;
}

/** Where a sign-in's values came from: typed in the form, or kept for quick unlock. */
type Origen = 'formulario' | 'huella';

/** Only digits reach the NIS field, kept as text so that leading zeros travel as typed. */
export function soloDigitos(texto: unknown): string {
  return String(texto ?? '').replace(/\D+/g, '');
}

/** Sign-in with the NIS or customer code and the access PIN; the PIN leaves only as its digest. */
@Component({
  selector: 'app-login',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    RouterLink,
    IonRouterLink,
    IonContent,
    IonButton,
    IonIcon,
    IonList,
    IonItem,
    IonLabel,
    CampoFormularioComponent,
  ],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
  host: { '(focusin)': 'empezarIngreso()', '(pointerdown)': 'empezarIngreso()' },
})
export class LoginPage implements ReemplazaPortada {
  readonly reemplazaPortada = true;
  private readonly seguridad = inject(SeguridadService);
  private readonly sesion = inject(SesionService);
  private readonly avisos = inject(AvisosService);
  private readonly notificaciones = inject(NotificacionesService);
  private readonly precarga = inject(PrecargaInicio);
  private readonly desbloqueo = desbloqueoDiferido();

  readonly codigoCliente = signal<string | number | null>('');
  readonly pinAcceso = signal('');
  /** The two signals as the record the fields edit. */
  protected readonly credenciales = registroDe({ codigo: this.codigoCliente, pin: this.pinAcceso });
  protected readonly campos = CAMPOS_INGRESO;
  readonly pinEncriptado = signal('');
  readonly tokenMovil = signal('');
  readonly showSplash = signal(false);
  readonly verClave = signal<'password' | 'text'>('password');
  readonly verIcono = signal<'eye-outline' | 'eye-off-outline'>('eye-outline');
  readonly aviso = signal<Aviso>({ nivel: 0, mensaje: '' });
  /** "Ingresar con huella" is offered beside the form (never on the web build). */
  readonly ingresoHuella = signal(false);
  private readonly logo = viewChild<ElementRef<HTMLImageElement>>('logo');
  /**
   * The screen is built in steps of a task each (the top, the sign-in card, the help links): on a
   * phone the first screen's build would otherwise hold the thread for one long stretch.
   */
  readonly paso = signal(0);

  constructor() {
    addIcons({ fingerPrintOutline });
    void this.construirPorPasos();
  }

  private async construirPorPasos(): Promise<void> {
    for (let paso = 1; paso <= 2; paso++) {
      await trasDibujo();
      this.paso.set(paso);
    }
  }

  ionViewWillEnter(): void {
    this.mostrarFormulario();
    void this.mirarIngresoHuella();
  }

  /** Credentials kept on this device, and a check the device can still run. */
  async mirarIngresoHuella(): Promise<void> {
    this.ingresoHuella.set(await this.desbloqueo((d) => d.activo(), false));
  }

  /** The screen is on view: the page's own drawing of its top can go. */
  ionViewDidEnter(): void {
    retirarPortadaTrasLogo(this.logo()?.nativeElement);
  }

  /** The customer has started to sign in: the dashboard's code is fetched while they type. */
  empezarIngreso(): void {
    this.precarga.pedir();
  }

  mostrarFormulario(): void {
    this.showSplash.set(false);
  }

  validarUsuario(): boolean {
    const codigo = this.codigoCliente();
    if (codigo === null || codigo === undefined || String(codigo).trim() === '' || Number(codigo) === 0) {
      this.notificar(1, 'Ingrese el número de suministro o código de cliente correcto.');
      return false;
    }
    if (!this.pinAcceso()) {
      this.notificar(1, 'Ingrese el pin de acceso correcto.');
      return false;
    }
    this.aviso.set({ nivel: 0, mensaje: '' });
    return true;
  }

  /** Every call sends its own request; each answer is handled on its own when it arrives. */
  IniciarSesion(): void {
    if (!this.validarUsuario()) return;
    this.pinEncriptado.set(SparkMD5.hash(this.pinAcceso()));
    this.enviar(this.codigoCliente() ?? '', this.pinEncriptado(), 'formulario');
  }

  /**
   * "Ingresar con huella": the check, then the same sign-in with the kept values. A cancelled or
   * failed check leaves the customer at the PIN form.
   */
  async ingresarConHuella(): Promise<void> {
    const credenciales = await this.desbloqueo((d) => d.ingresar(), null);
    if (credenciales) this.enviar(credenciales.codigoCliente, credenciales.pinEncriptado, 'huella');
  }

  private enviar(codigo: TextoONumero, pinEncriptado: string, origen: Origen): void {
    this.tokenMovil.set(this.notificaciones.token() || '0');
    this.notificar(99, 'Validando credenciales ingresadas...');
    this.seguridad.AutenticarMovil(codigo, pinEncriptado, this.tokenMovil()).subscribe({
      next: (texto) => void this.aceptar(texto, origen === 'formulario' ? { codigo, pinEncriptado } : null),
      error: (error: unknown) => this.rechazar(estadoDeFallo(error), error, origen),
    });
  }

  revelada(): boolean {
    return this.verClave() === 'text';
  }

  revelarClave(): void {
    const oculta = this.verClave() === 'password';
    this.verClave.set(oculta ? 'text' : 'password');
    this.verIcono.set(oculta ? 'eye-off-outline' : 'eye-outline');
  }

  keyClave(evento: KeyboardEvent): void {
    if (evento.key === 'Enter') this.IniciarSesion();
  }

  presentToast(message: string, duration: number): Promise<void> {
    return this.avisos.presentToastMensaje(message, duration, this.aviso().nivel);
  }

  /** `ofrecer`: the values a sign-in with the PIN form sent, which quick unlock may keep. */
  private async aceptar(
    texto: string,
    ofrecer: { codigo: TextoONumero; pinEncriptado: string } | null,
  ): Promise<void> {
    this.showSplash.set(false);
    if (!texto || texto.trim() === '') return;
    const registro = this.primerRegistro(texto);
    if (!registro) {
      // Nothing usable came back: nothing is stored and the customer may try again.
      this.rechazar(0);
      return;
    }
    this.showSplash.set(true);
    this.notificar(1, 'Credenciales correctas. ¡Bienvenido!');
    try {
      await this.sesion.guardar(registro);
    } catch {
      this.rechazar(0);
      return;
    }
    this.pinEncriptado.set('');
    this.pinAcceso.set('');
    await this.sesion.cargarSesion();
    await this.sesion.nuevaRaiz('/inicio');
    // Asked over the dashboard: the sign-in is complete whatever the answer.
    if (ofrecer) void this.desbloqueo((d) => d.ofrecer(ofrecer.codigo, ofrecer.pinEncriptado), undefined);
  }

  private primerRegistro(texto: string): SesionCliente | null {
    try {
      const primero: unknown = leerLista<unknown>(texto)?.[0];
      return primero !== null && typeof primero === 'object' && !Array.isArray(primero)
        ? (primero as SesionCliente)
        : null;
    } catch {
      return null;
    }
  }

  private rechazar(estado: number, error?: unknown, origen: Origen = 'formulario'): void {
    this.showSplash.set(false);
    if (origen === 'huella' && (estado === 404 || estado === 401)) {
      // The kept digest no longer signs in (the PIN was changed elsewhere): it goes for good.
      this.ingresoHuella.set(false);
      void this.desbloqueo((d) => d.olvidar(), undefined);
      this.notificar(1, AVISO_YA_NO_VALIDO);
    } else if (estado === 404) this.notificar(1, 'Credenciales incorrectas. ¡Intente nuevamente!');
    else if (estado === 429) {
      const espera = error instanceof FalloBackend ? error.reintentarEn : null;
      this.notificar(2, avisoDeBloqueo(espera), DURACION_BLOQUEO);
    } else this.notificar(3, 'Ha ocurrido un error. ¡Verifique su conexión a Internet!');
  }

  private notificar(nivel: number, mensaje: string, duracion = DURACION): void {
    this.aviso.set({ nivel, mensaje });
    void this.presentToast(mensaje, duracion);
  }
}
