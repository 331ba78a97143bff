/**
 * Types a PATH lookup and an error builder that returns, not throws.
 */
export function onPath(program: string): string | null;
export function missingTool(what: string, debianPackage: string, otherwise?: string): Error;
