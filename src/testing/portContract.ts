// One behaviour table per platform port, run against each of its adapters. A harness gives a case
// the port and a way to act as the platform (or its library) would and to see what reached it; the
// native adapter's harness stands the library in at its own JavaScript boundary.
export type AdapterName = 'fake' | 'web' | 'native';

export type ContractCase<H, A extends string = AdapterName> = {
  readonly name: string;
  readonly run: (harness: H) => Promise<void> | void;
  /** Adapters that cannot meet this case, each with the reason; the case is listed as skipped there. */
  readonly unmet?: Partial<Record<A, string>>;
};

/**
 * Registers every case once per adapter. A case marked unmet on an adapter is skipped there alone,
 * with its reason in the name; one that no given adapter runs holds nothing and is a mistake.
 */
export function runPortContract<H, A extends string = AdapterName>(
  port: string,
  adapters: Partial<Record<A, () => H | Promise<H>>>,
  cases: readonly ContractCase<H, A>[],
): void {
  const entries = Object.entries(adapters) as [A, () => H | Promise<H>][];
  for (const contractCase of cases) {
    if (entries.every(([adapter]) => contractCase.unmet?.[adapter] !== undefined)) {
      throw new Error(`${port}: "${contractCase.name}" is marked unmet on every adapter, so it runs nowhere`);
    }
  }
  for (const [adapter, harnessOf] of entries) {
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
