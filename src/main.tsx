import { registerRootComponent } from 'expo';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { lightColorScheme } from './theme/color_scheme';
import { WebViewPlusExample } from './web_view/screen/web_view';

// The title the system shows ("Quorvix") is the app's name in app.json.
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
