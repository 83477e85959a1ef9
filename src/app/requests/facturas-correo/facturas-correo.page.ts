import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { chevronBackOutline } from 'ionicons/icons';
import { Aviso, Cuenta, TextoONumero, comoLista } from '../../api/registros';
import { ClienteService } from '../../api/servicios';
import { estadoDeFallo } from '../../api/transporte';
import { AvisosService } from '../../shell/avisos.service';
import { EnvioFormularioService } from '../../shell/envio-formulario.service';
import { SesionService } from '../../shell/sesion.service';
import { Turnos } from '../../ui/turnos/turnos';
import {
  PATRON_NIS,
  PATRON_TELEFONO,
  PISTA_NIS,
  PISTA_TELEFONO,
  contiene,
  esCorreo,
  vacio,
} from '../../ui/validacion';
import {
  AVISO_DATOS_INVALIDOS,
  Contadores,
  PISTA_CORREO,
  Validacion,
  cortar,
  escribirEnCampo,
  textoTelefono,
  valorDelEvento,
} from '../campos/campos';
import { BotonEnvioComponent } from '../campos/boton-envio.component';
import { EtiquetaCampoComponent } from '../campos/etiqueta-campo.component';
import { TarjetaFormularioComponent } from '../campos/tarjeta-formulario.component';

/** The enrolment record, in the order it is sent. */
export interface RegistroFacturasCorreo {
  nis?: TextoONumero;
  razonSocial?: string;
  primerApellido?: string;
  segundoApellido?: string;
  telefonoPrincipal?: unknown;
  telefonoAlternativo?: unknown;
  correoElectronico?: string;
  correoAlternativo?: string;
  token?: string;
}

type CampoConContador = Exclude<keyof RegistroFacturasCorreo, 'nis' | 'token'>;

const MAXIMOS: Record<CampoConContador, number> = {
  razonSocial: 30,
  primerApellido: 20,
  segundoApellido: 20,
  telefonoPrincipal: 9,
  telefonoAlternativo: 9,
  correoElectronico: 50,
  correoAlternativo: 50,
};

const LARGO_TELEFONO = 9;

/** Enrols the customer's account for invoices by e-mail. */
@Component({
  selector: 'app-facturas-correo',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    FormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonButton,
    IonIcon,
    IonContent,
    IonInput,
    IonBadge,
    IonToggle,
    TarjetaFormularioComponent,
    EtiquetaCampoComponent,
    BotonEnvioComponent,
  ],
  templateUrl: './facturas-correo.page.html',
  styleUrls: ['../campos/formulario.scss', './facturas-correo.page.scss'],
})
export class FacturasCorreoPage {
  private readonly clientes = inject(ClienteService);
  private readonly sesion = inject(SesionService);
  private readonly avisos = inject(AvisosService);
  private readonly envio = inject(EnvioFormularioService);
  private readonly nav = inject(NavController);
  private readonly turnos = new Turnos();

  readonly codigoCliente = signal<TextoONumero>(0);
  readonly token = signal('');
  readonly nisPrincipal = signal<TextoONumero>(0);
  readonly datosCuenta = signal<Cuenta | null>(null);
  readonly registro = signal<RegistroFacturasCorreo>({});
  readonly validacion = signal<Validacion>({});
  readonly contadores = new Contadores(MAXIMOS);
  readonly isCollapsed = signal(true);
  readonly botonAvisoLegal = signal('Ver Aviso Legal');
  readonly procesamiento = signal(false);
  readonly aviso = signal<Aviso>({ nivel: 0, mensaje: '' });

  readonly PISTA_NIS = PISTA_NIS;
  readonly PISTA_TELEFONO = PISTA_TELEFONO;
  readonly PISTA_CORREO = PISTA_CORREO;

  constructor() {
    addIcons({ chevronBackOutline });
  }

  ionViewWillEnter(): void {
    void this.cargar();
  }

  async cargar(): Promise<void> {
    const turno = this.turnos.nuevo();
    const sesion = await this.sesion.requerir();
    if (!sesion || !this.turnos.vigente(turno)) return;
    this.codigoCliente.set(sesion.codigoCliente);
    this.token.set(String(sesion.token ?? ''));
    this.nisPrincipal.set(sesion.nisPrincipal);
    this.registro.update((r) => ({ ...r, nis: sesion.nisPrincipal }));
    this.clientes
      .TraerInformacionCliente(this.token(), this.codigoCliente())
      .pipe(comoLista<Cuenta>(), this.turnos.soloVigente(turno))
      .subscribe({
        next: (lista) => {
          const cuenta = lista?.[0];
          if (cuenta) this.prellenar(cuenta);
        },
        // Without the account the customer may still fill the form by hand; only a 401 signs out.
        error: (error: unknown) => {
          if (estadoDeFallo(error) === 401) void this.sesion.expirada();
        },
      });
  }

