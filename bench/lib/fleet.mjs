// A fleet of phones: each driver sends one request, waits for its reply, then pauses for a
// random time before the next, so requests arrive independently of each other, as from many
// people, at `perSecond` in all. Load generators with a per-connection rate send each second's
// requests at once instead, which measures a burst, not a fleet.
import http from 'node:http';
import { postForm } from './calls.mjs';
import { percentile } from './report.mjs';

/**
 * Runs the fleet against `url` (POST with the form body `bodyOf()` gives each time) for
 * `seconds`; resolves with the replies' latencies in ms and the rate reached.
 */
export async function fleetLoad({
  url,
  drivers,
  perSecond,
  seconds,
  bodyOf,
  random = Math.random,
}) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: drivers });
  const meanPauseMs = (drivers / perSecond) * 1000;
  const pause = () =>
    new Promise((resolve) => setTimeout(resolve, -Math.log(1 - random()) * meanPauseMs));
  const latencies = [];
  let failures = 0;
  const end = performance.now() + seconds * 1000;

  const driver = async () => {
    // Drivers start spread over one pause, not all at once.
    await pause();
    while (performance.now() < end) {
      const body = bodyOf();
      const sent = performance.now();
      const ok = (await postForm(url, body, agent)) === 200;
      if (ok) latencies.push(performance.now() - sent);
      else failures += 1;
      await pause();
    }
  };
  await Promise.all(Array.from({ length: drivers }, driver));
  agent.destroy();
  return {
    failures,
    perSecond: latencies.length / seconds,
    p50: percentile(latencies, 0.5),
    p99: percentile(latencies, 0.99),
  };
}
