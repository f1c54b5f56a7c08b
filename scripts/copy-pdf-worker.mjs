#!/usr/bin/env node
// Copies pdf.js's worker from node_modules into public/, so the web build serves it from the app's own
// origin next to the bundle that needs it (same version, always). Runs after every npm install.
import { copyFileSync, mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const source = path.join(
  path.dirname(require.resolve('pdfjs-dist/package.json')),
  'build',
  'pdf.worker.min.mjs',
);
const target = path.join(root, 'public', 'pdfjs', 'pdf.worker.min.mjs');

mkdirSync(path.dirname(target), { recursive: true });
copyFileSync(source, target);
