/*
 * Pins the HTML that actualizarTramite composes, kind by kind and state by state, then its
 * handling of unknown kinds, missing fields, resolution links and the optional field cleaner.
 * Expected texts are joined from the shared fragments below, while inputs are copies of BASE with
 * a state, motive, resolution or comment laid over it. Most checks compare the whole string, so
 * blanks, full stops and tag order count as part of the result. BASE is spread and not changed, so
 * the cases do not depend on their order.
 */
import { DetalleTramite, actualizarTramite } from './actualizar-tramite';

/**
 * The two addresses differ in host and path, so a link built on the wrong one cannot pass by
 * chance.
 */
const URLS = { resolucionesURL: 'https://r.example/Res/', quejasURL: 'https://q.example/Qs/' };
/**
 * The request number travels as its own argument, not as a field of the record, which is why BASE
 * has no entry for it.
 */
const N = 50007;

/** Every field distinct, so a value in the wrong place shows. */
const BASE: DetalleTramite = {
  fecha: '2024-01-05T09:30:00',
  solicitante: 'SOL',
  tipoServicio: 'SERV',
  motivoCliente: 'MOTC',
  tipoSolicitud: 'TSOL',
  expediente: 'EXP',
  comentario: 'COM',
  motivoRechazo: 'RECH',
  documento: 'DOC',
  domicilio: 'DOM',
  telefono: 'TEL',
  correoElectronico: 'MAIL',
  reclamante: 'RECL',
  factura: 'FAC',
  comentarioCliente: 'CCLI',
  comentarioAnalista: 'CANA',
  nombreCompleto: 'NOMB',
  tipoActividad: 'ACT',
};

/**
 * BASE.fecha as the message shows it: 2024-01-05T09:30:00 loses its time and gets a Spanish month
 * abbreviation.
 */
const D = 'Ene 05, 2024';
/**
 * The style is written out here instead of being taken from ESTILO_NUMERO_GRANDE, so a change to
 * that constant fails these tests; the screen relies on the same text to recognise the line.
 */
const GRANDE = `<li style="font-size:1.2em;">Número de Gestión: <strong>${N}</strong></li>`;
/**
 * Motivo de Solicitud is filled from motivoCliente (MOTC); the rejection reason (RECH) belongs to
 * the state text and must not turn up in this list.
 */
const DATOS_TRAMITE =
  '<li>Solicitante: <strong>SOL</strong></li><li>Tipo de Servicio: <strong>SERV</strong></li>' +
  '<li>Motivo de Solicitud: <strong>MOTC</strong></li><li>Tipo de Solicitud: <strong>TSOL</strong></li>' +
  '<li>Expediente: <strong>EXP</strong></li>';
/**
 * Leaves a paragraph and a list open. Each expectation that starts with it closes the list after
 * its items and the paragraph at the very end.
 */
const ENVIO = `<p>El día <strong>${D}</strong> envió los siguientes datos: <br><ul>`;
const LINK_RES = "<br><br>Ver <a href='https://r.example/Res/R-12.pdf' target='_blank'>Resolución</a>.";
const LINK_QS = "<br><br>Ver <a href='https://q.example/Qs/R-12.pdf' target='_blank'>Resolución</a>.";

/**
 * One table serves two kinds because both get their state text from estadoTramite. Anulado has no
 * case of its own there, so it exercises the default row, the one that gives both the rejection
 * reason and the comment in bold.
 */
const S1: [string, string][] = [
  ['Alta', '<br>¡Su solicitud aún no ha sido atendida!'],
  ['En proceso', '<br>Su solicitud está <strong>En proceso</strong>. COM'],
  ['Pendiente Cliente', '<br>Su solicitud está <strong>Pendiente Cliente</strong>. COM'],
  ['Resuelto', '<br>Su solicitud fue <strong>Resuelto</strong>. COM'],
  ['No Tramitada', '<br>Le informamos que ésta no será tramitada debido a: <strong>RECH</strong>. COM'],
  [
    'Anulado',
    '<br>Su solicitud fue <strong>Anulado</strong> por el siguiente motivo: <strong>RECH</strong>. <strong>COM</strong>',
  ],
  // Compared exactly: another case is another state.
  [
    'resuelto',
    '<br>Su solicitud fue <strong>resuelto</strong> por el siguiente motivo: <strong>RECH</strong>. <strong>COM</strong>',
  ],
];

