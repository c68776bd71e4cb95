import {
  forwardRef,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  type Ref,
} from 'react';
import { View, type ViewProps } from 'react-native';

import type { AndroidEngine, NativeViewHost, NativeViewProps } from './android_engine';

/** Where the native views of one run of the app get their engine. */
export interface EngineHost {
  openEngine(host: NativeViewHost): AndroidEngine;
}

type Props = NativeViewProps & Pick<ViewProps, 'testID' | 'style'>;

interface NativeWebViewHandle {
  engine(): AndroidEngine | undefined;
}

let nextTag = 1;

type CallableModule = Record<string, (event: object) => void>;

/**
 * The modules that the JavaScript side registered for native code to call, as native code
 * reaches them (React Native's message queue, which declares no types).
 */
function callableModule(name: string): CallableModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const bridge = require('react-native/Libraries/BatchedBridge/BatchedBridge').default as {
    getCallableModule(name: string): CallableModule | null;
  };
  const module = bridge.getCallableModule(name);
  if (module === null) throw new Error(`No JavaScript module ${name} is registered`);
  return module;
}

/**
 * The module react-native-webview/lib/RNCWebViewNativeComponent, the library's native view and
 * its commands, for one run on `device`: everything above it is the library's own JS and the
 * app's own code.
 */
export function nativeComponentModule(device: EngineHost) {
  const RNCWebView = forwardRef(function RNCWebView(props: Props, ref: Ref<NativeWebViewHandle>) {
    // Events go to the handlers of the latest render, as React Native's own dispatch has it.
    const latest = useRef(props);
    useLayoutEffect(() => {
      latest.current = props;
    });
    const engine = useRef<AndroidEngine>(undefined);
    useImperativeHandle(ref, () => ({ engine: () => engine.current }), []);

    useEffect(() => {
      const view = device.openEngine({
        tag: nextTag++,
        props: () => latest.current,
        callableModule,
      });
      engine.current = view;
      return () => void view.close();
    }, []);

    // Like the view manager, which only sees a prop again when its value has changed.
    const source = JSON.stringify(props.newSource ?? null);
    useEffect(() => {
      engine.current?.loadSource(JSON.parse(source));
    }, [source]);

    return <View testID={props.testID} style={props.style} />;
  });
  return { __esModule: true, default: RNCWebView, Commands: commands };
}

const commands = {
  goBack: (view: NativeWebViewHandle) => view.engine()?.goBack(),
  reload: (view: NativeWebViewHandle) => view.engine()?.reload(),
};
