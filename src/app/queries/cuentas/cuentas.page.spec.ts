/*
 * Mounts the accounts page with a session, requests that wait until a test answers them, and a
 * store whose entries can be counted. A test mounts, answers `TraerInformacionCliente` with `dar`,
 * waits for `estable` and then reads the page's DOM, its navigation or what is left in the store.
 * The later tests show or refresh the page again, so that several requests are open and the order
 * of the answers matters. The mail link is checked at the end as a plain function, without
 * mounting.
 */
import { TestBed } from '@angular/core/testing';
import { CLAVE_SESION } from '../../shell/sesion.service';
import {
  CUENTA,
  Montaje,
  Respuesta,
  estado,
  eventoRefresco,
  lista,
  montar,
  secciones,
  texto,
  textoDe,
  valorFila,
} from '../shared/consulta.testing';
import { CuentasPage, enlaceCorreo } from './cuentas.page';

/**
 * The sections looked up after each answer. The expected records below name just those that show,
 * so a section left out of a record must not be on the page.
 */
const SECCIONES = ['seccion-cuenta', 'seccion-cuentas', 'seccion-sin-cuentas'] as const;

/**
 * The supplies come as 2000001, 2000003, 2000002, out of numeric order, so a page that sorted them
 * would fail. The second account has empty strings and the third an undefined address, the two
 * ways a field can lack a value.
 */
const cuentas = [
  { ...CUENTA, numeroIdentificacion: '0010101800000A', correoElectronico: 'ana@example.com' },
  { ...CUENTA, nis: 2000003, telefonoAlternativo: '', correoElectronico: '' },
  { ...CUENTA, nis: 2000002, departamento: 'Masaya', correoElectronico: undefined },
];

/**
 * Assigned anew by each test. The helpers below read it when they are called, so they must not be
 * used before `montar` has resolved.
 */
let m: Montaje<CuentasPage>;
const tarjetaCuentas = () => m.dom().querySelector('.seccion-cuentas')!;
/**
 * Counts from 0, while the headings count from 1: `entrada(0)` is "Cuenta #1".
 */
const entrada = (n: number) => m.dom().querySelectorAll('.seccion-cuentas ion-accordion')[n];

afterEach(() => TestBed.resetTestingModule());