describe('actualizarTramite: commercial procedures and technical petitions', () => {
  // BASE carries no resolution, so the state text runs directly into the closing paragraph tag.
  it.each(S1)('Trámites Comerciales, %s', (estado, texto) => {
    expect(actualizarTramite(N, 'Trámites Comerciales', { ...BASE, estado }, URLS)).toBe(
      `${ENVIO}${GRANDE}${DATOS_TRAMITE}</ul>${texto}</p>`,
    );
  });

  it.each(S1)('Peticiones Técnicas, %s, without the number line', (estado, texto) => {
    expect(actualizarTramite(N, 'Peticiones Técnicas', { ...BASE, estado }, URLS)).toBe(
      `${ENVIO}${DATOS_TRAMITE}</ul>${texto}</p>`,
    );
  });

  // The link goes after the state text and inside the paragraph; both kinds take it from
  // resolucionesURL.
  it.each([
    ['Trámites Comerciales', `${ENVIO}${GRANDE}${DATOS_TRAMITE}</ul>`],
    ['Peticiones Técnicas', `${ENVIO}${DATOS_TRAMITE}</ul>`],
  ])('%s with a resolution links it under the resolutions address', (tipo, inicio) => {
    expect(actualizarTramite(N, tipo, { ...BASE, estado: 'Resuelto', resolucion: 'R-12.pdf' }, URLS)).toBe(
      `${inicio}<br>Su solicitud fue <strong>Resuelto</strong>. COM${LINK_RES}</p>`,
    );
  });
});

describe('actualizarTramite: data updates', () => {
  // In this kind the full name comes from solicitante (SOL) and the identification from documento
  // (DOC). BASE also has nombreCompleto (NOMB), so reading that field by mistake would show.
  const inicio =
    `${ENVIO}${GRANDE}<li>Nombre Completo: <strong>SOL</strong></li><li>Identificación: <strong>DOC</strong></li>` +
    '<li>Domicilio: <strong>DOM</strong></li><li>Teléfono: <strong>TEL</strong></li>' +
    '<li>Correo Electrónico: <strong>MAIL</strong></li></ul>';
  // En proceso and No Tramitada have no case in estadoActualizacion and share the default wording
  // with the rejection reason. The Pendiente Cliente and Resuelto texts end in a blank after the
  // full stop, which the exact comparison requires.
  it.each([
    ['Alta', '<br>¡Su solicitud aún no ha sido atendida!'],
    [
      'Pendiente Cliente',
      '<br>Su solicitud está <strong>Pendiente Cliente</strong> por el siguiente motivo: <strong>COM</strong>. ',
    ],
    ['Resuelto', '<br>Su solicitud fue <strong>Resuelto</strong>. <strong>COM</strong>. '],
    [
      'En proceso',
      '<br>Su solicitud fue <strong>En proceso</strong> por el siguiente motivo: <strong>RECH</strong>. <strong>COM</strong>',
    ],
    [
      'No Tramitada',
      '<br>Su solicitud fue <strong>No Tramitada</strong> por el siguiente motivo: <strong>RECH</strong>. <strong>COM</strong>',
    ],
  ])('%s', (estado, texto) => {
    // A resolution is never linked for this kind.
    expect(
      actualizarTramite(N, 'Actualización de Datos', { ...BASE, estado, resolucion: 'R-12.pdf' }, URLS),
    ).toBe(`${inicio}${texto}</p>`);
  });
});

