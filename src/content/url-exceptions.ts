/**
 * The URL exceptions table that the viewer host receives with every load: for the production
 * host and its test host, the four server URLs the viewer may reach. Map order is the order sent.
 */
export function urlExceptionsFor(productionHost: string): Map<string, readonly string[]> {
  const testHost = `test.${productionHost}`;
  return new Map([
    [
      productionHost,
      [
        `https://www.${productionHost}/vexiloServer`,
        `https://${productionHost}/vexiloServer`,
        `https://www.${productionHost}/v`,
        `https://${productionHost}/v`,
      ],
    ],
    [
      testHost,
      [`https://www.${testHost}/vexiloServer`, `https://${testHost}/vexiloServer`, `https://${testHost}/v`, `https://www.${testHost}/v`],
    ],
  ]);
}

/** Compact JSON of the table: no white space between tokens, "/" left unescaped. */
export function urlExceptionsText(table: ReadonlyMap<string, readonly string[]>): string {
  return JSON.stringify(Object.fromEntries(table));
}
