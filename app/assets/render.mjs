// Renders the drawings to the pictures the screens load: node app/assets/render.mjs
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { Resvg } from '@resvg/resvg-js';

const here = path.dirname(fileURLToPath(import.meta.url));
const widths = { banner: 600, bgauth: 1200, defaultclinic: 200, pmc: 200 };

for (const [name, width] of Object.entries(widths)) {
  const svg = readFileSync(path.join(here, 'drawings', `${name}.svg`));
  const png = new Resvg(svg, { fitTo: { mode: 'width', value: width }, font: { loadSystemFonts: true } })
    .render()
    .asPng();
  writeFileSync(path.join(here, `${name}.png`), png);
}
