/* eslint-disable @typescript-eslint/no-explicit-any -- parsed JSON answers are inspected field by field */
// The seeded invoices replayed through the app's own bill simulation, from the answers the app
// reads (invoice history, reading history, tariff catalogue). The demo backend prices its
// invoices with its own code; this is where the two readings of the tariff meet.
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ARCHIVO_DB } from '../app.ts';
import { abrirDb } from '../db/esquema.ts';
import { sembrar } from '../seed/seed.ts';
import { CLIENTES_DEMO } from '../seed/demo-customers.ts';
import {
  MOTIVO_CARGOS,
  MOTIVO_TARIFA,
  compararConRecibo,
} from '../../src/app/calculator/comparacion-recibo.ts';
import { carpetaTemporal, getJson, iniciar, iniciarSesion } from './ayuda.ts';

/** A server over a database seeded as if it were `ahora`. */
async function servidorSembradoEl(ahora: Date) {
  const dataDir = carpetaTemporal();
  const db = abrirDb(join(dataDir, ARCHIVO_DB));
  sembrar(db, ahora);
  db.close();
  return iniciar({ dataDir });
}

describe('seeded invoices against the bill simulation', () => {
  it.each([
    ['today', new Date()],
    // The main supply's last reading falls on Jan 29: three days later is already February.
    ['a reading near the end of a month', new Date(2027, 1, 10, 9, 0, 0)],
    // ...and on Jul 31, a 31-day month.
    ['a reading on the last day of a month', new Date(2026, 7, 12, 9, 0, 0)],
  ])(
    'seeded %s: every invoice agrees to the cent, but the one with a charge the tariff does not price',
    async (_caso, ahora) => {
      const s = await servidorSembradoEl(ahora);
      try {
        const resultados: string[] = [];
        let comparados = 0;
        for (const cliente of CLIENTES_DEMO) {
          const token = await iniciarSesion(s, cliente);
          for (const nis of cliente.nis) {
            const [recibos, lecturas, catalogo] = await Promise.all([
              getJson<any[]>(s, '/api-v2/Cliente/TraerRecibo', { token, nis }),
              getJson<any[]>(s, '/api-v2/Cliente/TraerLectura', { token, nis }),
              getJson<any>(s, '/api-v2/Concepto/TraerCatalogos', { token, nis }),
            ]);
            for (const recibo of recibos) {
              const r = compararConRecibo(recibo, lecturas, catalogo);
              if (r.estado !== 'comparado') {
                resultados.push(`${nis} ${recibo.fechaRecibo}: ${r.estado}`);
                continue;
              }
              comparados++;
              if (r.diferencia !== 0 || r.tarifaDistinta)
                resultados.push(`${nis} ${recibo.fechaRecibo}: ${r.diferencia} ${r.motivos.join('; ')}`);
            }
          }
        }
        // 7 supplies with 24 invoices each; the newly connected one has none.
        expect(comparados).toBe(7 * 24);
        expect(resultados).toHaveLength(1);
        expect(resultados[0]).toMatch(new RegExp(`^2000001 .*: 172\\.5 ${MOTIVO_TARIFA}; ${MOTIVO_CARGOS}$`));
      } finally {
        await s.cerrar();
      }
    },
  );
});
