/*
 * Renders the whole app with its platform services registered but no native side behind them, then
 * checks what is left on screen, what was logged and which promise rejections nobody handled.
 */
import { act, render, screen } from '@testing-library/react-native';

import { unhandledRejectionsDuring } from '../test/unhandled_rejections';
import { MyApp } from './main';
import { registerPlatformServices } from './platform/services';
import { lightColorScheme } from './theme/color_scheme';

// No native side for either service: the storage library's shipped mock is taken away too.
jest.unmock('@react-native-async-storage/async-storage');

test('with neither service bound, the app still starts, stays on its spinner and reports both', async () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  registerPlatformServices();

  const failures = await unhandledRejectionsDuring(async () => {
    render(<MyApp />);
    // The zero-delay timer fires after the promise callbacks already queued, so the failures the
    // render sets off settle inside act.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  });

  expect(screen.getByRole('progressbar', { name: 'Loading' })).toHaveProp(
    'color',
    lightColorScheme.primary,
  );
  expect(screen.queryByTestId('app_webview')).toBeNull();
  // Just the first word of each log line is compared, but number and order count.
  expect(log.mock.calls.map(([line]) => (line as string).split(' ')[0])).toEqual([
    '`@react-native-async-storage/async-storage`',
    '`react-native-webview`',
  ]);
  expect(failures).toEqual([
    'The platform service openPreferenceStore is not bound',
    'The platform service webPageView is not bound',
  ]);
});
