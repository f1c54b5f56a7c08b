// Prints the mutation score of each scoped folder from the run's JSON report: detected (killed or
// timed out) over every mutant that ran or that no test reached. Mutants marked in the code as
// equivalent (with their reason) and layout are counted apart, as are static mutants left out of a
// run without MUTATE_STATIC=1. `--survivors` lists each surviving or unreached mutant.
import { readFileSync } from 'node:fs';

const REPORT = `${process.env.MUTATE_REPORTS ?? 'reports/mutation'}/mutation.json`;
const FOLDERS = [
  'src/platform',
  'src/core/links',
  'src/core/notifications',
  'src/features/auth/presentation',
  'src/features/mobile/presentation/payment',
];
const DETECTED = new Set(['Killed', 'Timeout']);
const UNDETECTED = new Set(['Survived', 'NoCoverage']);

const report = JSON.parse(readFileSync(process.argv.find((arg) => arg.endsWith('.json')) ?? REPORT, 'utf8'));
const listSurvivors = process.argv.includes('--survivors');
const rows = FOLDERS.map((folder) => ({ folder, detected: 0, undetected: 0, marked: 0, notRun: 0 }));

for (const [file, { mutants, source }] of Object.entries(report.files)) {
  const row = rows.find(({ folder }) => file.startsWith(`${folder}/`));
  if (!row) continue;
  const lines = source.split('\n');
  for (const mutant of mutants) {
    // A quick run gives a mutant that is also live from import on only the tests that reached it in a
    // test, not every test that imports its module: left out of the score, as the pure static ones.
    if (mutant.static && !process.env.MUTATE_STATIC) row.notRun += 1;
    else if (DETECTED.has(mutant.status)) row.detected += 1;
    else if (UNDETECTED.has(mutant.status)) {
      row.undetected += 1;
      if (listSurvivors) {
        const { line, column } = mutant.location.start;
        const replacement = JSON.stringify(mutant.replacement ?? '');
        console.log(`${mutant.status} ${file}:${line}:${column} ${mutant.mutatorName} -> ${replacement}`);
        console.log(`    ${lines[line - 1].trim()}`);
      }
    } else if (mutant.status === 'Ignored') row.marked += 1;
  }
}

const width = Math.max(...FOLDERS.map((folder) => folder.length));
console.log(`\n${'folder'.padEnd(width)}    score  detected / counted  marked  static, not run`);
for (const { folder, detected, undetected, marked, notRun } of rows) {
  const counted = detected + undetected;
  const score = counted === 0 ? '-' : `${((100 * detected) / counted).toFixed(1)} %`;
  const figures = `${String(detected).padStart(8)} / ${String(counted).padEnd(7)}`;
  console.log(
    `${folder.padEnd(width)}  ${score.padStart(7)}  ${figures}  ${String(marked).padStart(6)}  ${notRun}`,
  );
}
