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
import { EnvioFormularioService } from '../../shell/envio-formulario.service';
import { SesionService } from '../../shell/sesion.service';
import { Turnos } from '../../ui/turnos/turnos';
import { PATRON_NIS, PATRON_TELEFONO, PISTA_TELEFONO, contiene, esCorreo, vacio } from '../../ui/validacion';
import {
  AVISO_DATOS_INVALIDOS,
  AVISO_NIS_INVALIDO,
  Contadores,
  PISTA_CORREO,
  Validacion,
  cortar,
  escribirEnCampo,
  textoTelefono,
  valorDelEvento,
} from '../campos/campos';
import { BotonEnvioComponent } from '../campos/boton-envio.component';
import { ColectorArchivos } from '../colector-archivos/colector-archivos';
import { ColectorArchivosComponent } from '../colector-archivos/colector-archivos.component';
import { EtiquetaCampoComponent } from '../campos/etiqueta-campo.component';
import { TarjetaFormularioComponent } from '../campos/tarjeta-formulario.component';

/** The request record. Fields never given a value stay out of it; it carries no token. */
export interface RegistroQueja {
  nis?: TextoONumero;
  nombre?: string;
  primerApellido?: string;
  segundoApellido?: string;
  telefonoPrincipal?: unknown;
  correoElectronico?: string;
  quejaSugerencia?: string;
}

type CampoConContador = Exclude<keyof RegistroQueja, 'nis'>;

const MAXIMOS: Record<CampoConContador, number> = {
  nombre: 30,
  primerApellido: 20,
  segundoApellido: 20,
  telefonoPrincipal: 9,
  correoElectronico: 50,
  quejaSugerencia: 500,
};

const LARGO_TELEFONO = 9;

/** Sends the distributor a complaint or a suggestion in free text. */
@Component({
  selector: 'app-quejas-sugerencias',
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
    IonBadge,
    TarjetaFormularioComponent,
    EtiquetaCampoComponent,
    BotonEnvioComponent,
    ColectorArchivosComponent,
  ],
  templateUrl: './quejas-sugerencias.page.html',
  styleUrl: '../campos/formulario.scss',
})
export class QuejasSugerenciasPage {
  private readonly clientes = inject(ClienteService);
  private readonly sesion = inject(SesionService);
  private readonly avisos = inject(AvisosService);
  private readonly envio = inject(EnvioFormularioService);
  private readonly nav = inject(NavController);
  private readonly turnos = new Turnos();

  readonly codigoCliente = signal<TextoONumero>(0);
  readonly token = signal('');
  readonly nisPrincipal = signal<TextoONumero>(0);
  readonly registro = signal<RegistroQueja>({});
  readonly validacion = signal<Validacion>({});
  readonly contadores = new Contadores(MAXIMOS);
  readonly procesamiento = signal(false);
  readonly colector = new ColectorArchivos(7);
  readonly aviso = signal<Aviso>({ nivel: 0, mensaje: '' });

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
    this.clientes
      .TraerInformacionCliente(this.token(), this.codigoCliente())
      .pipe(comoLista<Cuenta>(), this.turnos.soloVigente(turno))
      .subscribe({
        // Only the presence of the customer's data matters: it confirms the session's supply.
        next: (lista) => {
          if (lista?.[0]) this.registro.update((r) => ({ ...r, nis: this.nisPrincipal() }));
        },
        error: (error: unknown) => {
          if (estadoDeFallo(error) === 401) void this.sesion.expirada();
        },
      });
  }

  key(campo: Exclude<CampoConContador, 'telefonoPrincipal'>, evento: Event): void {
    this.contadores.recalcular(campo, valorDelEvento(evento));
  }

  /** At most nine characters, typed or pasted. */
  keyTelefonoPrincipal(evento: Event): void {
    const valor = valorDelEvento(evento);
    const cortado = cortar(valor, LARGO_TELEFONO);
    if (cortado !== valor) {
      escribirEnCampo(evento, cortado);
      this.registro().telefonoPrincipal = cortado;
    }
    this.contadores.recalcular('telefonoPrincipal', cortado);
  }

  validar(): boolean {
    const r = this.registro();
    const marcas: Validacion = {};
    if (!vacio(r.nis) && !contiene(r.nis, PATRON_NIS)) marcas['nis'] = false;
    if (vacio(r.nombre)) marcas['nombre'] = false;
    if (vacio(r.quejaSugerencia)) marcas['quejaSugerencia'] = false;
    if (!contiene(r.telefonoPrincipal, PATRON_TELEFONO)) marcas['telefonoPrincipal'] = false;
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
    if (!vacio(r.nis) && Number(r.nis) === 0) {
      this.notificar(AVISO_NIS_INVALIDO);
      return;
    }
    if (!this.colector.limitesCumplidos()) return;
    if (!this.validar()) return;
    const enviado: RegistroQueja = {
      ...r,
      nis: vacio(r.nis) ? 0 : r.nis,
      telefonoPrincipal: textoTelefono(r.telefonoPrincipal),
    };
    const formulario = new FormData();
    formulario.append('registro', JSON.stringify(enviado));
    this.colector.agregarPartes(formulario, enviado.nis);
    this.envio.enviar(this.clientes.GestionarQuejaSugerencia(formulario, this.token()), {
      procesamiento: this.procesamiento,
      alExito: () => {
        this.registro.set({});
        this.colector.vaciar();
        this.contadores.reiniciar();
      },
    });
  }

  invalido(campo: keyof RegistroQueja): boolean {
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
