/*
 * Checks the web page view at its border with the engine, in both directions: settings and
 * commands going down, and engine events coming up to the navigation delegate. No engine exists
 * here, so the tests call the native view's event props by hand and read commands from a mocked
 * dispatcher. The last group needs no view: it checks which addresses are handed to other apps
 * through `Linking`, and that the rest are refused before reaching it.
 */
import { act, render, screen } from '@testing-library/react-native';
import { ActivityIndicator, Linking } from 'react-native';

import {
  webViewNativeModule,
  withWebViewNativeModule,
} from '../../tools/web_view_stand_in/web_view_native_module';
import type { WebPageView } from './web_page_view';

// The library's own JavaScript runs down to the native view's props.
withWebViewNativeModule();
/**
 * Loaded with `require` because an import would be hoisted above the call that puts the native
 * module in place, and the library would then load without it.
 */
const { webPageView }: { webPageView: WebPageView } = require('./react_native_web_page_view');

const start = 'https://quorvix.example/admin/adminLogin';

/**
 * Gives the controller its delegate and first address before rendering, so the view mounts with
 * its source already set and the handlers are there for the first event. The handlers come back as
 * mocks for the tests to inspect.
 */
function showWebView() {
  const controller = webPageView.createController();
  const onPageFinished = jest.fn();
  const onOpenWindow = jest.fn();
  const onLoadFailed = jest.fn();
  const onRenderProcessGone = jest.fn();
  // Lets web addresses load, as the screen does.
  const shouldStartLoad = jest.fn(({ url }: { url: string }) => url.startsWith('https:'));
  controller.setNavigationDelegate({
    onPageFinished,
    onOpenWindow,
    onLoadFailed,
    onRenderProcessGone,
    shouldStartLoad,
  });
  controller.loadRequest(start);
  render(<webPageView.View controller={controller} testID="web_view" />);
  const engine = screen.getByTestId('web_view');
  // The navigation fields of an engine event, with quiet defaults. `extra` is spread last, so a
  // test can override one, such as `canGoBack`, or add others, such as an error code.
  const event = (url: string, extra: object = {}) => ({
    nativeEvent: {
      url,
      title: '',
      loading: false,
      canGoBack: false,
      canGoForward: false,
      ...extra,
    },
  });
  // Runs inside `act` so that any state change the event causes has been rendered before the test
  // looks.
  const fire = (name: string, payload: object) =>
    act(() => {
      engine.props[name](payload);
    });
  return {
    controller,
    onPageFinished,
    onOpenWindow,
    onLoadFailed,
    onRenderProcessGone,
    shouldStartLoad,
    engine,
    event,
    fire,
  };
}

// The test renderer has no native side: commands are taken where they would leave for it.
jest.mock('react-native/Libraries/ReactNative/RendererProxy', () => ({
  ...jest.requireActual('@react-native/jest-preset/jest/mocks/RendererProxy'),
  dispatchCommand: jest.fn(),
}));
/**
 * Jest hoists the `jest.mock` call above the `require` of the adapter, so the library sends its
 * commands to this same mock function.
 */
const { dispatchCommand }: { dispatchCommand: jest.Mock } = jest.requireMock(
  'react-native/Libraries/ReactNative/RendererProxy',
);
/**
 * Leaves out the first argument, the view the command is for, and keeps the name and arguments: a
 * reload reads as ['reload', []].
 */
const commands = () => dispatchCommand.mock.calls.map(([, name, args]) => [name, args]);

// React Native's Jest set-up makes Linking.openURL a mock of its own, shared by every test.
beforeEach(() => {
  // These mocks outlive a single test, and the tests compare whole call lists, so calls left from
  // an earlier test would fail a later one. Clearing forgets the calls but keeps the
  // implementations.
  dispatchCommand.mockClear();
  webViewNativeModule.shouldStartLoadWithLockIdentifier.mockClear();
  jest.mocked(Linking.openURL).mockClear();
});

