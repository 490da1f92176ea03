import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
export const APP_DIST = path.join(REPO_ROOT, 'mobile/dist/browser');
/** The Angular workspace of the bench's own pages: the blank page and the sign-in floor. */
export const PAGES_ROOT = path.join(REPO_ROOT, 'bench/web/pages');
export const BLANK_DIST = path.join(PAGES_ROOT, 'dist/blank/browser');
export const FLOOR_DIST = path.join(PAGES_ROOT, 'dist/floor/browser');
export const APP_LOGO = path.join(REPO_ROOT, 'mobile/src/assets/imgs/logo.jpeg');
export const SERVER_ENTRY = path.join(REPO_ROOT, 'backend/dist/src/server.js');
