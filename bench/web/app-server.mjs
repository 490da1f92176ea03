import { rmSync } from 'node:fs';
import { benchServer, startServer, stop } from '../lib/processes.mjs';
import { SERVER_ENTRY } from './paths.mjs';

/**
 * The real server with a fresh SQLite database, serving the app's browser build at `url`, run with
 * Node's default flags. Resolves once it listens; `env` names its database for the admin command.
 */
export async function startAppServer() {
  const { dataDir, env } = benchServer('trevaro-bench-');
  const { child, base } = await startServer({ args: [SERVER_ENTRY], env });
  return {
    base,
    url: `${base}/`,
    env,
    async close() {
      await stop(child);
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