describe('actualizarTramite: invoices by e-mail', () => {
  // The greeting uses solicitante, whereas complaints greet the reclamante. The number sits inside
  // the sentence here, without the larger style.
  const inicio =
    `Estimado Cliente: <strong>SOL</strong><br><br><p>El día <strong>${D}</strong>, usted nos solicitó que le ` +
    `enviáramos sus facturas al correo electrónico <strong>MAIL</strong>, a través del Número de Gestión: <strong>${N}</strong>.<br>`;
  // The default row of this kind, reached by No Tramitada and Pendiente Cliente, gives only the
  // comment: RECH must not appear.
  it.each([
    ['Alta', '<br>¡Su solicitud aún no ha sido atendida!'],
    ['En proceso', '<br>Su solicitud está <strong>En proceso</strong>. COM'],
    ['Resuelto', '<br>Su solicitud fue <strong>Resuelto</strong>. COM'],
    ['No Tramitada', '<br>Su solicitud fue <strong>No Tramitada</strong>. <strong>COM</strong>'],
    ['Pendiente Cliente', '<br>Su solicitud fue <strong>Pendiente Cliente</strong>. <strong>COM</strong>'],
  ])('%s', (estado, texto) => {
    // The record does have a resolution, so the exact match also proves that this kind adds no
    // link.
    expect(
      actualizarTramite(N, 'Facturas por Correo', { ...BASE, estado, resolucion: 'R-12.pdf' }, URLS),
    ).toBe(`${inicio}${texto}</p>`);
  });
});

describe('actualizarTramite: complaints', () => {
  const saludo = `Estimado Cliente: <strong>RECL</strong><br><br><p>El día <strong>${D}</strong>`;
  // Opening for motives found in MOTIVOS_FACTURA; it names the invoice. The leading blank
  // separates it from the date, which ends the greeting without one.
  const p1 = (motivo: string) =>
    ` realizó un reclamo por la factura de <strong>FAC</strong> debido a <strong>${motivo}</strong>, indicando: CCLI`;
  // Opening for motives outside that set; the invoice field (FAC) is left out even when the record
  // has one.
  const p2 = (motivo: string) => ` dio de alta un reclamo por <strong>${motivo}</strong>, indicando: CCLI`;
  // Begins with the full stop because neither opening ends with one; the Resuelto text for
  // invoices continues with a comma instead.
  const remitido =
    '. <br><br>Le informamos que su reclamo ha sido remitido al área correspondiente para su trámite.';
  const enProceso = '. <br><br>Le informamos que su reclamo está en proceso. CANA';
  const noTramitado =
    '. <br><br>Le informamos que su reclamo no será tramitado debido a que: <strong>RECH</strong>. CANA';
  // Holds the accented letter as a character reference, the form in which the set stores it. The
  // comparison is made on that text, not on what a browser would display.
  const factura = 'Cobro de Alumbrado P&#250;blico';
  const otro = 'Daños a equipos eléctricos';

  // Each state appears with an invoice motive and with another one, since the motive picks the
  // opening and, for some states, the ending too. The No Tramitada invoice row is spelled out
  // instead of using p1 because it has a colon after "debido a". Anulado matches no case, so
  // nothing follows the date.
  it.each([
    ['Alta', factura, p1(factura) + remitido],
    ['Alta', otro, p2(otro) + remitido],
    ['En proceso', factura, p1(factura) + enProceso],
    ['En proceso', otro, p2(otro) + enProceso],
    ['Pendiente Cliente', factura, `${p1(factura)}. <br><br>Al analizar la reclamación le pedimos: CANA`],
    ['Pendiente Cliente', otro, `${p2(otro)}. <br><br>Al analizar la reclamación determinamos: CANA`],
    [
      'Resuelto',
      'Alto consumo',
      `${p1('Alto consumo')}, la cual ha sido atendida satisfactoriamente. \n\nCANA`,
    ],
    ['Resuelto', otro, `${p2(otro)}. <br><br>Su reclamo ha sido resuelto: <strong>CANA</strong>`],
    [
      'No Tramitada',
      factura,
      ` realizó un reclamo por la factura de <strong>FAC</strong> debido a: <strong>${factura}</strong>, indicando: CCLI${noTramitado}`,
    ],
    ['No Tramitada', otro, p2(otro) + noTramitado],
    ['Anulado', factura, ''],
    ['Anulado', otro, ''],
  ])('%s, motive %s', (estado, motivoReclamo, texto) => {
    expect(actualizarTramite(N, 'Reclamos', { ...BASE, estado, motivoReclamo }, URLS)).toBe(
      `${saludo}${texto}</p>`,
    );
  });

  // The motives are listed by hand and not read from MOTIVOS_FACTURA, so dropping or respelling
  // one in the set fails its row.
  it.each([
    'Alto consumo',
    'Bajo consumo',
    'Cobro de cargo por reconexi&#243;n',
    'Cobro de recargo por mora',
    'Cobro de otros varios',
    'Revisi&#243;n consumo fijo',
    'Cobro de Alumbrado P&#250;blico',
  ])('"%s" is an invoice motive', (motivoReclamo) => {
    expect(actualizarTramite(N, 'Reclamos', { ...BASE, estado: 'Alta', motivoReclamo }, URLS)).toContain(
      'realizó un reclamo por la factura de',
    );
  });

  // Set lookup is exact, with no trimming, case folding or decoding. Each of these near misses
  // falls through to the general opening.
  it.each(['Cobro de cargo por reconexión', 'alto consumo', 'Alto consumo '])(
    '"%s" (decoded, other case, trailing blank) is not one',
    (motivoReclamo) => {
      expect(actualizarTramite(N, 'Reclamos', { ...BASE, estado: 'Alta', motivoReclamo }, URLS)).toContain(
        'dio de alta un reclamo por',
      );
    },
  );

  // estadoReclamo returns empty text for Cerrado, but the link is added outside it, so it still
  // appears. The other kinds have a default wording for unknown states.
  it('a state outside the five shows the greeting, the date and the resolution link only', () => {
    expect(
      actualizarTramite(N, 'Reclamos', { ...BASE, estado: 'Cerrado', resolucion: 'R-12.pdf' }, URLS),
    ).toBe(`${saludo}${LINK_RES}</p>`);
  });
});

