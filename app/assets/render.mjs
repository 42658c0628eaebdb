// Renders the drawings to the pictures the screens load: node app/assets/render.mjs
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';

const here = path.dirname(fileURLToPath(import.meta.url));
const widths = { banner: 600, bgauth: 1200, defaultclinic: 200, pmc: 200 };

for (const [name, width] of Object.entries(widths)) {
  const svg = readFileSync(path.join(here, 'drawings', `${name}.svg`));
  const png = new Resvg(svg, { fitTo: { mode: 'width', value: width }, font: { loadSystemFonts: true } })
    .render()
    .asPng();
  writeFileSync(path.join(here, `${name}.png`), png);
}

// The web login page shows the background full-window: a WebP at desktop size is a few kB.
const background = new Resvg(readFileSync(path.join(here, 'drawings', 'bgauth.svg')), {
  fitTo: { mode: 'width', value: 1280 },
})
  .render()
  .asPng();
writeFileSync(path.join(here, 'bgauth.webp'), await sharp(background).webp({ quality: 85 }).toBuffer());
