/*
 * Answers one GET with the dashboard's figures, asked for anew at the clock's current time on each
 * request.
 */
import type { FastifyPluginAsync } from 'fastify';
import { dashboard } from '../../office/dashboard.js';
import type { ConsoleDeps } from '../deps.js';

/** The landing page's figures. */
const painel: FastifyPluginAsync<ConsoleDeps> = async (api, deps) => {
  api.get('/painel', async () => dashboard(deps.db, deps.clock.now(), deps.timeZone));
};

export default painel;
