import type { Contexto } from './comun.ts';

/**
 * Removes the sessions that `seleccion` (a query of session ids) picks. Their access-log entries
 * keep the state they had, written out, since the session they pointed to is gone.
 */
function quitarSesiones(ctx: Contexto, seleccion: string, ...params: unknown[]): number {
  return ctx.db.transaction(() => {
    ctx
      .sql(
        `UPDATE bitacora SET
           estadoFijo = COALESCE(estadoFijo, (SELECT CASE WHEN s.cerrada IS NULL AND s.expira <= ? THEN 'Expirado' ELSE 'Cerrado' END
                                              FROM sesiones s WHERE s.id = bitacora.sesionId)),
           sesionId = NULL
         WHERE sesionId IN (${seleccion})`,
      )
      .run(Date.now(), ...params);
    return ctx.sql(`DELETE FROM sesiones WHERE id IN (${seleccion})`).run(...params).changes;
  })();
}

/** Drops expired and closed sessions: they can never be used again. */
export function purgarSesiones(ctx: Contexto): number {
  return quitarSesiones(ctx, 'SELECT id FROM sesiones WHERE expira <= ? OR cerrada IS NOT NULL', Date.now());
}

/** Keeps only the newest sessions of a customer (the setting `sesionesPorCliente`). */
export function recortarSesiones(ctx: Contexto, codigoCliente: number): number {
  return quitarSesiones(
    ctx,
    'SELECT id FROM sesiones WHERE codigoCliente = ? ORDER BY id DESC LIMIT -1 OFFSET ?',
    codigoCliente,
    ctx.ajustes.sesionesPorCliente,
  );
}