test('the engine gets its settings, no bridge, and one plain GET of the first address', () => {
  const { engine } = showWebView();
  // A partial match, so `newSource` could carry extra fields unnoticed here; its exact content is
  // compared separately below.
  expect(engine.props).toMatchObject({
    newSource: { uri: start },
    javaScriptEnabled: true,
    domStorageEnabled: true,
    javaScriptCanOpenWindowsAutomatically: true,
    setSupportMultipleWindows: true,
    scalesPageToFit: true,
    setBuiltInZoomControls: true,
    setDisplayZoomControls: false,
    geolocationEnabled: false,
    allowsFullscreenVideo: true,
    messagingEnabled: false,
  });
  // Nothing but the address reaches the engine's request: the count is the view manager's alone.
  expect(engine.props.newSource).toEqual({ uri: start, request: 1 });
  // No bridge, no credentials (HTTP authentication is cancelled), debugging by build: patches/.
  for (const prop of [
    'injectedJavaScriptBeforeContentLoaded',
    'basicAuthCredential',
    'webviewDebuggingEnabled',
  ]) {
    expect(engine.props[prop]).toBeUndefined();
  }
});

test('a request while the view is shown reaches the engine, the first address again too', () => {
  const { controller } = showWebView();
  const link = 'https://quorvix.example/admin/orders/1042';
  // Mounting used request 1, so the link becomes 2 and the return to the first address 3. Without
  // the rising count, the source for the first address would look the same as the one the view
  // mounted with.
  const sources = [link, start].map((url) => {
    act(() => controller.loadRequest(url));
    return screen.getByTestId('web_view').props.newSource;
  });
  expect(sources).toEqual([
    { uri: link, request: 2 },
    { uri: start, request: 3 },
  ]);
});

test('the main-frame script goes to the engine for the main frame only', () => {
  const controller = webPageView.createController();
  controller.setMainFrameScript('window.ran = true;');
  render(<webPageView.View controller={controller} testID="web_view" />);
  // Both props matter: one carries the script, the other keeps it out of embedded frames.
  expect(screen.getByTestId('web_view').props).toMatchObject({
    injectedJavaScript: 'window.ran = true;',
    injectedJavaScriptForMainFrameOnly: true,
  });
});

test('printing goes to the engine for the origin given, and for none without it', () => {
  const controller = webPageView.createController();
  controller.setPrintOrigin('https://quorvix.example');
  render(<webPageView.View controller={controller} testID="web_view" />);
  expect(screen.getByTestId('web_view').props.printOrigin).toBe('https://quorvix.example');
  // A second controller without an origin shows that the setting belongs to one controller and
  // does not leak into the next. `screen` now queries this newer render.
  const { engine } = showWebView();
  expect(engine.props.printOrigin).toBeUndefined();
});

test('the origins a form may post to go to the engine, separated by spaces', () => {
  const controller = webPageView.createController();
  // A Set iterates in insertion order, which is why the joined string can be compared exactly.
  controller.setPostOrigins(new Set(['https://quorvix.example', 'https://accounts.example.net']));
  render(<webPageView.View controller={controller} testID="web_view" />);
  expect(screen.getByTestId('web_view').props.postOrigins).toBe(
    'https://quorvix.example https://accounts.example.net',
  );
  const { engine } = showWebView();
  expect(engine.props.postOrigins).toBeUndefined();
});

