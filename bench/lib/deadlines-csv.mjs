// Generated routes written as the CSV the admin command imports.
import { once } from 'node:events';
import { createWriteStream } from 'node:fs';

const csvField = (value) => {
  const text = String(value);
  return /[",\r\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
};

/**
 * Writes `count` routes generated from seed 2026 to `file`, 100,000 at a time, so that a million
 * never sit in memory together; with `keep`, resolves with them.
 */
export async function writeDeadlinesCsv(file, count, { keep = false } = {}) {
  const { generateDeadlines, seededRandom } = await import('@trevaro/backend/seed/deadlines');
  const random = seededRandom(2026);
  const out = createWriteStream(file);
  const kept = [];
  let header;
  for (let done = 0; done < count; done += 100_000) {
    const routes = generateDeadlines(Math.min(100_000, count - done), random);
    if (keep) kept.push(...routes);
    header ??= Object.keys(routes[0]);
    if (done === 0) out.write(`${header.join(',')}\n`);
    const text = routes.map((route) => header.map((f) => csvField(route[f])).join(',')).join('\n');
    if (!out.write(`${text}\n`)) await once(out, 'drain');
  }
  out.end();
  await once(out, 'finish');
  return kept;
}
