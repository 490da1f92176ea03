import fs from 'node:fs';
import path from 'node:path';
import { REPO_ROOT } from './paths';

const BROWSER_BUILD = path.join(REPO_ROOT, 'mobile/dist/browser');

/** The file of the browser build that holds the screen with this element name, e.g. `page-notas`. */
export function screenChunk(element: string): string {
  const marker = `selectors:[[\`${element}\`]]`;
  const found = fs
    .readdirSync(BROWSER_BUILD)
    .filter((name) => name.endsWith('.js'))
    .filter((name) => fs.readFileSync(path.join(BROWSER_BUILD, name), 'utf8').includes(marker));
  if (found.length !== 1) throw new Error(`${element} is in ${found.length} files of the build`);
  return found[0]!;
}
