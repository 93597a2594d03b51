// Builds the page into one classic script, copies the shipped fonts beside it, and
// compiles the shell and the server for Node.
import { build } from 'esbuild';
import { copyFileSync, existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'app', 'build');
mkdirSync(join(out, 'fonts'), { recursive: true });

// The cheque face: Arimo (Arial metrics) and Noto Naskh Arabic for Arabic words.
const fonts = [
  { family: 'Arimo', pkg: '@fontsource/arimo', file: 'arimo-latin-400-normal.woff2', weight: 400 },
  { family: 'Arimo', pkg: '@fontsource/arimo', file: 'arimo-latin-700-normal.woff2', weight: 700 },
  { family: 'Noto Naskh Arabic', pkg: '@fontsource/noto-naskh-arabic', file: 'noto-naskh-arabic-arabic-400-normal.woff2', weight: 400 },
  { family: 'Noto Naskh Arabic', pkg: '@fontsource/noto-naskh-arabic', file: 'noto-naskh-arabic-arabic-700-normal.woff2', weight: 700 },
];
let css = '';
for (const f of fonts) {
  copyFileSync(join(root, 'node_modules', f.pkg, 'files', f.file), join(out, 'fonts', f.file));
  css += `@font-face { font-family: "${f.family}"; font-style: normal; font-weight: ${f.weight}; font-display: block; src: url("fonts/${f.file}") format("woff2"); }\n`;
}
writeFileSync(join(out, 'fonts.css'), css);

const watch = process.argv.includes('--watch');
await build({
  entryPoints: [join(root, 'app', 'main.ts')],
  outfile: join(out, 'app.js'),
  bundle: true,
  format: 'iife',
  platform: 'browser',
  target: 'chrome110',
  // Pictures whose text the page fills in (the guide's currency) come in as SVG text.
  loader: { '.svg': 'text' },
  // The workbook reader (about 1 MB) is its own script, loaded when a workbook is chosen.
  external: ['exceljs'],
  sourcemap: 'linked',
  logLevel: watch ? 'info' : 'warning',
});
await build({
  entryPoints: [join(root, 'app', 'workbook-reader.ts')],
  outfile: join(out, 'workbook-reader.js'),
  bundle: true,
  format: 'iife',
  platform: 'browser',
  target: 'chrome110',
  minify: true,
  logLevel: 'warning',
});

for (const [entry, file] of [['shell/main.ts', 'shell.cjs'], ['shell/self-check-main.ts', 'self-check.cjs'], ['server/main.ts', 'server.cjs']]) {
  if (!existsSync(join(root, entry))) continue;
  await build({
    entryPoints: [join(root, entry)],
    outfile: join(out, file),
    bundle: true,
    format: 'cjs',
    platform: 'node',
    target: 'node20',
    packages: 'external',
    sourcemap: 'linked',
    logLevel: 'warning',
  });
}
console.log('built app/build');
