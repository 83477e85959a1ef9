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
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { chevronBackOutline } from 'ionicons/icons';
import { Aviso, Cuenta, TextoONumero, comoLista } from '../../api/registros';
import { ClienteService } from '../../api/servicios';
import { estadoDeFallo } from '../../api/transporte';
import { AvisosService } from '../../shell/avisos.service';
import { AVISO_FALLO_ENVIO, EnvioFormularioService } from '../../shell/envio-formulario.service';
import { SesionService } from '../../shell/sesion.service';
import { Turnos } from '../../ui/turnos/turnos';
import {
  PATRON_IDENTIDAD,
  PATRON_TELEFONO,
  PISTA_IDENTIDAD,
  PISTA_TELEFONO,
  contiene,
  esCorreo,
  vacio,
} from '../../ui/validacion';
import {
  AVISO_DATOS_INVALIDOS,
  AVISO_NIS_INVALIDO,
  Contadores,
  PISTA_CORREO,
  Validacion,
  cortar,
  enteroDeDigitos,
  escribirEnCampo,
  textoTelefono,
  valorDelEvento,
} from '../campos/campos';
import { BotonEnvioComponent } from '../campos/boton-envio.component';
import { ColectorArchivos } from '../colector-archivos/colector-archivos';
import { ColectorArchivosComponent } from '../colector-archivos/colector-archivos.component';
import { EtiquetaCampoComponent } from '../campos/etiqueta-campo.component';
import { TarjetaFormularioComponent } from '../campos/tarjeta-formulario.component';

/** The update record, in the order it is sent. */
export interface RegistroActualizacion {
  nis?: TextoONumero;
  tipoDocumento?: string;
  documento?: string;
  nombres?: string;
  primerApellido?: string;
  segundoApellido?: string;
  direccion?: string;
  telefonoPrincipal?: unknown;
  /** An integer; 0 when there is none. */
  telefonoAlternativo?: number | null;
  correoElectronico?: string;
  token?: string;
}

type CampoConContador = Exclude<keyof RegistroActualizacion, 'nis' | 'tipoDocumento' | 'token'>;

const MAXIMOS: Record<CampoConContador, number> = {
  documento: 18,
  nombres: 30,
  primerApellido: 20,
  segundoApellido: 20,
  direccion: 200,
  telefonoPrincipal: 9,
  telefonoAlternativo: 9,
  correoElectronico: 50,
};

export const TIPOS_DOCUMENTO = [
  { texto: 'Cédula de Identidad', valor: 'Cedula' },
  { texto: 'Cédula de Residencia', valor: 'Residencia' },
  { texto: 'Pasaporte', valor: 'Pasaporte' },
  { texto: 'Número R.U.C.', valor: 'R.U.C.' },
  { texto: 'Otro', valor: 'Otros' },
];

const LARGO_TELEFONO = 9;

/**
 * The two address lines as one. A space goes between them when both hold text: run together, the
 * customer's address would come back corrupted ("casa B-14De la rotonda").
 */
export function unirDireccion(principal: unknown, alternativa: unknown): string {
  return [principal, alternativa]
    .map((parte) => (vacio(parte) ? '' : String(parte)))
    .filter((parte) => parte !== '')
    .join(' ');
}

/** Asks the distributor to update the account's contact data, with one supporting document. */
@Component({
  selector: 'app-actualizacion-datos',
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
    IonTextarea,
    IonSelect,
    IonSelectOption,
    IonBadge,
    TarjetaFormularioComponent,
    EtiquetaCampoComponent,
    BotonEnvioComponent,
    ColectorArchivosComponent,
  ],
  templateUrl: './actualizacion-datos.page.html',
  styleUrl: '../campos/formulario.scss',
})
export class ActualizacionDatosPage {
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
  readonly registro = signal<RegistroActualizacion>({});
  readonly validacion = signal<Validacion>({});
  readonly contadores = new Contadores(MAXIMOS);
  readonly procesamiento = signal(false);
  /** One slot: a single supporting photo or document. */
  readonly colector = new ColectorArchivos(1);
  readonly aviso = signal<Aviso>({ nivel: 0, mensaje: '' });

