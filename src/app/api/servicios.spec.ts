/*
 * Checks the exact method, address and body of four requests that carry the session token beside
 * their contract fields. Each test calls a service, takes the single request from the testing
 * controller, compares it and then answers it. The addresses come from the demo settings, so the
 * expected texts also pin how a service joins root, controller and operation.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { environment } from '../../environments/environment.demo';
import { AJUSTES } from './ajustes';
import { ClienteService, FacturaService, SeguridadService } from './servicios';
import { formularioDeTexto } from './transporte';

// The session token travels in three requests whose contract has no such field, so that the demo
// backend can tie them to the session: these tests pin what goes on the wire.
describe('token fields beyond the contract', () => {
  let http: HttpTestingController;

  beforeEach(() => {
    // The services read their roots from AJUSTES, so its default is replaced here before the first
    // inject; otherwise the addresses would be those of the default environment.
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: AJUSTES, useValue: environment.ajustes },
      ],
    });
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves a request nobody expected.
  afterEach(() => http.verify());

  it('CerrarSesion sends the token after the contract fields', () => {
    TestBed.inject(SeguridadService).CerrarSesion(2000001, false, 'tok/en+1').subscribe();
    const req = http.expectOne(() => true);
    expect(req.request.method).toBe('GET');
    // "/" and "+" are escaped as %2F and %2B. An unescaped "+" in a query is commonly read as a
    // space, which would change the token. The value false is sent as text, not left out.
    expect(req.request.urlWithParams).toBe(
      '/api-v2/Seguridad/CerrarSesion?nis=2000001&esWeb=false&token=tok%2Fen%2B1',
    );
    req.flush('[]');
  });

  it('Traer of the invoice document sends the token under tempUrl', () => {
    TestBed.inject(FacturaService).Traer('4100024', 2000001, '0', 'abc').subscribe();
    const req = http.expectOne(() => true);
    expect(req.request.method).toBe('GET');
    // No controller segment appears here: the operation name follows tempUrl directly.
    expect(req.request.urlWithParams).toBe(
      '/_services/api/factura/Traer?id=4100024&nis=2000001&dia=0&token=abc',
    );
    req.flush('"localhost/documentos/facturas/x.pdf"');
  });

  it.each([
    [
      'GestionarQuejaSugerencia',
      (c: ClienteService, f: FormData, t: string) => c.GestionarQuejaSugerencia(f, t),
    ],
    ['GestionarReclamo', (c: ClienteService, f: FormData, t: string) => c.GestionarReclamo(f, t)],
  ])('%s sends the token as a query field and the record unchanged', (operacion, enviar) => {
    const formulario = formularioDeTexto([['registro', '{"nis":2000001}']]);
    enviar(TestBed.inject(ClienteService), formulario, 'a&b=c').subscribe();
    const req = http.expectOne(() => true);
    expect(req.request.method).toBe('POST');
    expect(req.request.urlWithParams).toBe(`/api-v2/Cliente/${operacion}?token=a%26b%3Dc`);
    // toBe compares identity, so the caller's own form object must be sent, not a copy. The next
    // check shows that the token was not added to it as a part.
    expect(req.request.body).toBe(formulario);
    expect([...(req.request.body as FormData).entries()]).toEqual([['registro', '{"nis":2000001}']]);
    req.flush('[]');
  });
});
