/** Notes for developers on the console: what the launcher and its adapters never show the user. */
export function noteForDevelopers(message: string): void {
  console.info(`[vexilo] ${message}`);
}
