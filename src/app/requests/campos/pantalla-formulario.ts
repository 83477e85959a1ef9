import { WritableSignal, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { Aviso, Cuenta, SesionCliente, TextoONumero, comoLista } from '../../api/registros';
import { ClienteService } from '../../api/servicios';
import { AlProgreso, estadoDeFallo } from '../../api/transporte';
import { AvisosService } from '../../shell/avisos.service';
import { EnvioFormularioService } from '../../shell/envio-formulario.service';
import { SesionService } from '../../shell/sesion.service';
import { Turnos } from '../../ui/turnos/turnos';
import { ColectorArchivos } from '../colector-archivos/colector-archivos';
import { UMBRAL_PROGRESO } from '../formulario-solicitud';
import { AVISO_DATOS_INVALIDOS, Validacion, cortar, escribirEnCampo, valorDelEvento } from './campos';

/**
 * What every request form screen shares: the session fields copied on each showing, the marks of
 * the last validation, the "Procesando" flag, the current notice and its toast, the way back.
 */
export abstract class PantallaFormulario<R extends object> {
  protected readonly clientes = inject(ClienteService);
  protected readonly sesion = inject(SesionService);
  protected readonly avisos = inject(AvisosService);
  protected readonly envio = inject(EnvioFormularioService);
  private readonly nav = inject(NavController);
  protected readonly turnos = new Turnos();

  readonly codigoCliente = signal<TextoONumero>(0);
  readonly token = signal('');
  readonly nisPrincipal = signal<TextoONumero>(0);
  abstract readonly registro: WritableSignal<R>;
  readonly validacion = signal<Validacion>({});
  readonly procesamiento = signal(false);
  readonly aviso = signal<Aviso>({ nivel: 0, mensaje: '' });
  /** Share of a large body sent so far (0 to 1), or null while nothing is measured. */
  readonly progreso = signal<number | null>(null);

  ionViewWillEnter(): void {
    void this.cargar();
  }

  abstract cargar(): Promise<void>;

  /**
   * Reads the session afresh and copies the customer's identity. Null when there is none (the
   * customer is on the way to sign-in) or when a later showing has started meanwhile: load nothing.
   */
  protected async leerSesion(turno: number): Promise<SesionCliente | null> {
    const sesion = await this.sesion.requerir();
    if (!sesion || !this.turnos.vigente(turno)) return null;
    this.codigoCliente.set(sesion.codigoCliente);
    this.token.set(String(sesion.token ?? ''));
    this.nisPrincipal.set(sesion.nisPrincipal);
    return sesion;
  }

  /**
   * The customer's account data of this showing: `alLlegar` gets its first record (an answer
   * without one changes nothing). A 401 signs out; any other failure runs `alFallar`.
   */
  protected cargarCuenta(turno: number, alLlegar: (cuenta: Cuenta) => void, alFallar: () => void): void {
    this.clientes
      .TraerInformacionCliente(this.token(), this.codigoCliente())
      .pipe(comoLista<Cuenta>(), this.turnos.soloVigente(turno))
      .subscribe({
        next: (lista) => {
          const cuenta = lista?.[0];
          if (cuenta) alLlegar(cuenta);
        },
        error: (error: unknown) => {
          if (estadoDeFallo(error) === 401) void this.sesion.expirada();
          else alFallar();
        },
      });
  }

  /** Keeps the marks of a validation; with any, the warning toast, and the form is not valid. */
  protected marcar(marcas: Validacion): boolean {
    this.validacion.set(marcas);
    if (Object.keys(marcas).length === 0) return true;
    this.notificar(AVISO_DATOS_INVALIDOS);
    return false;
  }

  /**
   * A phone field holds at most `largo` characters, however the text got there; `leer` turns the
   * cut text into what the record keeps. Returns the value the field now holds.
   */
  protected cortarTelefono(
    campo: keyof R,
    evento: Event,
    largo: number,
    leer: (cortado: unknown) => unknown = (cortado) => cortado,
  ): unknown {
    const valor = valorDelEvento(evento);
    const cortado = cortar(valor, largo);
    if (cortado !== valor) {
      escribirEnCampo(evento, cortado);
      (this.registro() as Record<keyof R, unknown>)[campo] = leer(cortado);
    }
    return cortado;
  }

  /** Bodies over a megabyte show how much of them has gone out; smaller ones take the plain path. */
  protected seguirProgreso(colector: ColectorArchivos, registro: string): AlProgreso | undefined {
    const tamano = colector
      .pictures()
      .reduce((suma, archivo) => suma + archivo.image.length, registro.length);
    this.progreso.set(null);
    if (tamano <= UMBRAL_PROGRESO) return undefined;
    return (enviados, total) => this.progreso.set(total > 0 ? Math.min(1, enviados / total) : null);
  }

  invalido(campo: keyof R): boolean {
    return this.validacion()[campo as string] === false;
  }

  presentToast(position: 'top' | 'middle' | 'bottom'): void {
    void this.avisos.presentToast(this.aviso(), position);
  }

  back(): void {
    void this.nav.navigateBack('/inicio');
  }

  protected notificar(aviso: Aviso): void {
    this.aviso.set(aviso);
    this.presentToast('top');
  }
}
