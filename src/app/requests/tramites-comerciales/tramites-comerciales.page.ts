/*
 * Turns the shared procedure form into the commercial one: variante supplies its texts and
 * switches, and operacion chooses the backend call that receives the finished form. The template,
 * the styles and the rest of the behaviour come from formulario-tramite, so a change there reaches
 * this page too.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { addIcons } from 'ionicons';
import { clipboard, documentTextOutline, person } from 'ionicons/icons';
import { AlProgreso } from '../../api/transporte';
import { FormularioTramite, VarianteTramite } from '../formulario-tramite/formulario-tramite';
import { IMPORTACIONES_FORMULARIO } from '../formulario-tramite/importaciones';

/** Files a commercial procedure for one of the customer's supplies, with its paper forms. */
@Component({
  selector: 'app-tramites-comerciales',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: IMPORTACIONES_FORMULARIO,
  templateUrl: '../formulario-tramite/formulario-tramite.html',
  styleUrl: '../formulario-tramite/formulario-tramite.scss',
})
export class TramitesComercialesPage extends FormularioTramite {
  protected readonly tipoSeguido = 'Trámites Comerciales' as const;
  readonly variante: VarianteTramite = {
    titulo: 'Trámites Comerciales',
    tipo: 'T',
    introduccion:
      'Estimado Cliente: sustituya en los campos del siguiente formulario con sus datos correctos, para presentar su trámite comercial.',
    boton: 'Presentar Trámite',
    conFormularios: true,
    contarAlEntrar: true,
    falloAError: true,
  };

  constructor() {
    super();
    // Icons are looked up by name, and ionicons also registers the camel-case one as
    // document-text-outline.
    addIcons({ person, clipboard, documentTextOutline });
  }

  /**
   * Passes the progress callback through untouched and returns the client's result to the caller.
   */
  protected operacion(formulario: FormData, alProgreso?: AlProgreso) {
    return this.clientes.GestionarTramiteComercial(formulario, alProgreso);
  }
}