  readonly TIPOS_DOCUMENTO = TIPOS_DOCUMENTO;
  readonly PISTA_IDENTIDAD = PISTA_IDENTIDAD;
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
        error: (error: unknown) => {
          if (estadoDeFallo(error) === 401) void this.sesion.expirada();
          else this.notificar(AVISO_FALLO_ENVIO);
        },
      });
  }

  prellenar(cuenta: Cuenta): void {
    this.datosCuenta.set(cuenta);
    const registro: RegistroActualizacion = {
      nis: this.nisPrincipal(),
      tipoDocumento: cuenta.tipoDocumento,
      documento: cuenta.numeroIdentificacion,
      nombres: cuenta.nombre,
      primerApellido: cuenta.primerApellido,
      segundoApellido: cuenta.segundoApellido,
      // Shown whole even past 200 characters: its counter shows the excess and the backend refuses it.
      direccion: unirDireccion(cuenta.direccionCliente, cuenta.direccionClienteAlternativa),
      telefonoPrincipal: cortar(cuenta.telefono, LARGO_TELEFONO),
      telefonoAlternativo: enteroDeDigitos(cortar(cuenta.telefonoAlternativo, LARGO_TELEFONO)),
      correoElectronico: cuenta.correoElectronico,
      token: this.token(),
    };
    this.registro.set(registro);
    this.contadores.recalcularTodos(registro);
  }

  key(campo: 'documento' | 'direccion' | 'correoElectronico', evento: Event): void {
    this.contadores.recalcular(campo, valorDelEvento(evento));
  }

  /** At most nine characters, typed or pasted; the main phone keeps the cut as text. */
  keyTelefonoPrincipal(evento: Event): void {
    const valor = valorDelEvento(evento);
    const cortado = cortar(valor, LARGO_TELEFONO);
    if (cortado !== valor) {
      escribirEnCampo(evento, cortado);
      this.registro().telefonoPrincipal = cortado;
    }
    this.contadores.recalcular('telefonoPrincipal', cortado);
  }

  /** The alternative phone is an integer: the cut is read back as one. */
  keyTelefonoAlternativo(evento: Event): void {
    const valor = valorDelEvento(evento);
    const cortado = cortar(valor, LARGO_TELEFONO);
    if (cortado !== valor) {
      escribirEnCampo(evento, cortado);
      this.registro().telefonoAlternativo = enteroDeDigitos(cortado);
    }
    this.contadores.recalcular('telefonoAlternativo', cortado);
  }

  validar(): boolean {
    const r = this.registro();
    const marcas: Validacion = {};
    if (vacio(r.tipoDocumento)) marcas['tipoDocumento'] = false;
    if (vacio(r.nombres)) marcas['nombres'] = false;
    if (vacio(r.primerApellido)) marcas['primerApellido'] = false;
    if (vacio(r.documento) || (r.tipoDocumento === 'Cedula' && !contiene(r.documento, PATRON_IDENTIDAD)))
      marcas['documento'] = false;
    if (vacio(r.direccion)) marcas['direccion'] = false;
    if (!contiene(r.telefonoPrincipal, PATRON_TELEFONO)) marcas['telefonoPrincipal'] = false;
    if (
      !vacio(r.telefonoAlternativo) &&
      Number(r.telefonoAlternativo) !== 0 &&
      !contiene(r.telefonoAlternativo, PATRON_TELEFONO)
    )
      marcas['telefonoAlternativo'] = false;
    if (!esCorreo(r.correoElectronico)) marcas['correoElectronico'] = false;
    this.validacion.set(marcas);
    if (Object.keys(marcas).length === 0) return true;
    this.notificar(AVISO_DATOS_INVALIDOS);
    return false;
  }

  procesar(): void {
    // Enter in a field submits the form too: nothing starts while a submission runs or a file lands.
    if (this.procesamiento() || this.colector.ocupado()) return;
    const r = this.registro();
    if (vacio(r.nis) || Number(r.nis) === 0) {
      this.notificar(AVISO_NIS_INVALIDO);
      return;
    }
    if (!this.colector.limitesCumplidos()) return;
    if (!this.validar()) return;
    // The field itself stays empty: only the record sent says 0 for "no alternative phone".
    const enviado: RegistroActualizacion = {
      ...r,
      telefonoPrincipal: textoTelefono(r.telefonoPrincipal),
      telefonoAlternativo: vacio(r.telefonoAlternativo) ? 0 : r.telefonoAlternativo,
    };
    const formulario = new FormData();
    formulario.append('registro', JSON.stringify(enviado));
    this.colector.agregarPartes(formulario, enviado.nis);
    this.envio.enviar(this.clientes.GestionarActualizacionDatos(formulario), {
      procesamiento: this.procesamiento,
      alExito: () => {
        this.registro.set({});
        this.colector.vaciar();
        this.contadores.reiniciar();
      },
    });
  }

  invalido(campo: keyof RegistroActualizacion): boolean {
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
