/*
 * Answers one page of the office's history. The schema checks the query, the days become a period
 * in the configured time zone, and the page goes back together with the table of known actions.
 */
import type { FastifyPluginAsync } from 'fastify';
import { periodOfDays } from '../../display-time.js';
import { HISTORY_ACTIONS, historyPage } from '../../office/history.js';
import type { ConsoleDeps } from '../deps.js';
import { DAY, PAGE_QUERY, type PageQuery, pageOf } from '../schemas.js';

interface HistoryQuery extends PageQuery {
  de?: string;
  ate?: string;
  quem?: string;
  acao?: string;
}

/**
 * The accepted values of `acao` are the keys of `HISTORY_ACTIONS`, so an action added to that
 * table can be filtered by without a change here.
 */
const HISTORY_QUERY = {
  type: 'object',
  additionalProperties: false,
  properties: {
    ...PAGE_QUERY,
    de: DAY,
    ate: DAY,
    quem: { type: 'string', maxLength: 200 },
    acao: { type: 'string', enum: Object.keys(HISTORY_ACTIONS) },
  },
} as const;

/** Who did what and when, newest first, filtered by period, person and action. */
const historico: FastifyPluginAsync<ConsoleDeps> = async (api, deps) => {
  api.get<{ Querystring: HistoryQuery }>(
    '/historico',
    { schema: { querystring: HISTORY_QUERY } },
    async (request) => {
      const { de, ate, quem, acao } = request.query;
      // An empty `quem`, as a blank field sends, is turned into undefined and so doesn't filter by
      // person.
      const page = await historyPage(
        deps.db,
        {
          ...periodOfDays(de, ate, deps.timeZone),
          actor: quem || undefined,
          action: acao,
        },
        pageOf(request.query),
      );
      return { ...page, actions: HISTORY_ACTIONS };
    },
  );
};

export default historico;
