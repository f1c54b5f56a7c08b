// Prints the mutation score of each scoped folder from the run's JSON report:
// detected (killed or timed out) over every mutant that ran or had no test reaching it.
// `--survivors` also lists each surviving or unreached mutant, to be killed or marked.
import { readFileSync } from 'node:fs';

const REPORT = 'reports/mutation/mutation.json';
const FOLDERS = [
  'src/platform',
  'src/core/links',
  'src/core/notifications',
  'src/features/auth/presentation',
  'src/features/mobile/presentation/payment',
];
const DETECTED = new Set(['Killed', 'Timeout']);
const UNDETECTED = new Set(['Survived', 'NoCoverage']);

const report = JSON.parse(readFileSync(REPORT, 'utf8'));
const listSurvivors = process.argv.includes('--survivors');
const rows = FOLDERS.map((folder) => ({ folder, detected: 0, undetected: 0, ignored: 0 }));

for (const [file, { mutants, source }] of Object.entries(report.files)) {
  const row = rows.find(({ folder }) => file.startsWith(`${folder}/`));
  if (!row) continue;
  const lines = source.split('\n');
  for (const mutant of mutants) {
    if (DETECTED.has(mutant.status)) row.detected += 1;
    else if (UNDETECTED.has(mutant.status)) {
      row.undetected += 1;
      if (listSurvivors) {
        const { line, column } = mutant.location.start;
        const code = lines[line - 1].trim();
        console.log(
          `${mutant.status} ${file}:${line}:${column} ${mutant.mutatorName} -> ${JSON.stringify(mutant.replacement ?? '')}\n    ${code}`,
        );
      }
    } else if (mutant.status === 'Ignored') row.ignored += 1;
  }
}

const width = Math.max(...FOLDERS.map((folder) => folder.length));
console.log(`\n${'folder'.padEnd(width)}  score   detected / counted  (marked, not counted)`);
for (const { folder, detected, undetected, ignored } of rows) {
  const counted = detected + undetected;
  const score = counted === 0 ? '   -  ' : `${((100 * detected) / counted).toFixed(1).padStart(5)} %`;
  console.log(
    `${folder.padEnd(width)}  ${score}  ${String(detected).padStart(5)} / ${String(counted).padEnd(5)}  (${ignored})`,
  );
}