describe('CuentasPage', () => {
  it('asks for the accounts with the session token and customer code, showing two loading cards', async () => {
    m = await montar(CuentasPage);
    expect(m.peticiones.pedidas()).toEqual([['TraerInformacionCliente', 'tk-1', 100001]]);
    // One card stands in for the customer's data and the other for the list of accounts; both wait
    // for the same answer.
    expect(m.dom().querySelectorAll('app-tarjeta-carga')).toHaveLength(2);
  });

  it('without a session goes to sign-in and asks for nothing', async () => {
    // The null takes the place of the session. The page then leaves with `replaceUrl: false`,
    // unlike an expired session, which replaces the current entry.
    m = await montar(CuentasPage, null);
    expect(m.navigate).toHaveBeenCalledExactlyOnceWith(['/login'], { replaceUrl: false });
    expect(m.peticiones.pedidas()).toEqual([]);
  });

  // answer → sections shown (carga = loading card), where it leads, whether the store survives
  it.each<[string, Respuesta, Record<string, string>, string | null]>([
    [
      'three accounts',
      lista(cuentas),
      { 'seccion-cuenta': 'contenido', 'seccion-cuentas': 'contenido' },
      null,
    ],
    ['an empty list', lista([]), { 'seccion-cuenta': 'contenido', 'seccion-sin-cuentas': 'contenido' }, null],
    [
      'a list of non-records',
      lista([null, 1]),
      { 'seccion-cuenta': 'contenido', 'seccion-sin-cuentas': 'contenido' },
      null,
    ],
    ['empty text', texto(''), { 'seccion-cuenta': 'carga', 'seccion-cuentas': 'carga' }, null],
    ['JSON null', texto('null'), { 'seccion-cuenta': 'carga', 'seccion-cuentas': 'carga' }, null],
    ['HTTP 401', estado(401), { 'seccion-cuenta': 'carga', 'seccion-cuentas': 'carga' }, '/login'],
    ['HTTP 500', estado(500), { 'seccion-cuenta': 'carga', 'seccion-cuentas': 'carga' }, '/error'],
    [
      'text that is not JSON',
      texto('<html>'),
      { 'seccion-cuenta': 'carga', 'seccion-cuentas': 'carga' },
      '/error',
    ],
  ])('answered with %s', async (_caso, respuesta, vistas, destino) => {
    m = await montar(CuentasPage);
    // A second entry, unrelated to the session, tells a full clearing of the store from the
    // removal of the session alone.
    m.almacen.valores.set('otraClave', 'x');
    m.peticiones.dar('TraerInformacionCliente', respuesta);
    await m.estable();

    // Empty text and JSON null are not an empty list: the cards keep loading and nothing
    // navigates, whereas `[]` and a list without usable records end the loading and show the empty
    // card.
    expect(secciones(m.dom(), SECCIONES)).toEqual(vistas);
    if (destino)
      expect(m.navigate).toHaveBeenCalledExactlyOnceWith([destino], { replaceUrl: destino === '/login' });
    else expect(m.navigate).not.toHaveBeenCalled();
    // Two entries are the one present since mounting plus `otraClave`. A 401 must leave none,
    // while a 500 or unreadable text leads to the error page with the store intact.
    expect(m.almacen.valores.size).toBe(destino === '/login' ? 0 : 2);
  });

  it('numbers the accounts in the answer order, the first open, each with its own rows', async () => {
    m = await montar(CuentasPage);
    m.peticiones.dar('TraerInformacionCliente', lista(cuentas));
    await m.estable();

    const cabezas = [...tarjetaCuentas().querySelectorAll('ion-accordion ion-label')].map(
      (l) => l.textContent,
    );
    expect(cabezas).toEqual(['Cuenta #1', 'Cuenta #2', 'Cuenta #3']);
    // The group's value is the text of a position counted from 0, so "0" opens the first account.
    expect(tarjetaCuentas().querySelector('ion-accordion-group')!.getAttribute('value')).toBe('0');
    expect(textoDe(tarjetaCuentas(), 'ion-card-title')).toBe('Cuentas');

    expect(valorFila(entrada(0), 'Identificación')).toBe('0010101800000A');
    expect(valorFila(entrada(0), 'Dirección')).toBe('Managua. Bo. San Judas / Casa 12');
    expect(valorFila(entrada(0), 'Teléfono')).toBe('22551234 / 88776655');
    // `telefonosCuenta` keeps its separator when the second phone is empty; the space after the
    // slash is not part of the value read here.
    expect(valorFila(entrada(1), 'Teléfono')).toBe('22551234 /');
    expect(valorFila(entrada(2), 'Suministro')).toBe('2000002');
    expect(entrada(0).querySelector('a.correo')!.getAttribute('href')).toBe('mailto:ana@example.com');
    expect(entrada(0).querySelector('a.correo')!.getAttribute('aria-label')).toBe(
      'Escribir a ana@example.com',
    );
    // No address, no link: an empty mail composer is of no use.
    expect(entrada(1).querySelector('a.correo')).toBeNull();
    expect(entrada(2).querySelector('a.correo')).toBeNull();
    // The row itself stays, with an empty value; just the link goes.
    expect(valorFila(entrada(2), 'Correo Electrónico')).toBe('');

    // The customer card reads the first record, in its own address order.
    const tarjeta = m.dom().querySelector('.seccion-cuenta')!;
    expect(valorFila(tarjeta, 'Dirección')).toBe('Bo. San Judas. Casa 12 Managua');
    expect(valorFila(tarjeta, 'Suministro Principal')).toBe('2000001');
    expect(valorFila(tarjeta, 'Tipo')).toBe('Residencial');
  });

  it('an empty list on a first showing shows empty values, never "undefined"', async () => {
    m = await montar(CuentasPage);
    m.peticiones.dar('TraerInformacionCliente', lista([]));
    await m.estable();
    // Reads the text of the whole page, since a missing field put into a template string would
    // print as "undefined" in any row.
    expect(m.dom().textContent).not.toMatch(/undefined|null/);
    expect(textoDe(m.dom(), '.seccion-sin-cuentas')).toBe('No tienes cuentas registradas...');
  });

  it('drops the answer of an earlier showing that arrives after the current one', async () => {
    m = await montar(CuentasPage);
    // Showing the page again sends a second request while the first is still open. The last
    // argument of `dar` picks the request to answer, counted from 0.
    await m.mostrar();
    m.peticiones.dar('TraerInformacionCliente', lista(cuentas), 1);
    m.peticiones.dar('TraerInformacionCliente', lista([cuentas[1]]), 0);
    await m.estable();
    // Three accounts are those of request 1. Had the late answer of request 0 been taken, there
    // would be a single one.
    expect(m.pagina.listaCuentas()).toHaveLength(3);
    // A late failure still gets its reaction: an expired session signs out whatever the turn.
    await m.mostrar();
    // Two more showings open requests 2 and 3, so the 401 given to request 2 belongs to a showing
    // that is no longer the current one.
    await m.mostrar();
    m.peticiones.dar('TraerInformacionCliente', estado(401), 2);
    await m.estable();
    expect(m.navigate).toHaveBeenCalledWith(['/login'], { replaceUrl: true });
    expect(m.almacen.valores.has(CLAVE_SESION)).toBe(false);
  });

  it('pull-to-refresh reloads and completes once the answer is in, also when it changes nothing', async () => {
    m = await montar(CuentasPage);
    m.peticiones.dar('TraerInformacionCliente', lista(cuentas));
    const { evento, complete } = eventoRefresco();
    m.pagina.refrescar(evento);
    await m.estable();
    expect(m.peticiones.de('TraerInformacionCliente')).toHaveLength(2);
    // The refresher has to keep spinning while the second request is open, even though the page
    // already has accounts to show.
    expect(complete).not.toHaveBeenCalled();
    m.peticiones.dar('TraerInformacionCliente', texto(''));
    await m.estable();
    expect(complete).toHaveBeenCalledTimes(1);
    // The empty text brought no list, so the accounts of the first answer stay instead of being
    // cleared.
    expect(m.pagina.listaCuentas()).toHaveLength(3);
  });

  it('the back button returns to the dashboard', async () => {
    m = await montar(CuentasPage);
    m.pagina.back();
    expect(m.navegarAtras).toHaveBeenCalledExactlyOnceWith('/inicio');
  });
});

describe('enlaceCorreo', () => {
  // The spaces at both ends are trimmed before escaping, otherwise they would turn into %20. In
  // the third case just the "?" is escaped: with "%3F" in its place no query begins, and the "="
  // and "@" after it can stay as they are.
  it.each([
    ['ana@example.com', 'mailto:ana@example.com'],
    [' ana@example.com ', 'mailto:ana@example.com'],
    // Anything that would add recipients, a subject or a body stays part of the address.
    ['ana@example.com?bcc=otro@example.com', 'mailto:ana@example.com%3Fbcc=otro@example.com'],
    ['a@b.com,c@d.com', 'mailto:a@b.com%2Cc@d.com'],
    ['a@b.com#x', 'mailto:a@b.com%23x'],
  ])('%j → %s', (correo, enlace) => expect(enlaceCorreo(correo)).toBe(enlace));
});
