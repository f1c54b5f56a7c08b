// The harness every port's behaviour table runs through, checked on its own: what it registers with
// Jest is collected instead of registered, then run here by hand.
import { runPortContract, type ContractCase } from './portContract';

/**
 * `registered` calls `runPortContract` while Jest's global `describe` and `test` are swapped for
 * collectors, so the tests it would register come back as a plain list. `setUp` supplies three
 * adapters and cases that log where they ran. The tests then inspect the list, run its bodies by
 * hand, or both; a collected body runs only when a test here calls it.
 */
type Registered = {
  readonly suite: string;
  readonly name: string;
  readonly isSkipped: boolean;
  readonly body: () => unknown;
};

function registered<H>(
  adapters: Parameters<typeof runPortContract<H>>[1],
  cases: readonly ContractCase<H>[],
): Registered[] {
  const found: Registered[] = [];
  const globals = globalThis as unknown as { describe: unknown; test: unknown };
  const real = { describe: globals.describe, test: globals.test };
  let suite = '';
  // Reads `suite` when a test is registered, not when the collector is made, so each entry gets
  // the name of the `describe` running at that moment.
  const collect = (isSkipped: boolean) => (name: string, body: () => unknown) =>
    void found.push({ suite, name, isSkipped, body });
  // Runs the body at once, as the tests inside must be collected before the next suite overwrites
  // the name. There is one name and no stack, which is enough for suites that do not nest.
  globals.describe = (name: string, body: () => void) => {
    suite = name;
    body();
  };
  // `skip` has to hang on the function itself, because the harness calls `test.skip` for unmet
  // cases.
  globals.test = Object.assign(collect(false), { skip: collect(true) });
  try {
    runPortContract('port', adapters, cases);
  } finally {
    // Needed on a throw too: the last test makes `runPortContract` throw while the globals are
    // swapped.
    Object.assign(globals, real);
  }
  return found;
}

type Harness = { readonly adapter: string; readonly ran: string[] };

function setUp() {
  const ran: string[] = [];
  // Every call makes a new harness object, but all of them hold the same `ran`, so one list shows
  // the runs on all adapters.
  const harnessOf = (adapter: string) => async (): Promise<Harness> => ({ adapter, ran });
  const adapters = { fake: harnessOf('fake'), web: harnessOf('web'), native: harnessOf('native') };
  const recording = (name: string, unmet?: ContractCase<Harness>['unmet']): ContractCase<Harness> => ({
    name,
    unmet,
    // Logs after an await, so the registered body must pass the promise on for `runAll` to wait
    // for the entry.
    run: async ({ adapter }) => {
      await Promise.resolve();
      ran.push(`${name}@${adapter}`);
    },
  });
  return { ran, adapters, recording };
}

const runAll = async (tests: readonly Registered[]) => {
  for (const each of tests) await each.body();
};

describe('runPortContract', () => {
  test('each case runs once on every adapter, with that adapter harness', async () => {
    const { ran, adapters, recording } = setUp();
    const tests = registered(adapters, [recording('a'), recording('b')]);
    await runAll(tests.filter((each) => !each.isSkipped));
    // Registration goes adapter by adapter (a@fake, b@fake, a@web and so on); sorting makes the
    // comparison independent of that order.
    expect(ran.sort()).toEqual(['a@fake', 'a@native', 'a@web', 'b@fake', 'b@native', 'b@web']);
    expect(tests.every((each) => !each.isSkipped)).toBe(true);
  });

  test('a case one adapter cannot meet is skipped there alone, with the reason in its name', async () => {
    const { ran, adapters, recording } = setUp();
    const tests = registered(adapters, [recording('a', { web: 'no such thing in a browser' })]);
    await runAll(tests.filter((each) => !each.isSkipped));
    expect(ran.sort()).toEqual(['a@fake', 'a@native']);
    expect(tests.filter((each) => each.isSkipped).map((each) => [each.suite, each.name])).toEqual([
      ['port, web adapter', 'a (not met: no such thing in a browser)'],
    ]);
  });

  test('a case that fails fails its test, also when it fails after an await', async () => {
    const { adapters } = setUp();
    const [first] = registered(adapters, [
      {
        name: 'late failure',
        run: async () => {
          await Promise.resolve();
          throw new Error('the adapter got it wrong');
        },
      },
    ]);
    // Calling the body inside `then` turns a synchronous throw into a rejection as well, so either
    // kind of failure reaches the assertion.
    await expect(Promise.resolve().then(first!.body)).rejects.toThrow('the adapter got it wrong');
  });

  test('every case gets a fresh harness', async () => {
    let made = 0;
    const seen: number[] = [];
    // The counter goes up with each harness made. Two cases on one adapter must see 1 and 2; a
    // harness shared between them would give 1 and 1.
    const tests = registered({ native: () => ({ id: (made += 1) }) }, [
      { name: 'one', run: ({ id }) => void seen.push(id) },
      { name: 'two', run: ({ id }) => void seen.push(id) },
    ]);
    await runAll(tests);
    expect(seen).toEqual([1, 2]);
  });

  test('a case marked unmet on every adapter is refused, as it would hold nothing', () => {
    const { adapters, recording } = setUp();
    // The refusal comes as a throw during registration, before any body could run, hence the
    // wrapping function.
    expect(() => registered(adapters, [recording('nowhere', { fake: 'x', web: 'y', native: 'z' })])).toThrow(
      '"nowhere" is marked unmet on every adapter',
    );
  });
});
