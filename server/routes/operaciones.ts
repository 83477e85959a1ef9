/*
 * Pairs a handler with its HTTP method as plain data; get and post register nothing, they only
 * build entries for a Controlador table.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Contexto } from './comun.ts';

export interface Operacion {
  metodo: 'GET' | 'POST';
  ejecutar(req: FastifyRequest, reply: FastifyReply, ctx: Contexto): unknown;
}

export type Controlador = Record<string, Operacion>;

export function get(ejecutar: Operacion['ejecutar']): Operacion {
  return { metodo: 'GET', ejecutar };
}

export function post(ejecutar: Operacion['ejecutar']): Operacion {
  return { metodo: 'POST', ejecutar };
}
