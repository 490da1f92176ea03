import autocannon from 'autocannon';
import { median } from './report.mjs';

/** One autocannon run that must not have failed. */
export async function measured(options) {
  const result = await autocannon(options);
  const failed = result.errors + result.timeouts + result.non2xx;
  if (failed > 0) throw new Error(`${failed} of ${result.requests.total} requests failed`);
  return result;
}

/**
 * The server's rate as a share of its ceiling's, in rounds that take turns (ceiling, server,
 * ceiling, server...) after a warm-up of each, so that both sides of each ratio meet the same load
 * from the rest of the machine; the median round is returned. `measure` runs one side.
 */
export async function againstCeiling(
  ceilingOptions,
  serverOptions,
  { seconds, rounds, warmUpSeconds, measure = measured },
) {
  await autocannon({ ...ceilingOptions, duration: warmUpSeconds });
  await autocannon({ ...serverOptions, duration: warmUpSeconds });
  const results = [];
  for (let round = 0; round < rounds; round++) {
    const ceiling = await measure({ ...ceilingOptions, duration: seconds / rounds });
    const server = await measure({ ...serverOptions, duration: seconds / rounds });
    results.push({ ceiling, server, share: server.requests.average / ceiling.requests.average });
  }
  // An odd number of rounds makes the median the share of one of them.
  const middle = median(results.map((round) => round.share));
  return results.find((round) => round.share === middle);
}
