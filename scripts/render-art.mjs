// Renders every SVG under art/ to a square PNG of the same path under assets/.
// One large square per picture: big enough for its largest use at 3x, smaller than three files.
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const artDir = join(root, 'art');
const assetsDir = join(root, 'assets');

// Width in pixels by top folder (largest drawn size × 3, rounded up).
const WIDTH = { avatars: 264, chores: 192, nudges: 288, '.': 448 };

function svgFiles(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return svgFiles(path);
    return name.endsWith('.svg') ? [path] : [];
  });
}

let total = 0;
for (const source of svgFiles(artDir)) {
  const rel = relative(artDir, source);
  const folder = rel.includes('/') ? rel.split('/')[0] : '.';
  const width = WIDTH[folder];
  if (!width) throw new Error(`no width for art in ${folder}`);
  const png = new Resvg(readFileSync(source), { fitTo: { mode: 'width', value: width } }).render().asPng();
  const target = join(assetsDir, rel.replace(/\.svg$/, '.png'));
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, png);
  total += png.length;
  console.log(`${relative(root, target)}  ${width}px  ${(png.length / 1024).toFixed(1)} KB`);
}
console.log(`total ${(total / 1024).toFixed(1)} KB`);
