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
 * Threads of the load generator. On one thread it was the limit of the ceilings themselves, as
 * busy as the bare server (and a generator that never sleeps flatters that server: its replies
 * need no wake-up); a ceiling is the server's own only when the generator has time to spare.
 */
export const GENERATOR_THREADS = 4;

/** How busy the generator's threads were during one run of `measure`, as a share of their time. */
async function withGeneratorLoad(measure, options) {
  const cpu = process.cpuUsage();
  const started = performance.now();
  const result = await measure(options);
  const { user, system } = process.cpuUsage(cpu);
  const busy = (user + system) / 1000 / ((performance.now() - started) * options.workers);
  return { result, busy };
}

/**
 * The server's rate as a share of its ceiling's, in rounds that take turns (ceiling, server,
 * ceiling, server...) after a warm-up of each, so that both sides of each ratio meet the same load
 * from the rest of the machine; the median round is returned, with how busy the generator was
 * on each side and the share of every round. `measure` runs one side.
 */
export async function againstCeiling(
  ceilingOptions,
  serverOptions,
  { seconds, rounds, warmUpSeconds, measure = measured },
) {
  const ceilingLoad = { ...ceilingOptions, workers: GENERATOR_THREADS };
  const serverLoad = { ...serverOptions, workers: GENERATOR_THREADS };
  await autocannon({ ...ceilingLoad, duration: warmUpSeconds });
  await autocannon({ ...serverLoad, duration: warmUpSeconds });
  const results = [];
  for (let round = 0; round < rounds; round++) {
    const duration = seconds / rounds;
    const ceiling = await withGeneratorLoad(measure, { ...ceilingLoad, duration });
    const server = await withGeneratorLoad(measure, { ...serverLoad, duration });
    results.push({
      ceiling: ceiling.result,
      server: server.result,
      share: server.result.requests.average / ceiling.result.requests.average,
      generatorBusy: { ceiling: ceiling.busy, server: server.busy },
    });
  }
  // An odd number of rounds makes the median the share of one of them.
  const shares = results.map((round) => round.share);
  const middle = median(shares);
  return { ...results.find((round) => round.share === middle), shares };
}

const percent = (share) => `${(share * 100).toFixed(0)}%`;

/** The generator's threads and how busy they were on each side, for a table's row. */
export function generatorNote({ ceiling, server }) {
  return `${GENERATOR_THREADS} generator threads, busy ${percent(ceiling)} (ceiling) / ${percent(server)} (server)`;
}

/** The median share against its target, with every round's, for a table's row. */
export function shareNote(share, shares, target) {
  return `>= ${percent(target)} of ceiling: ${percent(share)} (rounds ${shares.map(percent).join(' ')})`;
}
