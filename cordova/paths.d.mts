/**
 * Gives TypeScript importers the types of paths.mjs, so an export added there needs declaring
 * here.
 */
export const TOOLING_DIR: string;
export const REPO_ROOT: string;
export const PROJECTS_DIR: string;
export const BROWSER_PROJECT: string;
export const BROWSER_WWW: string;
export const LOCAL_PLUGIN_DIR: string;
export const NATIVE_PROJECT: string;
export const SELECT_RELAY: string;
