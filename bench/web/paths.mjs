import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
export const APP_DIST = path.join(REPO_ROOT, 'mobile/dist/browser');
export const BLANK_ROOT = path.join(REPO_ROOT, 'bench/web/blank');
export const BLANK_DIST = path.join(BLANK_ROOT, 'dist/browser');
export const FLOOR_ROOT = path.join(REPO_ROOT, 'bench/web/floor');
export const FLOOR_DIST = path.join(FLOOR_ROOT, 'dist/browser');
export const APP_LOGO = path.join(REPO_ROOT, 'mobile/src/assets/imgs/logo.jpeg');
export const SERVER_ENTRY = path.join(REPO_ROOT, 'backend/dist/src/server.js');
export const ADMIN_ENTRY = path.join(REPO_ROOT, 'backend/dist/src/admin/cli.js');
