// Writes the credentials rule of src/core/links/credentials.ts into public/sw.js, between the markers
// of its generated section, so that the app and its service worker decide alike where the session's
// bearer pair may go.
//   node scripts/build-worker-credentials.mjs          rewrite the worker's section
//   node scripts/build-worker-credentials.mjs --print  print the generated section
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import prettier from 'prettier';
import ts from 'typescript';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const source = path.join(root, 'src/core/links/credentials.ts');
const worker = path.join(root, 'public/sw.js');

const BEGIN = '// ---- Credentials (generated from src/core/links/credentials.ts: edit that file, then run';
const BEGIN_LINE = `${BEGIN}\n//      node scripts/build-worker-credentials.mjs) ----`;
const END = '// ---- end of the generated credentials ----';

export async function generatedSection() {
  // The worker is a classic script: the module's exports become its own top-level names.
  const text = readFileSync(source, 'utf8').replace(/^export /gm, '');
  const { outputText } = ts.transpileModule(text, {
    compilerOptions: { target: ts.ScriptTarget.ES2020, module: ts.ModuleKind.None, removeComments: false },
  });
  const options = await prettier.resolveConfig(worker);
  // The worker declares strict mode once, at its top.
  const script = outputText.replace(/^["']use strict["'];\r?\n/, '');
  const code = await prettier.format(script, { ...options, parser: 'babel' });
  return `${BEGIN_LINE}\n${code.trim()}\n${END}`;
}

const section = await generatedSection();
if (process.argv.includes('--print')) {
  process.stdout.write(`${section}\n`);
} else {
  const current = readFileSync(worker, 'utf8');
  const start = current.indexOf(BEGIN);
  const end = current.indexOf(END);
  if (start < 0 || end < start) throw new Error(`public/sw.js has no generated credentials section`);
  writeFileSync(worker, current.slice(0, start) + section + current.slice(end + END.length));
}
