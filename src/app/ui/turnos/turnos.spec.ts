/*
 * Uses subjects as requests so that each test decides when an answer or failure arrives relative
 * to the next turn.
 */
import { Subject } from 'rxjs';
import { Turnos } from './turnos';

describe('Turnos', () => {
  it('drops the answers of an earlier turn and keeps those of the current one', () => {
    const turnos = new Turnos();
    const aceptados: string[] = [];
    const primera = new Subject<string>();
    const segunda = new Subject<string>();

    turnos.nuevo();
    // The operator takes the turn number when it is built, here 1; the next nuevo makes 2 current,
    // so this pipe drops whatever arrives later.
    primera.pipe(turnos.soloVigente()).subscribe((v) => aceptados.push(v));
    turnos.nuevo();
    segunda.pipe(turnos.soloVigente()).subscribe((v) => aceptados.push(v));

    segunda.next('B');
    primera.next('A tarde');
    expect(aceptados).toEqual(['B']);
  });

  it('lets the failure of an earlier turn through', () => {
    const turnos = new Turnos();
    const fuente = new Subject<string>();
    const fallos: unknown[] = [];
    turnos.nuevo();
    fuente.pipe(turnos.soloVigente()).subscribe({ error: (e: unknown) => fallos.push(e) });
    turnos.nuevo();
    // The turn is already stale, yet filter tests only values, so the error still reaches the
    // subscriber.
    fuente.error('401');
    expect(fallos).toEqual(['401']);
  });

  it('tells whether a turn is still the current one', () => {
    const turnos = new Turnos();
    const uno = turnos.nuevo();
    expect(turnos.vigente(uno)).toBe(true);
    const dos = turnos.nuevo();
    expect([turnos.vigente(uno), turnos.vigente(dos)]).toEqual([false, true]);
  });
});