describe('actualizarTramite: complaints and suggestions', () => {
  // Here the name does come from nombreCompleto (NOMB). The list shows the customer's comment
  // (COM), while the state texts below quote the analyst's (CANA). The request number is passed in
  // but has no place in this message.
  const inicio =
    `<p>El día <strong>${D}</strong> presentó una queja/sugerencia con la siguiente información: <br><ul>` +
    '<li>Nombre Completo: <strong>NOMB</strong></li><li>Tipo de Actividad: <strong>ACT</strong></li>' +
    '<li>Correo Electrónico: <strong>MAIL</strong></li><li>Teléfono: <strong>TEL</strong></li>' +
    '<li>Comentario: <strong>COM</strong></li></ul>';
  // Pendiente Cliente is reached through the default of estadoQueja, so any unlisted state would
  // read the same way.
  it.each([
    ['Alta', '<br>¡Su solicitud aún no ha sido atendida!'],
    ['En proceso', '<br>Su solicitud está <strong>En proceso</strong>. CANA'],
    ['Resuelto', '<br>Su solicitud fue <strong>Resuelto</strong>. CANA'],
    ['No Tramitada', '<br>Le informamos que ésta no será tramitada debido a que: <strong>CANA</strong>. '],
    [
      'Pendiente Cliente',
      '<br>Su solicitud está <strong>Pendiente Cliente</strong> con el siguiente comentario: <strong>CANA</strong>',
    ],
  ])('%s', (estado, texto) => {
    expect(actualizarTramite(N, 'Quejas y Sugerencias', { ...BASE, estado }, URLS)).toBe(
      `${inicio}${texto}</p>`,
    );
  });

  it('links a resolution under the complaints-and-suggestions address', () => {
    expect(
      actualizarTramite(N, 'Quejas y Sugerencias', { ...BASE, estado: 'Alta', resolucion: 'R-12.pdf' }, URLS),
    ).toBe(`${inicio}<br>¡Su solicitud aún no ha sido atendida!${LINK_QS}</p>`);
  });
});

