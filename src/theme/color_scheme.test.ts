import { readFileSync } from 'node:fs';
import path from 'node:path';

import appJson from '../../app.json';
import { tonalSpotLightScheme } from '../../test/tonal_spot_scheme';
import { lightColorScheme, seedColor } from './color_scheme';

// The scheme is data, keeping the colour library out of the bundle; this shows any drifted role.

const { expo } = appJson;
const [, splashScreen] = expo.plugins.find(
  (plugin) => Array.isArray(plugin) && plugin[0] === 'expo-splash-screen',
) as [string, { backgroundColor?: string }];

// The icon's source, which `npm run render:icons` turns into the PNGs in assets/.
const iconSvg = readFileSync(path.join(__dirname, '../../assets/icon.svg'), 'utf8');
/** The `attribute` colour of the `nth` element named `tag` in the icon's source. */
function iconColour(tag: string, attribute: string, nth = 0): string | undefined {
  const element = [...iconSvg.matchAll(new RegExp(`<${tag}\\b[^>]*>`, 'g'))][nth]?.[0];
  return element?.match(new RegExp(`\\b${attribute}="(#[0-9a-fA-F]{6})"`))?.[1];
}

// Where a colour is used, the scheme role it stands for, and the colour written there.
type Use = [where: string, role: string, colour: string | undefined];

test.each<[string, Use[]]>([
  [
    'the roles the app reads',
    Object.entries(lightColorScheme).map(([role, colour]): Use => [role, role, colour]),
  ],
  [
    "app.json's copies (painted before any JavaScript runs)",
    [
      ['backgroundColor', 'background', expo.backgroundColor],
      ['primaryColor', 'primary', expo.primaryColor],
      ['expo-splash-screen backgroundColor', 'background', splashScreen.backgroundColor],
    ],
  ],
  [
    "assets/icon.svg's (then `npm run render:icons`)",
    [
      ['the backdrop', 'primary', iconColour('rect', 'fill')],
      ["the mark's ring", 'onPrimary', iconColour('circle', 'stroke')],
      ["the mark's handle", 'primaryContainer', iconColour('path', 'stroke')],
    ],
  ],
])('%s are the tonal-spot colours of the seed', (_, uses) => {
  const scheme = tonalSpotLightScheme(seedColor);
  expect(uses.map(([where, , colour]) => [where, colour])).toEqual(
    uses.map(([where, role]) => [where, scheme[role]]),
  );
});
