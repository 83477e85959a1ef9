/*
 * Exercises the HTTP layer: the reader of `Retry-After` first, then GET and POST calls made
 * through an injected Transporte. Each call test subscribes with `observar`, which collects
 * values, completion and failure in one record, then settles the captured request with an answer,
 * an error or a move of the fake clock, and reads the record again. Uploads with progress bypass
 * the testing backend, so their block swaps in an XMLHttpRequest backend that records requests and
 * plays events from a Subject. Requests that reach the testing controller must be claimed by a
 * test, or the closing `verify` fails it.
 */
import {
  HttpErrorResponse,
  HttpEvent,
  HttpEventType,
  HttpRequest,
  HttpResponse,
  HttpXhrBackend,
  provideHttpClient,
} from '@angular/common/http';
import { Subject } from 'rxjs';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AJUSTES } from './ajustes';
import { FalloBackend, Transporte, formularioDeTexto, segundosDeEspera } from './transporte';

/**
 * `fallo` stays undefined until the source errors. An observable either errors or completes, so
 * `completo` and `fallo` are never both set.
 */
interface Resultado<T> {
  valores: T[];
  completo: boolean;
  fallo?: unknown;
}

/**
 * Subscribing is what sends the request, as HttpClient observables are cold. The record is
 * returned at once and filled in later by the callbacks, so a test holds it while it answers the
 * request. The error callback also keeps RxJS from rethrowing the failure as an unhandled one.
 */
function observar<T>(fuente: { subscribe: (o: object) => unknown }): Resultado<T> {
  const r: Resultado<T> = { valores: [], completo: false };
  fuente.subscribe({
    next: (v: T) => r.valores.push(v),
    error: (e: unknown) => (r.fallo = e),
    complete: () => (r.completo = true),
  });
  return r;
}

describe('segundosDeEspera', () => {
  // A fixed present makes the date rows exact: 10:02:30 lies 150 seconds ahead, while 09:00:00
  // gives -3600, which is raised to 0.
  const ahora = Date.parse('2026-01-01T10:00:00Z');
  it.each([
    ['120', 120],
    [' 0 ', 0],
    ['Thu, 01 Jan 2026 10:02:30 GMT', 150],
    ['Thu, 01 Jan 2026 09:00:00 GMT', 0],
    ['-5', null],
    ['1.5', null],
    ['pronto', null],
    ['', null],
    [null, null],
  ])('%j gives %j seconds', (valor, segundos) => {
    // `toBe` keeps 0 and null apart: 0 means the wait is already over, null that no readable wait
    // was given. '-5' and '1.5' match neither the digits pattern nor the date pattern, so they
    // never reach `Date.parse`.
    expect(segundosDeEspera(valor, ahora)).toBe(segundos);
  });
});