describe('actualizarTramite: kinds, resolutions and missing fields', () => {
  // The kind is matched strictly: a missing accent or a lower-case initial is enough to miss. The
  // record has a resolution, so the empty result also shows that no link escapes on its own.
  it.each(['Denuncias', 'Tramites Comerciales', 'reclamos', '', undefined, null])(
    'a kind outside the six (%s) gives no message',
    (tipo) => {
      expect(actualizarTramite(N, tipo, { ...BASE, estado: 'Alta', resolucion: 'R-12.pdf' }, URLS)).toBe('');
    },
  );

  // For this record the word Resolución can only come from the link, so its absence means no link
  // was built.
  it.each([[''], [null], [undefined]])('a resolution of %s gives no link', (resolucion) => {
    expect(actualizarTramite(N, 'Reclamos', { ...BASE, estado: 'Alta', resolucion }, URLS)).not.toContain(
      'Resolución',
    );
  });

  it.each([
    ["x' href='javascript:alert(1)", 'https://r.example/Res/x%27 href=%27javascript:alert(1)'],
    [
      "R-1.pdf'><a href='https://malicioso.example/'>Resolución</a",
      'https://r.example/Res/R-1.pdf%27><a href=%27https://malicioso.example/%27>Resolución</a',
    ],
  ])('a quote in the resolution %s stays inside its one link', (resolucion, href) => {
    // Parsed by the DOM instead of compared as text, because what matters is how many links a
    // browser would see and where they point. The address is delimited by single quotes; a raw one
    // would end it early, while %27 keeps the whole name in one attribute.
    const caja = document.createElement('div');
    caja.innerHTML = actualizarTramite(N, 'Reclamos', { ...BASE, estado: 'Alta', resolucion }, URLS);
    expect([...caja.querySelectorAll('a')].map((a) => [a.getAttribute('href'), a.textContent])).toEqual([
      [href, 'Resolución'],
    ]);
  });

  // The cleaner wraps its input in brackets, which makes visible what passed through it. The
  // resolution and the date come out bare: the first is exempted and the second is formatted from
  // the raw record. Were the state compared after cleaning, [Resuelto] would match no case and the
  // text would stop at the date.
  it('each inserted value passes through the field cleaner; states and motives are compared as sent', () => {
    const campo = (html: string) => `[${html}]`;
    const registro = { ...BASE, estado: 'Resuelto', motivoReclamo: 'Alto consumo', resolucion: 'R-12.pdf' };
    expect(actualizarTramite(N, 'Reclamos', registro, URLS, campo)).toBe(
      `Estimado Cliente: <strong>[RECL]</strong><br><br><p>El día <strong>${D}</strong>` +
        ' realizó un reclamo por la factura de <strong>[FAC]</strong> debido a <strong>[Alto consumo]</strong>, ' +
        'indicando: [CCLI], la cual ha sido atendida satisfactoriamente. \n\n[CANA]' +
        `${LINK_RES}</p>`,
    );
    // Complaints do not show the request number, so a second kind is needed to see that it is
    // cleaned as well.
    expect(
      actualizarTramite(N, 'Trámites Comerciales', { ...BASE, estado: 'En proceso' }, URLS, campo),
    ).toContain(`Número de Gestión: <strong>[${N}]</strong>`);
  });

  it('missing or null fields read as empty text, never "undefined" or "null"', () => {
    // Covers both ways a field can be empty: absent from the record, and present with null under
    // each key of BASE. The state is empty too, so each kind takes its default row.
    const registros: DetalleTramite[] = [{}, Object.fromEntries(Object.keys(BASE).map((k) => [k, null]))];
    for (const registro of registros)
      for (const tipo of [
        'Trámites Comerciales',
        'Peticiones Técnicas',
        'Actualización de Datos',
        'Facturas por Correo',
        'Reclamos',
        'Quejas y Sugerencias',
      ]) {
        const texto = actualizarTramite(null, tipo, registro, URLS);
        expect(texto).not.toMatch(/undefined|null/);
        expect(texto).toContain('El día <strong></strong>');
      }
    // An absent motive is not in the invoice set, so the general opening is used, with empty bold
    // text where the motive would stand.
    expect(actualizarTramite(undefined, 'Reclamos', { estado: 'Alta' }, URLS)).toBe(
      'Estimado Cliente: <strong></strong><br><br><p>El día <strong></strong> dio de alta un reclamo por ' +
        '<strong></strong>, indicando: . <br><br>Le informamos que su reclamo ha sido remitido al área ' +
        'correspondiente para su trámite.</p>',
    );
  });

  it('inserts field values as sent, markup included', () => {
    // No cleaner is passed, so the default one returns each value unchanged. Cleaning markup is up
    // to the caller.
    expect(
      actualizarTramite(
        N,
        'Quejas y Sugerencias',
        { ...BASE, estado: 'En proceso', comentarioAnalista: 'Revisado <em>hoy</em>' },
        URLS,
      ),
    ).toContain('<strong>En proceso</strong>. Revisado <em>hoy</em></p>');
  });
});
