// One behaviour table per platform port, run against each of its adapters. A harness gives a case
// the port and a way to act as the platform (or its library) would and to see what reached it; the
// native adapter's harness stands the library in at its own JavaScript boundary.
export type AdapterName = 'fake' | 'web' | 'native';

export type ContractCase<H> = {
  readonly name: string;
  readonly run: (harness: H) => Promise<void> | void;
  /** Adapters that cannot meet this case, each with the reason; the case is listed as skipped there. */
  readonly unmet?: Partial<Record<AdapterName, string>>;
};

export function runPortContract<H>(
  port: string,
  adapters: Partial<Record<AdapterName, () => H | Promise<H>>>,
  cases: readonly ContractCase<H>[],
): void {
  for (const [adapter, harnessOf] of Object.entries(adapters) as [AdapterName, () => H | Promise<H>][]) {
    describe(`${port}, ${adapter} adapter`, () => {
      for (const contractCase of cases) {
        const reason = contractCase.unmet?.[adapter];
        if (reason !== undefined) {
          test.skip(`${contractCase.name} (not met: ${reason})`, () => undefined);
        } else {
          test(contractCase.name, async () => contractCase.run(await harnessOf()));
        }
      }
    });
  }
}
