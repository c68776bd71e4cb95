import { act, render, screen } from '@testing-library/react-native';

import {
  fontLineHeight,
  layOut,
  phone,
  textOf,
  type Box,
  type HostElement,
} from '../../../test/phone_layout';
import { ScreenDevice } from '../../../test/screen_device';
import { withWebViewNativeModule } from '../../../tools/web_view_stand_in/web_view_native_module';
import { bindPlatformService } from '../../platform/services';
import type { WebPageView } from '../../platform/web_page_view';
import { lightColorScheme } from '../../theme/color_scheme';
import { WebViewPlusExample } from './web_view';

// The library's own views, down to the native one, so that its styles are laid out too.
withWebViewNativeModule();
const {
  webPageView,
}: { webPageView: WebPageView } = require('../../platform/react_native_web_page_view');

/** The screen as the phone lays it out, with the library's web view behind it. */
function showScreen() {
  new ScreenDevice().bind();
  bindPlatformService('webPageView', webPageView);
  render(<WebViewPlusExample colorScheme={lightColorScheme} />);
}

async function boxes(tree = screen.toJSON()): Promise<Box[]> {
  return layOut(tree as HostElement);
}

function boxWhere(all: Box[], match: (element: HostElement) => boolean): Box {
  const found = all.filter((box) => match(box.element));
  expect(found).toHaveLength(1);
  return found[0]!;
}
const byTestId = (testID: string) => (element: HostElement) => element.props.testID === testID;
const byText = (text: string) => (element: HostElement) =>
  element.type === 'Text' && textOf(element) === text;
const byRole = (role: string) => (element: HostElement) => element.props.accessibilityRole === role;

// The window less the status bar above and the navigation bar below.
const safeArea = {
  x: phone.insets.left,
  y: phone.insets.top,
  width: phone.width - phone.insets.left - phone.insets.right,
  height: phone.height - phone.insets.top - phone.insets.bottom,
};
const centreOf = ({ x, y, width, height }: Omit<Box, 'element'>) => ({
  x: x + width / 2,
  y: y + height / 2,
});
// Edges fall on whole pixels of the phone.
const pixel = 1 / phone.density;

/** `box` is `expected`, to the pixel. */
function expectAt(box: Box, expected: Omit<Box, 'element'>) {
  for (const key of ['x', 'y', 'width', 'height'] as const) {
    expect([key, Math.abs(box[key] - expected[key]) <= pixel]).toEqual([key, true]);
  }
}

function expectInside(inner: Box, outer: Omit<Box, 'element'>) {
  expect(inner.x).toBeGreaterThanOrEqual(outer.x);
  expect(inner.y).toBeGreaterThanOrEqual(outer.y);
  expect(inner.x + inner.width).toBeLessThanOrEqual(outer.x + outer.width);
  expect(inner.y + inner.height).toBeLessThanOrEqual(outer.y + outer.height);
}

function expectCentred(centre: { x: number; y: number }) {
  const middle = centreOf(safeArea);
  expect(Math.abs(centre.x - middle.x)).toBeLessThanOrEqual(pixel);
  expect(Math.abs(centre.y - middle.y)).toBeLessThanOrEqual(pixel);
}

describe('the screen on a phone with system bars', () => {
  test('the first frame has the spinner in the middle of the safe area', async () => {
    showScreen();
    const firstFrame = screen.toJSON();
    await screen.findByTestId('app_webview');
    const spinner = boxWhere(await boxes(firstFrame), byTestId('loading_spinner'));
    const middle = centreOf(safeArea);
    expectAt(spinner, { x: middle.x - 18, y: middle.y - 18, width: 36, height: 36 });
  });

  test('the web view fills the safe area, clear of both bars', async () => {
    showScreen();
    await screen.findByTestId('app_webview');
    const webView = boxWhere(await boxes(), byTestId('app_webview'));
    expectAt(webView, safeArea);
  });

  test('the words and "Try again" sit in the middle, the button easy to hit and wide enough for its label', async () => {
    showScreen();
    await screen.findByTestId('app_webview');
    // Four renderers lost within the minute: the fourth view is not made.
    for (let loss = 0; loss < 4; loss += 1) {
      await act(async () => screen.getByTestId('app_webview').props.onRenderProcessGone({}));
      if (loss < 3) await screen.findByTestId('app_webview');
    }
    expect(screen.getByText('The page stopped working.')).toBeOnTheScreen();

    const all = await boxes();
    const words = boxWhere(all, byText('The page stopped working.'));
    const button = boxWhere(all, byRole('button'));
    const label = boxWhere(all, byText('Try again'));

    expectCentred({ x: centreOf(words).x, y: (words.y + button.y + button.height) / 2 });
    expect(Math.abs(centreOf(button).x - centreOf(safeArea).x)).toBeLessThanOrEqual(pixel);
    expectInside(words, safeArea);
    expect(words.textWidth).toBeLessThanOrEqual(words.width);
    // Large enough to read at a glance: Material's body-large text is 16 sp.
    expect(words.height).toBeGreaterThanOrEqual(16 * fontLineHeight);
    // Apart, the words above the button.
    expect(button.y).toBeGreaterThan(words.y + words.height);

    // Material's filled button: 48 dp high at least, its label in the middle with 24 dp either side.
    expect(button.height).toBeGreaterThanOrEqual(48);
    expectInside(label, button);
    expect(Math.abs(centreOf(label).y - centreOf(button).y)).toBeLessThanOrEqual(pixel);
    expect(button.width).toBeGreaterThanOrEqual(label.textWidth! + 2 * 24 - pixel);
  });
});