  prellenar(cuenta: Cuenta): void {
    this.datosCuenta.set(cuenta);
    const registro: RegistroFacturasCorreo = {
      nis: this.nisPrincipal(),
      razonSocial: cuenta.nombre,
      primerApellido: cuenta.primerApellido,
      segundoApellido: cuenta.segundoApellido,
      telefonoPrincipal: cortar(cuenta.telefono, LARGO_TELEFONO),
      telefonoAlternativo: cortar(cuenta.telefonoAlternativo, LARGO_TELEFONO),
      correoElectronico: cuenta.correoElectronico,
      correoAlternativo: cuenta.correoAlternativo,
      token: this.token(),
    };
    this.registro.set(registro);
    this.contadores.recalcularTodos(registro);
  }

  /** A key released in, or text put into, a text field: its counter follows. */
  key(
    campo: 'razonSocial' | 'primerApellido' | 'segundoApellido' | 'correoElectronico' | 'correoAlternativo',
    evento: Event,
  ): void {
    this.contadores.recalcular(campo, valorDelEvento(evento));
  }

  /** The phones hold at most nine characters, however the text got there (typed, pasted, filled in). */
  keyTelefono(campo: 'telefonoPrincipal' | 'telefonoAlternativo', evento: Event): void {
    const valor = valorDelEvento(evento);
    const cortado = cortar(valor, LARGO_TELEFONO);
    if (cortado !== valor) {
      escribirEnCampo(evento, cortado);
      this.registro()[campo] = cortado;
    }
    this.contadores.recalcular(campo, cortado);
  }

  collapse(): void {
    this.isCollapsed.update((oculto) => !oculto);
    this.botonAvisoLegal.set(this.isCollapsed() ? 'Ver Aviso Legal' : 'Ocultar Aviso Legal');
  }

  validar(): boolean {
    const r = this.registro();
    const marcas: Validacion = {};
    if (!vacio(r.nis) && !contiene(r.nis, PATRON_NIS)) marcas['nis'] = false;
    if (vacio(r.razonSocial)) marcas['razonSocial'] = false;
    if (vacio(r.primerApellido)) marcas['primerApellido'] = false;
    if (!contiene(r.telefonoPrincipal, PATRON_TELEFONO)) marcas['telefonoPrincipal'] = false;
    if (!vacio(r.telefonoAlternativo) && !contiene(r.telefonoAlternativo, PATRON_TELEFONO))
      marcas['telefonoAlternativo'] = false;
    if (!esCorreo(r.correoElectronico)) marcas['correoElectronico'] = false;
    if (!vacio(r.correoAlternativo) && !esCorreo(r.correoAlternativo)) marcas['correoAlternativo'] = false;
    this.validacion.set(marcas);
    if (Object.keys(marcas).length === 0) return true;
    this.notificar(AVISO_DATOS_INVALIDOS);
    return false;
  }

  procesar(): void {
    // Enter in a field submits the form too: a second submission must not start while one runs.
    if (this.procesamiento()) return;
    if (!this.validar()) return;
    const r = this.registro();
    const enviado: RegistroFacturasCorreo = {
      ...r,
      telefonoPrincipal: textoTelefono(r.telefonoPrincipal),
      telefonoAlternativo: textoTelefono(r.telefonoAlternativo),
    };
    const formulario = new FormData();
    formulario.append('registro', JSON.stringify(enviado));
    this.envio.enviar(this.clientes.GestionarFacturasCorreo(formulario), {
      procesamiento: this.procesamiento,
      // The counters keep what they showed: only the record is emptied.
      alExito: () => this.registro.set({}),
    });
  }

  invalido(campo: keyof RegistroFacturasCorreo): boolean {
    return this.validacion()[campo] === false;
  }

  presentToast(position: 'top' | 'middle' | 'bottom'): void {
    void this.avisos.presentToast(this.aviso(), position);
  }

  back(): void {
    void this.nav.navigateBack('/inicio');
  }

  private notificar(aviso: Aviso): void {
    this.aviso.set(aviso);
    this.presentToast('top');
  }
}
