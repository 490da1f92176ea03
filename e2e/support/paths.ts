/*
 * Resolves the locations shared by the end-to-end tests as absolute paths, derived from this
 * module's own position so that the working directory does not matter.
 */
import { fileURLToPath } from 'node:url';
import path from 'node:path';

/**
 * The module sits one folder below this root, so moving it would shift every path here.
 */
export const E2E_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const REPO_ROOT = path.resolve(E2E_ROOT, '..');
export const ARTIFACTS_DIR = path.join(E2E_ROOT, 'artifacts');
export const MEDIA_DIR = path.join(ARTIFACTS_DIR, 'media');

export const SERVER_ENTRY = path.join(REPO_ROOT, 'backend/dist/src/server.js');
export const ADMIN_ENTRY = path.join(REPO_ROOT, 'backend/dist/src/admin/cli.js');

/** Camera videos written by the global setup, read by Chromium's fake camera. */
export const INVOICE_BARCODE_VIDEO = path.join(MEDIA_DIR, 'invoice-barcode.y4m');
export const INVOICE_BARCODE_PNG = path.join(MEDIA_DIR, 'invoice-barcode.png');
export const FUEL_PHOTO_VIDEO = path.join(MEDIA_DIR, 'fuel-photo.y4m');
export const NOISY_PHOTO_VIDEO = path.join(MEDIA_DIR, 'noisy-photo.y4m');