describe('finished pages', () => {
  test('reach the delegate once each, with the engine address', () => {
    const { onPageFinished, fire, event } = showWebView();
    fire('onLoadingStart', event(start, { loading: true }));
    fire('onLoadingFinish', event(start));
    // No start event precedes this finish, and its address differs only in the fragment; it must
    // still be delivered as a finish of its own.
    fire('onLoadingFinish', event(`${start}#form`));
    expect(onPageFinished.mock.calls).toEqual([[start], [`${start}#form`]]);
  });

  test("a failed load is announced once and leaves the engine's error page uncovered", () => {
    // Silenced and watched: a warning would mean the library had handled the failure in its
    // default way rather than passing it to the app.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { onPageFinished, onLoadFailed, fire, event } = showWebView();
    const failing = 'https://expired.example/';
    fire('onLoadingStart', event(failing, { loading: true }));
    // The engine's order on a failed main-frame load: a finish for the failing address, then the error.
    fire('onLoadingFinish', event(failing));
    // Stands in for React's synthetic event. The flag makes `isDefaultPrevented` truthful, which
    // the library consults before it replaces the page with its own error view.
    let prevented = false;
    fire('onLoadingError', {
      ...event(failing, { code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' }),
      persist: () => undefined,
      preventDefault: () => (prevented = true),
      isDefaultPrevented: () => prevented,
    });
    // The error adds no second finish: the single call comes from the finish event that the engine
    // sent before it.
    expect(onPageFinished.mock.calls).toEqual([[failing]]);
    expect(onLoadFailed.mock.calls).toEqual([
      [{ url: failing, code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' }],
    ]);
    expect(screen.queryByText('Error loading page')).toBeNull();
    expect(warn).not.toHaveBeenCalled();
  });

  test('a reload asks the engine for one and leaves the page it shows uncovered', () => {
    const { controller, fire, event } = showWebView();
    fire('onLoadingStart', event(start, { loading: true }));
    act(() => controller.reload());
    expect(commands()).toEqual([['reload', []]]);
    // The library's loading overlay would hold an indicator of its own.
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toEqual([]);
  });
});

test('a renderer that has gone reaches the delegate, whether it crashed or was reclaimed', () => {
  const { onRenderProcessGone, onPageFinished, fire, event } = showWebView();
  fire('onRenderProcessGone', event(start, { didCrash: true }));
  fire('onRenderProcessGone', event(start, { didCrash: false }));
  // Both calls arrive without arguments, so the delegate learns that the renderer has gone but not
  // whether it crashed.
  expect(onRenderProcessGone.mock.calls).toEqual([[], []]);
  expect(onPageFinished).not.toHaveBeenCalled();
});

describe('history', () => {
  test('can-go-back follows the last navigation or progress event', async () => {
    const { controller, fire, event } = showWebView();
    // Before any event the answer is false. After that the latest event decides: the start event
    // says true, then the progress event says false through the default in `event`.
    expect(await controller.canGoBack()).toBe(false);
    fire('onLoadingStart', event(`${start}/next`, { canGoBack: true, loading: true }));
    expect(await controller.canGoBack()).toBe(true);
    fire('onLoadingProgress', { nativeEvent: { ...event(start).nativeEvent, progress: 0.5 } });
    expect(await controller.canGoBack()).toBe(false);
  });

  test('go-back asks the engine for one step back', async () => {
    const { controller } = showWebView();
    await controller.goBack();
    expect(commands()).toEqual([['goBack', []]]);
  });
});

describe('navigation the page starts', () => {
  test('of any scheme is put to the delegate, whose answer goes back to the engine', () => {
    const openURL = jest.spyOn(Linking, 'openURL');
    const { engine, shouldStartLoad } = showWebView();
    // Each entry holds the lock identifier, the address and the flags the engine sends. The
    // identifiers differ so that every answer can be matched to its question.
    const asked = [
      [1, 'tel:+15550100', { isUserGesture: true, isRedirect: true }],
      [2, 'intent://scan/#Intent;scheme=zxing;end', { isUserGesture: false, isRedirect: false }],
      [3, 'https://other.example/', { isUserGesture: true, isRedirect: false }],
      // What the library sends without the app's patch.
      [4, 'mailto:orders@quorvix.example', {}],
    ] as const;
    for (const [lockIdentifier, url, gesture] of asked) {
      engine.props.onShouldStartLoadWithRequest({
        nativeEvent: { url, lockIdentifier, navigationType: 'other', ...gesture },
      });
    }
    // Missing flags arrive as false: question 4 sent neither, and the delegate must not take that
    // silence for a tap by the user.
    expect(shouldStartLoad.mock.calls).toEqual([
      [{ url: 'tel:+15550100', isUserGesture: true, isRedirect: true }],
      [{ url: 'intent://scan/#Intent;scheme=zxing;end', isUserGesture: false, isRedirect: false }],
      [{ url: 'https://other.example/', isUserGesture: true, isRedirect: false }],
      [{ url: 'mailto:orders@quorvix.example', isUserGesture: false, isRedirect: false }],
    ]);
    // Each answer comes first and the lock identifier of its question second. The delegate here
    // accepts only addresses that start with https:, so question 3 alone gets true.
    expect(webViewNativeModule.shouldStartLoadWithLockIdentifier.mock.calls).toEqual([
      [false, 1],
      [false, 2],
      [true, 3],
      [false, 4],
    ]);
    // The library's own list hands nothing to another app.
    expect(openURL).not.toHaveBeenCalled();
  });

  test.each([
    ['by a tap', { isUserGesture: true }, true],
    ['on its own', { isUserGesture: false }, false],
    // What the library sends without the app's patch.
    ['by an engine that does not say', {}, false],
  ])('a new window opened %s goes to the delegate, and nowhere else', (_, gesture, expected) => {
    const { fire, onOpenWindow } = showWebView();
    // A script address shows that the delegate receives the text untouched, whatever its scheme,
    // and the empty command list shows that the engine was told nothing.
    const target = `javascript:alert('x')`;
    fire('onOpenWindow', { nativeEvent: { targetUrl: target, ...gesture } });
    expect(onOpenWindow.mock.calls).toEqual([[{ url: target, isUserGesture: expected }]]);
    expect(commands()).toEqual([]);
  });
});

describe('addresses the app sends on', () => {
  // Quotes, a semicolon, slashes, a line separator and a closing script tag can all break an
  // address that is pasted into script or markup. Comparing the whole call shows that nothing was
  // escaped or cut.
  const target = `https://quorvix.example/report?title="Q4";alert('x')//\u2028</script>`;
  // Both the browser route and the phone route must refuse these. The second entry starts with a
  // space, which URL parsers strip, so a check of the raw text and a check of the parsed address
  // could disagree about it.
  const notWeb = [
    "javascript:location='https://partner.example/'",
    ' javascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'intent://scan/#Intent;scheme=zxing;end',
    'about:blank',
    'not an address',
  ];

  // A site that is not on HTTPS is another site's page all the same.
  test.each([target, 'http://help.example.org/faq'])(
    'go to the system browser exactly as given: %j',
    async (url) => {
      const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
      await webPageView.openInSystemBrowser(url);
      expect(openURL.mock.calls).toEqual([[url]]);
    },
  );

  test('go to the phone app exactly as given', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    // The parameters, commas and percent-escapes are there because rebuilding an address from its
    // parsed parts could change them.
    const addresses = [
      'tel:+1-555-0100;ext=7',
      'mailto:orders@quorvix.example?subject=Order%2042&body=%22Hi%22',
      'sms:+15550100?body=On%20my%20way',
      'geo:0,0?q=1600%20Main%20St',
    ];
    for (const url of addresses) await webPageView.openInPhoneApp(url);
    expect(openURL.mock.calls).toEqual(addresses.map((url) => [url]));
  });

  // Besides the shared list, this adds a web address, a scheme that belongs to one particular app,
  // and a tel: address with a leading space, which is refused although the same number without it
  // would pass.
  test.each(['https://quorvix.example/admin', ...notWeb, 'telegram:share?url=x', ' tel:+15550100'])(
    "are refused unless they are a phone app's addresses: %j",
    (url) => {
      const openURL = jest.spyOn(Linking, 'openURL');
      // The refusal is thrown at once and not returned as a rejected promise, so the call is
      // wrapped in a function; `toThrow` would not notice a rejection.
      expect(() => webPageView.openInPhoneApp(url)).toThrow();
      expect(openURL).not.toHaveBeenCalled();
    },
  );

  // Being parseable is not enough: about:blank and the data: address are well-formed URLs and must
  // be refused just like the text that is no address at all.
  test.each(notWeb)('are refused unless they are web addresses: %j', (url) => {
    const openURL = jest.spyOn(Linking, 'openURL');
    expect(() => webPageView.openInSystemBrowser(url)).toThrow();
    expect(openURL).not.toHaveBeenCalled();
  });
});
