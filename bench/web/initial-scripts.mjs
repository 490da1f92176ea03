import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

const SCRIPT_SRC = /<script\b[^>]*\bsrc="([^"]+)"/g;
const MODULE_PRELOAD = /<link\b[^>]*\brel="modulepreload"[^>]*\bhref="([^"]+)"/g;
// Static imports and re-exports of a minified module; `import(` (lazy) does not match.
const STATIC_IMPORT = /\b(?:import|export)\s*(?:[\w$*{}\s,]*?\bfrom\s*)?["'](\.\/[^"']+\.js)["']/g;

/**
 * The scripts a browser build loads before anything lazy: those index.html names (scripts and
 * module preloads) and every module they import statically. Sizes in bytes, gzip at level 6.
 */
export function initialScripts(distDir) {
  const html = readFileSync(path.join(distDir, 'index.html'), 'utf8');
  const pending = [...html.matchAll(SCRIPT_SRC), ...html.matchAll(MODULE_PRELOAD)].map((m) => m[1]);
  const files = new Map();
  while (pending.length > 0) {
    const name = path.posix.normalize(pending.pop().replace(/^\//, ''));
    if (files.has(name)) continue;
    const code = readFileSync(path.join(distDir, name));
    files.set(name, { raw: code.length, gzip: gzipSync(code, { level: 6 }).length });
    for (const m of code.toString('utf8').matchAll(STATIC_IMPORT)) {
      pending.push(path.posix.join(path.posix.dirname(name), m[1]));
    }
  }
  let raw = 0;
  let gzip = 0;
  for (const size of files.values()) {
    raw += size.raw;
    gzip += size.gzip;
  }
  return { files: [...files.keys()].sort(), raw, gzip };
}
