import { MonoTypeOperatorFunction, filter } from 'rxjs';

/**
 * Numbers a screen's picks and showings, so that an answer of an earlier one is recognised and
 * dropped: a late answer for supply A must never fill the screen under a select that reads B, nor
 * end B's loading. Failures are not filtered: a late 401 still signs the customer out.
 */
export class Turnos {
  private ultimo = 0;

  /** The pick or showing under way. */
  get actual(): number {
    return this.ultimo;
  }

  /** Starts a new pick or showing; every answer of an earlier one is stale from now on. */
  nuevo(): number {
    return ++this.ultimo;
  }

  vigente(turno: number): boolean {
    return turno === this.ultimo;
  }

  /**
   * Lets through only the answers of the given turn (by default the one current when the pipe is
   * built, that is when the load starts); errors always pass.
   */
  soloVigente<T>(turno = this.actual): MonoTypeOperatorFunction<T> {
    return filter(() => turno === this.ultimo);
  }
}
