import {
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
  argbFromHex,
  hexFromArgb,
} from '@material/material-color-utilities';

import { lightColorScheme, seedColor } from './color_scheme';

// The scheme is kept as data so that the colour library stays out of the app bundle; this
// derives it again from the seed and shows any role that has drifted.
function tonalSpotLightScheme(seed: string): Record<string, string> {
  const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(seed)), false, 0);
  return Object.fromEntries(
    new MaterialDynamicColors().allColors.map((color) => [
      color.name.replace(/_(.)/g, (_, letter: string) => letter.toUpperCase()),
      hexFromArgb(color.getArgb(scheme)),
    ]),
  );
}

test('the light scheme is the tonal-spot scheme of the seed colour', () => {
  expect(lightColorScheme).toEqual(tonalSpotLightScheme(seedColor));
});
