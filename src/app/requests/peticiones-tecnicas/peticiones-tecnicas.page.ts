/*
 * Fills in what FormularioTramite leaves open for the technical petition: its texts, its switches
 * and the operation that receives the form. Loading, validation and submission are inherited, and
 * the template and styles are those in the formulario-tramite folder, so a change there affects
 * this screen too.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { addIcons } from 'ionicons';
import { person } from 'ionicons/icons';
import { AlProgreso } from '../../api/transporte';
import { FormularioTramite, VarianteTramite } from '../formulario-tramite/formulario-tramite';
import { IMPORTACIONES_FORMULARIO } from '../formulario-tramite/importaciones';

/** Files a technical petition: the commercial procedure's form, with its own types and operation. */
@Component({
  selector: 'app-peticiones-tecnicas',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: IMPORTACIONES_FORMULARIO,
  templateUrl: '../formulario-tramite/formulario-tramite.html',
  styleUrl: '../formulario-tramite/formulario-tramite.scss',
})
export class PeticionesTecnicasPage extends FormularioTramite {
  protected readonly tipoSeguido = 'Peticiones Técnicas' as const;
  /**
   * With falloAError off, a load that fails with 500 leaves the selects unfilled without a
   * message, while a 401 still ends the session.
   */
  readonly variante: VarianteTramite = {
    titulo: 'Peticiones Técnicas',
    tipo: 'P',
    introduccion:
      'Estimado Cliente: sustituya en los campos del siguiente formulario con sus datos correctos, para ingresar su petición técnica.',
    boton: 'Actualizar Información',
    conFormularios: false,
    contarAlEntrar: false,
    falloAError: false,
  };

  constructor() {
    super();
    // Registers the icon under its name, which is how ion-icon looks it up.
    addIcons({ person });
  }

  protected operacion(formulario: FormData, alProgreso?: AlProgreso) {
    return this.clientes.GestionarPeticionTecnica(formulario, alProgreso);
  }
}
