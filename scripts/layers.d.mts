/**
 * Gives TypeScript importers of layers.mjs the types of its exports.
 */
export declare const SHARED_FOLDERS: readonly string[];
export declare function screenFolders(appDir: string): string[];
