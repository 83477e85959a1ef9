import { isIP } from 'node:net';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { leerCorreos, paginaCorreos } from '../lib/buzon.ts';
import type { Contexto } from './comun.ts';

/** 127.0.0.0/8 and ::1, also written as IPv4-mapped IPv6. */
export function esLoopback(direccion: string): boolean {
  const ip = direccion.startsWith('::ffff:') ? direccion.slice(7) : direccion;
  if (isIP(ip) === 4) return ip.startsWith('127.');
  return ip === '::1';
}

/**
 * The demo mailbox holds every code the backend mails, so it is served only while the server
 * listens on a loopback address: reachable from the machine it runs on, never from a network.
 */
export function registrarBuzon(app: FastifyInstance, ctx: Contexto): void {
  const soloLocal = (reply: FastifyReply): boolean => {
    const direccion = app.server.address();
    if (direccion && typeof direccion === 'object' && esLoopback(direccion.address)) return true;
    void reply
      .code(404)
      .type('application/json; charset=utf-8')
      .send(JSON.stringify({ mensaje: 'Recurso no encontrado.' }));
    return false;
  };
  app.get('/demo/correos.json', (_req, reply) => {
    if (!soloLocal(reply)) return reply;
    return reply
      .header('cache-control', 'no-store')
      .type('application/json; charset=utf-8')
      .send(JSON.stringify(leerCorreos(ctx.db)));
  });
  app.get('/demo/correos', (_req, reply) => {
    if (!soloLocal(reply)) return reply;
    return reply
      .header('cache-control', 'no-store')
      .type('text/html; charset=utf-8')
      .send(paginaCorreos(leerCorreos(ctx.db)));
  });
}
