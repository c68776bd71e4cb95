import {
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
  argbFromHex,
  hexFromArgb,
} from '@material/material-color-utilities';

/** Every role of the light tonal-spot scheme of `seed`, by its camel-case name, as #rrggbb. */
export function tonalSpotLightScheme(seed: string): Record<string, string> {
  const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(seed)), false, 0);
  return Object.fromEntries(
    new MaterialDynamicColors().allColors.map((color) => [
      color.name.replace(/_(.)/g, (_, letter: string) => letter.toUpperCase()),
      hexFromArgb(color.getArgb(scheme)),
    ]),
  );
}
