import { Directive, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { ConsultaSuministro } from './consulta-suministro';

/** What every screen built on the query chain does alike: each showing loads, a pull refreshes, back. */
@Directive()
export abstract class PantallaConsulta {
  private readonly nav = inject(NavController);

  abstract readonly consulta: ConsultaSuministro;

  ionViewWillEnter(): void {
    void this.cargar();
  }

  cargar(mantener = false): Promise<void> {
    return this.consulta.cargar(mantener);
  }

  /** The supply select reports a pick. */
  cambiarNIS(): void {
    this.consulta.cambiarNIS();
  }

  refrescar(evento: Event): void {
    this.consulta.refrescar(evento);
  }

  back(): void {
    void this.nav.navigateBack('/inicio');
  }
}
