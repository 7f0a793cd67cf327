/*
 * Resolves folders from this module's own location, two levels up, so the working directory does
 * not matter.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
export const serverMain = path.join(repoRoot, 'server/dist/main.js');
export const clientDist = path.join(repoRoot, 'app/dist');
export const officeDist = path.join(repoRoot, 'office/dist');
