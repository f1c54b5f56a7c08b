// The layer rules against small planted trees: each import here is one the rules exist to stop,
// written the way it would slip past a rule that looks only at direct imports or at file names.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

/**
 * Each case writes a few source files into a temporary directory, runs the dependency-cruiser
 * command on it with the repository's own configuration, and reads the violations out of the JSON
 * report. `cruise` does that whole round trip synchronously. The table holds trees that must yield
 * a given rule name and target; the last test holds a tree that must yield nothing.
 */
const repo = path.resolve(__dirname, '../..');
const depcruise = path.join(repo, 'node_modules/dependency-cruiser/bin/dependency-cruise.mjs');

/**
 * The part of a report entry the cases may look at; the parsed JSON is cast to it, not checked.
 */
type Violation = { rule: { name: string }; from: string; to: string };

const cruise = (files: Record<string, string>): Violation[] => {
  const dir = mkdtempSync(path.join(tmpdir(), 'layers-'));
  try {
    writeFileSync(
      path.join(dir, 'tsconfig.json'),
      JSON.stringify({ compilerOptions: { strict: true, module: 'esnext', moduleResolution: 'bundler' } }),
    );
    for (const [name, text] of Object.entries(files)) {
      // `recursive` also keeps an existing directory from being an error:
      // 'src/features/profile/index.ts' comes after a file deeper in the same folder.
      mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
      writeFileSync(path.join(dir, name), text);
    }
    // Running inside the temporary tree makes the reported paths relative to it, so a case can
    // name 'src/testing/render.ts' as its target. The command and its configuration lie in the
    // repository and are therefore absolute paths. `spawnSync` does not throw on a failing exit
    // code; output that is not JSON fails at the parse below.
    const run = spawnSync(
      process.execPath,
      [depcruise, 'src', '--config', path.join(repo, '.dependency-cruiser.cjs'), '--output-type', 'json'],
      { cwd: dir, encoding: 'utf8' },
    );
    const report = JSON.parse(run.stdout) as { summary: { violations: Violation[] } };
    return report.summary.violations;
  } finally {
    // Runs after the return and after a parse error alike, so a failing case leaves no tree
    // behind.
    rmSync(dir, { recursive: true, force: true });
  }
};

const screen = 'export const ProfilePage = () => null;\n';

describe('layer rules', () => {
  it.each<[string, Record<string, string>, string, string]>([
    [
      "another feature's screen through its index",
      {
        'src/features/profile/presentation/ProfilePage.tsx': screen,
        'src/features/profile/index.ts': "export { ProfilePage } from './presentation/ProfilePage';\n",
        'src/features/mobile/presentation/Shell.ts':
          "import { ProfilePage } from '../../profile';\nexport const shell = ProfilePage;\n",
      },
      'feature-reaches-other-presentation',
      'src/features/profile/presentation/ProfilePage.tsx',
    ],
    [
      "a port's fake in production code",
      {
        'src/platform/clipboard/fake.ts': 'export const fake = 1;\n',
        'src/core/ui/Paste.ts':
          "import { fake } from '../../platform/clipboard/fake';\nexport const p = fake;\n",
      },
      'production-imports-test-code',
      'src/platform/clipboard/fake.ts',
    ],
    [
      "a feature's own test helper in production code",
      {
        'src/features/mobile/data/plannerTesting.ts': 'export const plan = 1;\n',
        'src/features/mobile/data/Repository.ts':
          "import { plan } from './plannerTesting';\nexport const r = plan;\n",
      },
      'production-imports-test-code',
      'src/features/mobile/data/plannerTesting.ts',
    ],
    [
      'the shared test helpers in production code',
      {
        'src/testing/render.ts': 'export const render = 1;\n',
        'src/app/main.ts': "import { render } from '../testing/render';\nexport const m = render;\n",
      },
      'production-imports-test-code',
      'src/testing/render.ts',
    ],
  ])('refuse %s', (_name, files, rule, target) => {
    // Asks for one matching entry and tolerates others, since a tree may break more than one rule.
    // In the first row `Shell.ts` imports only the profile index, yet the expected target is
    // `ProfilePage.tsx` behind it: a rule that stopped at the direct import would not report that
    // path.
    expect(cruise(files)).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ rule: expect.objectContaining({ name: rule }), to: target }),
      ]),
    );
  });

  // The counterpart to the table, so the rules cannot pass by refusing everything. The list must
  // be exactly empty: a violation of any configured rule fails it, not just of the two named
  // above.
  it("let a feature use another feature's data and test helpers use fakes", () => {
    expect(
      cruise({
        'src/features/auth/data/AuthRepository.ts': 'export const auth = 1;\n',
        'src/features/profile/presentation/ProfilePage.tsx':
          "import { auth } from '../../auth/data/AuthRepository';\nexport const p = auth;\n",
        'src/platform/clipboard/fake.ts': 'export const fake = 1;\n',
        'src/features/mobile/presentation/planner/testing.ts':
          "import { fake } from '../../../../platform/clipboard/fake';\nexport const t = fake;\n",
      }),
    ).toEqual([]);
  });
});
