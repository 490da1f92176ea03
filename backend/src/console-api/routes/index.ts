import type { FastifyPluginAsync } from 'fastify';
import type { ConsoleDeps } from '../deps.js';
import abastecimentos from './abastecimentos.js';
import historico from './historico.js';
import mensagens from './mensagens.js';
import motoristas from './motoristas.js';
import notas from './notas.js';
import painel from './painel.js';
import prazos from './prazos.js';
import sessao from './sessao.js';
import usuarios from './usuarios.js';

/**
 * The console's route modules, one per page, each registered under /escritorio/api with the
 * console's guards already in force.
 */
export const CONSOLE_ROUTES: readonly FastifyPluginAsync<ConsoleDeps>[] = [
  sessao,
  painel,
  mensagens,
  notas,
  abastecimentos,
  motoristas,
  usuarios,
  prazos,
  historico,
];
