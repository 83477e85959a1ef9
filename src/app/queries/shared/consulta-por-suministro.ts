import { Directive, signal } from '@angular/core';
import { Cuenta, Suministro, TextoONumero } from '../../api/registros';
import { OpcionSuministro } from '../../ui/selector-suministro/selector-suministro.component';
import { Turnos } from '../../ui/turnos/turnos';
import { ConsultaBase } from './consulta-base';

/**
 * The screens that show one supply at a time, chosen in the customer card's select (the main
 * supply first at every showing). Every showing and every pick starts a turn, and the answers of
 * an earlier turn are dropped.
 */
@Directive()
export abstract class ConsultaPorSuministro extends ConsultaBase {
  readonly nisSeleccionado = signal<TextoONumero>('');
  readonly listaSuministros = signal<OpcionSuministro[]>([]);

  protected readonly vistas = new Turnos();
  protected readonly picks = new Turnos();
  /** Whether a supplies answer has been received on this screen. */
  private conSuministros = false;
  /** Whether the customer picked a supply during this showing, before the supplies arrived. */
  private elegido = false;

  /** Loads what the screen shows for `nisSeleccionado`. */
  abstract cambiarNIS(): void;

  /** A new showing: back to the main supply; every earlier showing's and pick's answers are stale. */
  protected async iniciarVista(): Promise<boolean> {
    const sesion = await this.leerSesion();
    if (!sesion) return false;
    this.nisSeleccionado.set(sesion.nisPrincipal ?? '');
    this.vistas.nuevo();
    this.picks.nuevo();
    this.elegido = false;
    return true;
  }

  /** The account answer; `despues` runs once it has been accepted. */
  protected cargarCuenta(despues?: () => void): void {
    this.cargas.lista<Cuenta>(
      this.cliente.TraerInformacionCliente(this.token(), this.codigoCliente()),
      this.vistas,
      (lista) => {
        if (!lista?.[0]) return;
        this.datosCuenta.set(lista[0]);
        // Until supplies have arrived the account records stand in as options (they name their
        // NIS), so the select ends up holding the supplies whichever answer comes first.
        if (!this.conSuministros) this.listaSuministros.set(lista);
        this.cargandoDatos.set(false);
        despues?.();
      },
    );
  }

  protected cargarSuministros(): void {
    this.cargas.lista<Suministro>(
      this.cliente.TraerSuministro(this.token(), this.codigoCliente()),
      this.vistas,
      (lista) => {
        if (!lista) return;
        this.conSuministros = true;
        this.listaSuministros.set(lista);
        // A pick made from the stand-in options is kept, and its answers are already on the way.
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
}
