import { registerRootComponent } from 'expo';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { lightColorScheme } from './theme/color_scheme';
import { WebViewPlusExample } from './web_view/screen/web_view';

// `MyApp` stays as it is: owners' scripts and logs rely on it. Its title is app.json's name.
export function MyApp() {
  // Without initial metrics the provider renders nothing until the first inset event.
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <WebViewPlusExample colorScheme={lightColorScheme} />
    </SafeAreaProvider>
  );
}

export function main(): void {
  registerRootComponent(MyApp);
}