describe('Transporte', () => {
  let transporte: Transporte;
  let http: HttpTestingController;

  beforeEach(() => {
    // The testing provider has to follow `provideHttpClient()`, because it replaces the backend
    // which that one sets up.
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    transporte = TestBed.inject(Transporte);
    http = TestBed.inject(HttpTestingController);
  });

  // `expectOne` takes a request off the controller's open list, so this fails a test that caused a
  // request it did not claim.
  afterEach(() => http.verify());

  describe('GET', () => {
    it('sends the fields in the given order, encoded, with empty values and "false" kept', () => {
      observar(
        transporte.get('/api-v2/Seguridad/AutenticarMovil', [
          ['nombre', 'José & María?'],
          ['vacio', ''],
          ['esWeb', false],
          ['numero', 2000001],
          ['nada', null],
        ]),
      );
      // The predicate accepts any URL, so a wrong query string shows up as a readable difference
      // below. It still fails unless exactly one request is open.
      const req = http.expectOne(() => true);
      expect(req.request.method).toBe('GET');
      // A space must become %20, not a plus sign, and a null field keeps its name with an empty
      // value instead of being dropped.
      expect(req.request.urlWithParams).toBe(
        '/api-v2/Seguridad/AutenticarMovil?nombre=Jos%C3%A9%20%26%20Mar%C3%ADa%3F&vacio=&esWeb=false&numero=2000001&nada=',
      );
      expect(req.request.body).toBeNull();
      expect(req.request.headers.keys()).toEqual([]);
      req.flush('[]');
    });

    it.each([
      ['a list', '[{"a":1}]'],
      ['an empty body', ''],
      ['text that is not JSON', 'no es json'],
    ])('hands %s over unparsed', (_caso, cuerpo) => {
      // The call asks for a text response, so a body that is not JSON cannot turn into a parse
      // failure inside HttpClient.
      const r = observar<string>(transporte.get('/x', []));
      http.expectOne('/x').flush(cuerpo);
      expect(r.valores).toEqual([cuerpo]);
      expect(r.completo).toBe(true);
    });

    it.each([401, 404, 500])('fails with status %i and nothing of the request in the error', (status) => {
      const r = observar<string>(transporte.get('/x', [['token', 'secreto-123']]));
      // A plain '/x' would not match here, since string matching compares the URL together with
      // its query.
      http.expectOne(() => true).flush('nope', { status, statusText: 'x' });
      expect(r.fallo).toBeInstanceOf(FalloBackend);
      expect((r.fallo as FalloBackend).status).toBe(status);
      // Angular's own error message quotes the full URL, token included. This passes because a new
      // error is built from the status.
      expect(String((r.fallo as Error).message)).not.toContain('secreto-123');
    });

    it.each([
      [{ 'Retry-After': '540' }, 540],
      [{}, null],
    ])('keeps the waiting time of a refusal (%j) and still nothing of the request', (headers, espera) => {
      const r = observar<string>(transporte.get('/x', [['token', 'secreto-123']]));
      http.expectOne(() => true).flush('', { status: 429, statusText: 'x', headers });
      const fallo = r.fallo as FalloBackend;
      expect([fallo.status, fallo.reintentarEn]).toEqual([429, espera]);
      // `message` and `stack` are not enumerable on an Error, so JSON.stringify skips them and
      // they are joined in by hand.
      expect(JSON.stringify(fallo) + fallo.message + String(fallo.stack)).not.toContain('secreto-123');
    });

    it('fails with status 0 when no answer comes', () => {
      const r = observar<string>(transporte.get('/x', []));
      // A ProgressEvent is how the browser reports a network failure. Angular wraps it in an
      // HttpErrorResponse whose status is 0.
      http.expectOne('/x').error(new ProgressEvent('error'));
      expect((r.fallo as FalloBackend).status).toBe(0);
    });

    describe('time limit', () => {
      // The fake clock must be in place before the subscription, because the RxJS timeout sets its
      // timer at that moment.
      beforeEach(() => vi.useFakeTimers());
      afterEach(() => vi.useRealTimers());

      it('a read still unanswered after tiempoLecturaMs is given up as a network failure', () => {
        const { tiempoLecturaMs } = TestBed.inject(AJUSTES);
        const r = observar<string>(transporte.get('/x', []));
        const pedido = http.expectOne('/x');
        // One millisecond short of the limit and then one more pins the exact moment of expiry.
        vi.advanceTimersByTime(tiempoLecturaMs - 1);
        expect(r.fallo).toBeUndefined();
        vi.advanceTimersByTime(1);
        expect(r.fallo).toBeInstanceOf(FalloBackend);
        expect((r.fallo as FalloBackend).status).toBe(0);
        // The request itself is abandoned, not left running behind the failure.
        expect(pedido.cancelled).toBe(true);
      });

      it('an answer in time is read as usual and leaves no timer behind', () => {
        const r = observar<string>(transporte.get('/x', []));
        vi.advanceTimersByTime(TestBed.inject(AJUSTES).tiempoLecturaMs - 1);
        http.expectOne('/x').flush('[1]');
        expect(r.valores).toEqual(['[1]']);
        // A count of zero shows that the first value cleared the timeout's timer.
        expect(vi.getTimerCount()).toBe(0);
      });
    });
  });

  describe('POST', () => {
    it("sends the caller's form unchanged, without headers of its own", () => {
      const formulario = formularioDeTexto([
        ['token', 'abc'],
        ['plataforma', '2'],
        ['proceso', ''],
      ]);
      observar(transporte.post('/api-v2/Seguridad/GestionarBitacora', formulario));
      const req = http.expectOne('/api-v2/Seguridad/GestionarBitacora');
      expect(req.request.method).toBe('POST');
      // `toBe` demands the very same FormData object, not an equal copy.
      expect(req.request.body).toBe(formulario);
      expect([...(req.request.body as FormData).entries()]).toEqual([
        ['token', 'abc'],
        ['plataforma', '2'],
        ['proceso', ''],
      ]);
      // No Content-Type may be set for a FormData body: the browser writes it itself, with the
      // boundary that separates the parts.
      expect(req.request.headers.keys()).toEqual([]);
      req.flush('[]');
    });

    it('without progress reports, a submission unanswered for tiempoEnvioMs is given up', () => {
      vi.useFakeTimers();
      // This block has no clock hooks, so `finally` restores the real timers even when an
      // assertion throws, and later tests are not left on a frozen clock.
      try {
        const r = observar(transporte.post('/x', new FormData()));
        const pedido = http.expectOne('/x');
        vi.advanceTimersByTime(TestBed.inject(AJUSTES).tiempoEnvioMs);
        expect((r.fallo as FalloBackend).status).toBe(0);
        expect(pedido.cancelled).toBe(true);
      } finally {
        vi.useRealTimers();
      }
    });

    it('completes with the parsed body', () => {
      const r = observar(transporte.post('/x', new FormData()));
      http.expectOne('/x').flush('[{"nivel":0,"mensaje":"<b>Listo</b>"}]');
      // The outer list holds the emitted values and the inner one is the parsed body, hence the
      // double brackets.
      expect(r.valores).toEqual([[{ nivel: 0, mensaje: '<b>Listo</b>' }]]);
      expect(r.completo).toBe(true);
    });

    it.each(['', '   '])('completes with no value for the empty body %j', (cuerpo) => {
      const r = observar(transporte.post('/x', new FormData()));
      http.expectOne('/x').flush(cuerpo);
      // A blank body still emits once, with undefined, and then completes, so a caller waiting for
      // a value is not left without one.
      expect(r.valores).toEqual([undefined]);
      expect(r.completo).toBe(true);
      expect(r.fallo).toBeUndefined();
    });

    it.each([200, 201])(
      'fails with status %i when a 2xx body is not JSON, never passing for a 401',
      (status) => {
        // The parse error is raised in `map`, which sits after `catchError`, so the failure
        // reaches the subscriber with the answer's own status and is not remade.
        const r = observar(transporte.post('/x', new FormData()));
        http.expectOne('/x').flush('<html>error</html>', { status, statusText: 'OK' });
        expect(r.valores).toEqual([]);
        expect((r.fallo as FalloBackend).status).toBe(status);
      },
    );

    it.each([401, 500])('fails with status %i', (status) => {
      const r = observar(transporte.post('/x', new FormData()));
      // The body is valid JSON on purpose: the status alone decides that this is a failure.
      http.expectOne('/x').flush('[]', { status, statusText: 'x' });
      expect((r.fallo as FalloBackend).status).toBe(status);
    });
  });

  describe('POST with upload progress', () => {
    // The fetch backend (the app's default) has no upload events; these requests must not use it.
    let eventos: Subject<HttpEvent<string>>;
    // Every request handed to the fake backend, in order, for checking its body and flags.
    let pedidos: HttpRequest<unknown>[];

    beforeEach(() => {
      eventos = new Subject();
      pedidos = [];
      // The outer setup has already created services in the test module, after which it cannot be
      // configured again without a reset.
      TestBed.resetTestingModule();
      const xhr = {
        handle: (pedido: HttpRequest<unknown>) => {
          pedidos.push(pedido);
          // All requests share one Subject, which replays nothing: events must be emitted after
          // the call has subscribed.
          return eventos.asObservable();
        },
      };
      TestBed.configureTestingModule({
        providers: [
          provideHttpClient(),
          provideHttpClientTesting(),
          { provide: HttpXhrBackend, useValue: xhr },
        ],
      });
      transporte = TestBed.inject(Transporte);
      // The outer `verify` reads this variable, so it must point at the new module's controller.
      // An upload sent through the default backend would then fail the test.
      http = TestBed.inject(HttpTestingController);
    });

    it('reports the bytes sent, then reads the answer; the default backend is never asked', () => {
      const formulario = new FormData();
      const avance: [number, number][] = [];
      const r = observar(
        transporte.post('/x', formulario, (enviados, total) => avance.push([enviados, total])),
      );
      expect(pedidos).toHaveLength(1);
      expect(pedidos[0].body).toBe(formulario);
      expect(pedidos[0].reportProgress).toBe(true);
      // `Sent` restarts the waiting time but is neither reported as progress nor emitted as a
      // value.
      eventos.next({ type: HttpEventType.Sent });
      eventos.next({ type: HttpEventType.UploadProgress, loaded: 500, total: 2000 });
      eventos.next({ type: HttpEventType.UploadProgress, loaded: 2000, total: 2000 });
      eventos.next(new HttpResponse({ body: '[{"nivel":0,"mensaje":"ok"}]', status: 200 }));
      eventos.complete();
      expect(avance).toEqual([
        [500, 2000],
        [2000, 2000],
      ]);
      // Only the final response becomes a value; the earlier events are filtered out.
      expect(r.valores).toEqual([[{ nivel: 0, mensaje: 'ok' }]]);
      expect(r.completo).toBe(true);
    });

    describe('time limit', () => {
      beforeEach(() => vi.useFakeTimers());
      afterEach(() => vi.useRealTimers());

      it('is never reached while the bytes flow, however long the whole upload takes', () => {
        const { tiempoEnvioMs } = TestBed.inject(AJUSTES);
        const r = observar(transporte.post('/x', new FormData(), () => undefined));
        eventos.next({ type: HttpEventType.Sent });
        // Five reports, each just inside the limit: far longer in all than the limit itself.
        for (let i = 1; i <= 5; i++) {
          // Each event restarts the limit, so five waits of limit minus one never add up to an
          // expiry.
          vi.advanceTimersByTime(tiempoEnvioMs - 1);
          eventos.next({ type: HttpEventType.UploadProgress, loaded: i * 1000, total: 5000 });
        }
        // The last report starts a full new wait for the answer, so this sixth stretch is still in
        // time.
        vi.advanceTimersByTime(tiempoEnvioMs - 1);
        eventos.next(new HttpResponse({ body: '', status: 200 }));
        eventos.complete();
        expect(r.fallo).toBeUndefined();
        expect(r.completo).toBe(true);
      });

      it.each([
        ['the upload stalls', [{ type: HttpEventType.UploadProgress, loaded: 10, total: 5000 }]],
        [
          'no answer comes after the last byte',
          [{ type: HttpEventType.UploadProgress, loaded: 5000, total: 5000 }],
        ],
        ['nothing at all happens', []],
      ])('ends as a network failure when %s for tiempoEnvioMs', (_caso, avance) => {
        const { tiempoEnvioMs } = TestBed.inject(AJUSTES);
        const r = observar(transporte.post('/x', new FormData(), () => undefined));
        eventos.next({ type: HttpEventType.Sent });
        // No time passes between these events, so the limit runs from the last one, which is
        // `Sent` when the list is empty.
        for (const evento of avance) eventos.next(evento as HttpEvent<string>);
        vi.advanceTimersByTime(tiempoEnvioMs - 1);
        expect(r.fallo).toBeUndefined();
        vi.advanceTimersByTime(1);
        expect((r.fallo as FalloBackend).status).toBe(0);
        // The timeout has unsubscribed from the backend, which with a real XMLHttpRequest aborts
        // the upload.
        expect(eventos.observed).toBe(false);
      });
    });

    it('fails with the status alone', () => {
      const r = observar(transporte.post('/x', new FormData(), () => undefined));
      // The URL with its token is part of this error's generated message, so the last check would
      // catch that message being passed on.
      eventos.error(new HttpErrorResponse({ status: 401, url: '/x?token=secreto' }));
      expect(r.fallo).toBeInstanceOf(FalloBackend);
      expect((r.fallo as FalloBackend).status).toBe(401);
      expect((r.fallo as FalloBackend).message).not.toContain('secreto');
    });
  });
});
