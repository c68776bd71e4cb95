import { render, screen } from '@testing-library/react-native';
import { NativeModules } from 'react-native';

import type { WebPageView } from './web_page_view';

// The library's own JavaScript runs here, down to the native view's props; only its module
// for file uploads and navigation locks is missing in Jest.
NativeModules.RNCWebViewModule = {
  isFileUploadSupported: jest.fn(),
  shouldStartLoadWithLockIdentifier: jest.fn(),
};

function renderPage() {
  const { webPageView } = jest.requireActual<{ webPageView: WebPageView }>(
    './react_native_web_page_view',
  );
  const controller = webPageView.createController();
  controller.loadRequest('https://quorvix.example/admin/adminLogin');
  render(<webPageView.View controller={controller} testID="app_webview" />);
  return screen.getByTestId('app_webview').props;
}

// What the engine is told in JavaScript; the native answers (downloads, permission and location
// requests) are in patches/ and checked by the Android prebuild check.
describe('the web engine as the app configures it', () => {
  test('offers full screen: the library installs its full-screen chrome client only then', () => {
    expect(renderPage().allowsFullscreenVideo).toBe(true);
  });

  test('gives the page no bridge into the app, in full screen or otherwise', () => {
    const props = renderPage();
    expect(props.messagingEnabled).toBe(false);
    expect(props.injectedJavaScript).toBeUndefined();
    expect(props.injectedJavaScriptBeforeContentLoaded).toBeUndefined();
  });

  test('turns geolocation off, so a page asking for it is refused without a prompt', () => {
    expect(renderPage().geolocationEnabled).toBe(false);
  });

  test('has no credentials, so an HTTP authentication challenge is cancelled', () => {
    expect(renderPage().basicAuthCredential).toBeUndefined();
  });

  test('leaves remote debugging to the build type', () => {
    expect(renderPage().webviewDebuggingEnabled).toBeUndefined();
  });
});
