import { Observable } from 'rxjs';
import { comoLista, comoRegistro } from '../../api/registros';
import { SesionService } from '../../shell/sesion.service';
import { Refresco } from '../../ui/refresco/refresco';
import { Turnos } from '../../ui/turnos/turnos';

/** What the pull-to-refresh hands over: its element, to tell it the refresh is over. */
interface EventoRefresco {
  target: EventTarget | null;
}

/**
 * The loads of one query screen. Each answer reaches its handler only while the turn it was
 * started in is current; a failure gets the standard reaction whatever the turn (a late 401 still
 * signs out). Every load is also counted for a pull-to-refresh in progress.
 */
export class CargasConsulta {
  readonly refresco = new Refresco();

  constructor(private readonly sesion: SesionService) {}

  /** A list answer (null for empty text or JSON null). */
  lista<T>(respuesta: Observable<string>, turnos: Turnos, aceptar: (lista: T[] | null) => void): void {
    this.escuchar(respuesta.pipe(comoLista<T>()), turnos, aceptar);
  }

  /** A one-record answer (null for empty text or JSON null). */
  registro<T>(respuesta: Observable<string>, turnos: Turnos, aceptar: (registro: T | null) => void): void {
    this.escuchar(respuesta.pipe(comoRegistro<T>()), turnos, aceptar);
  }

  escuchar<T>(respuesta: Observable<T>, turnos: Turnos, aceptar: (valor: T) => void): void {
    respuesta
      .pipe(turnos.soloVigente(), this.refresco.seguir())
      .subscribe({ next: aceptar, error: (error: unknown) => void this.sesion.fallo(error) });
  }

  /**
   * Pull-to-refresh: `mostrar` runs as a new showing would; the gesture ends when every request it
   * started has answered or failed (or at once, when it started none).
   */
  async refrescar(evento: EventoRefresco, mostrar: () => Promise<void>): Promise<void> {
    const refresher = evento.target as { complete?: () => unknown } | null;
    this.refresco.iniciar(() => void refresher?.complete?.());
    try {
      await mostrar();
    } finally {
      this.refresco.cerrarSiVacio();
    }
  }
}
