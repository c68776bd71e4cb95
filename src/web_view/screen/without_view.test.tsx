import { Contrast, argbFromHex, lstarFromArgb } from '@material/material-color-utilities';
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { textOf, type HostElement } from '../../../test/phone_layout';
import { tonalSpotLightScheme } from '../../../test/tonal_spot_scheme';
import { lightColorScheme, seedColor, type ColorScheme } from '../../theme/color_scheme';
import { PageStopped, Spinner } from './without_view';

/** WCAG's contrast ratio of two colours, through their tones. */
function contrast(a: string, b: string): number {
  return Contrast.ratioOfTones(lstarFromArgb(argbFromHex(a)), lstarFromArgb(argbFromHex(b)));
}

type Seen = { what: string; colour: string; behind: string };

/** What the elements paint, each against the nearest background behind it, else the window's. */
function painted(element: HostElement, behind: string): Seen[] {
  const style = (StyleSheet.flatten(element.props.style as object) ?? {}) as Record<string, string>;
  const here = style.backgroundColor ?? behind;
  if (element.type === 'Text')
    return [{ what: textOf(element), colour: style.color!, behind: here }];
  if (element.type === 'ActivityIndicator') {
    return [{ what: 'the spinner', colour: element.props.color as string, behind: here }];
  }
  return (element.children ?? []).flatMap((child) =>
    typeof child === 'string' ? [] : painted(child, here),
  );
}

function seenOn(scheme: Record<string, string>): Seen[] {
  const colorScheme = Object.fromEntries(
    Object.keys(lightColorScheme).map((role) => [role, scheme[role]]),
  ) as ColorScheme;
  render(<PageStopped colorScheme={colorScheme} onTryAgain={() => {}} />);
  const stopped = painted(screen.toJSON() as HostElement, scheme.background!);
  render(<Spinner colorScheme={colorScheme} />);
  return [...stopped, ...painted(screen.toJSON() as HostElement, scheme.background!)];
}

// The default seed, and two whose schemes are far from it: a light yellow and a dark teal.
describe.each([seedColor, '#FFEB3B', '#00695C'])('from the seed %s', (seed) => {
  test.each([
    ['The page stopped working.', 4.5],
    ['Try again', 4.5],
    // A part of the screen that is not text needs 3 : 1.
    ['the spinner', 3],
  ])('%s stands apart from what lies behind it, at least %s : 1', (what, least) => {
    const found = seenOn(tonalSpotLightScheme(seed)).filter((seen) => seen.what === what);
    expect(found).toHaveLength(1);
    expect(contrast(found[0]!.colour, found[0]!.behind)).toBeGreaterThanOrEqual(least);
  });
});
