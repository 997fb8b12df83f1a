// The folders of app/ that every layer may use; every other folder of app/ holds the screens of
// one area, and no screen folder imports another. Read by the linter and by the layers test, so
// that a new screen folder is guarded the moment it exists.
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

export const SHARED_FOLDERS = ['components', 'core', 'images', 'lib', 'navigation', 'pay', 'platform', 'test', 'types'];

/** The screen folders of the app folder `appDir`, in name order. */
export function screenFolders(appDir) {
  return readdirSync(appDir)
    .filter((name) => !name.startsWith('.') && !SHARED_FOLDERS.includes(name) && statSync(join(appDir, name)).isDirectory())
    .sort();
}
