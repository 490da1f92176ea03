import type { FastifyPluginAsync } from 'fastify';
import type { ConsoleDeps } from '../deps.js';
import historico from './historico.js';
import motoristas from './motoristas.js';
import painel from './painel.js';
import sessao from './sessao.js';
import usuarios from './usuarios.js';

/**
 * The console's route modules, one per page, each registered under /escritorio/api with the
 * console's guards already in force.
 */
export const CONSOLE_ROUTES: readonly FastifyPluginAsync<ConsoleDeps>[] = [
  sessao,
  painel,
  motoristas,
  usuarios,
  historico,
];
