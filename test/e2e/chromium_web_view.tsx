import {
  forwardRef,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  type Ref,
} from 'react';
import { View, type ViewProps } from 'react-native';

import type { AndroidWebView, NativeViewHost, NativeViewProps } from './android_web_view';

/** Where the native views of one run of the app get their engine. */
export interface WebViewHost {
  openWebView(host: NativeViewHost): AndroidWebView;
}

type Props = NativeViewProps & Pick<ViewProps, 'testID' | 'style'>;

interface NativeWebViewHandle {
  webView(): AndroidWebView | undefined;
}

let nextTag = 1;

/**
 * The module react-native-webview/lib/RNCWebViewNativeComponent, the library's native view and
 * its commands, for one run on `device`: everything above it is the library's own JS and the
 * app's own code.
 */
export function nativeComponentModule(device: WebViewHost) {
  const RNCWebView = forwardRef(function RNCWebView(props: Props, ref: Ref<NativeWebViewHandle>) {
    // Events go to the handlers of the latest render, as React Native's own dispatch has it.
    const latest = useRef(props);
    useLayoutEffect(() => {
      latest.current = props;
    });
    const webView = useRef<AndroidWebView>(undefined);
    useImperativeHandle(ref, () => ({ webView: () => webView.current }), []);

    useEffect(() => {
      const view = device.openWebView({ tag: nextTag++, props: () => latest.current });
      webView.current = view;
      return () => void view.close();
    }, []);

    // Like the view manager, which only sees a prop again when its value has changed.
    const source = JSON.stringify(props.newSource ?? null);
    useEffect(() => {
      webView.current?.loadSource(JSON.parse(source));
    }, [source]);

    return <View testID={props.testID} style={props.style} />;
  });
  return { __esModule: true, default: RNCWebView, Commands: commands };
}

const commands = {
  goBack: (view: NativeWebViewHandle) => view.webView()?.goBack(),
  loadUrl: (view: NativeWebViewHandle, url: string) => view.webView()?.loadUrl(url),
};
