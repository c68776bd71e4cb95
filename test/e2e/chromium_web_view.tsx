import {
  forwardRef,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  type Ref,
} from 'react';
import { View, type ViewProps } from 'react-native';

import type { AndroidWebView, NativeViewProps } from './android_web_view';
import { currentDevice } from './current_device';

// Stands in for react-native-webview/lib/RNCWebViewNativeComponent, the library's native view
// and its commands, so that everything above it is the library's own JS and the app's own code.

type Props = NativeViewProps & Pick<ViewProps, 'testID' | 'style'>;

interface NativeWebViewHandle {
  webView(): AndroidWebView | undefined;
}

let nextTag = 1;

function RNCWebView(props: Props, ref: Ref<NativeWebViewHandle>) {
  // Events go to the handlers of the latest render, as React Native's own dispatch has it.
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const webView = useRef<AndroidWebView>(undefined);
  useImperativeHandle(ref, () => ({ webView: () => webView.current }), []);

  useEffect(() => {
    const view = currentDevice().openWebView({ tag: nextTag++, props: () => latest.current });
    webView.current = view;
    return () => void view.close();
  }, []);

  // Like the view manager, which only sees a prop again when its value has changed.
  const source = JSON.stringify(props.newSource ?? null);
  useEffect(() => {
    webView.current?.loadSource(JSON.parse(source));
  }, [source]);

  return <View testID={props.testID} style={props.style} />;
}

export default forwardRef(RNCWebView);

const commands = {
  goBack: (view: NativeWebViewHandle) => view.webView()?.goBack(),
  loadUrl: (view: NativeWebViewHandle, url: string) => view.webView()?.loadUrl(url),
};

// React Native's Babel preset reserves `export const Commands` for codegenNativeCommands.
export { commands as Commands };
