// @ts-check
// Renders the launcher icon and splash images that app.json names from the one vector source,
// assets/icon.svg. Run `npm run render:icons` after changing the source and commit the PNGs.

const fs = require('node:fs');
const path = require('node:path');
const { Resvg } = require('@resvg/resvg-js');

const assets = path.join(path.dirname(require.resolve('../package.json')), 'assets');
const source = fs.readFileSync(path.join(assets, 'icon.svg'), 'utf8');
const size = 1024;

/** The markup of one of the source's top-level groups. @param {string} id */
function layer(id) {
  const group = source.match(new RegExp(`<g id="${id}">[\\s\\S]*?</g>`))?.[0];
  if (group === undefined) throw new Error(`assets/icon.svg has no <g id="${id}">`);
  return group;
}

// The whole grid, as the launcher's adaptive layers take it; the visible middle, for images
// that are shown unmasked.
const grid = '0 0 108 108';
const visible = '18 18 72 72';

/** @param {string} viewBox @param {string} content */
const svg = (viewBox, content) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}">${content}</svg>`;

const images = {
  'icon.png': svg(visible, layer('background') + layer('mark')),
  'adaptive_background.png': svg(grid, layer('background')),
  'adaptive_foreground.png': svg(grid, layer('mark')),
  // The system tints the themed icon itself and reads only the layer's alpha.
  'adaptive_monochrome.png': svg(grid, layer('mark').replace(/#[0-9a-f]{6}/gi, '#000000')),
  // The launcher icon as a disc, the shape the system gives an icon on the Android 12 splash.
  'splash_icon.png': svg(
    visible,
    '<clipPath id="disc"><circle cx="54" cy="54" r="36" /></clipPath>' +
      `<g clip-path="url(#disc)">${layer('background')}${layer('mark')}</g>`,
  ),
};

for (const [name, image] of Object.entries(images)) {
  const png = new Resvg(image, { fitTo: { mode: 'width', value: size } }).render().asPng();
  fs.writeFileSync(path.join(assets, name), png);
  console.log(`assets/${name}`);
}
