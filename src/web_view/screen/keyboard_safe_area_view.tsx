import { useEffect, useState } from 'react';
import { Keyboard, type KeyboardEvent } from 'react-native';
import { SafeAreaView, type SafeAreaViewProps } from 'react-native-safe-area-context';

type KeyboardMetrics = KeyboardEvent['endCoordinates'];

/**
 * How much the keyboard covers above the navigation bar, in dp. Edge to edge, adjustResize does
 * nothing; React Native measures the keyboard above the system bars (ReactRootView.java,
 * checkForKeyboardEvents) and the safe area's inset is the bar alone (SafeAreaUtils.kt), so they
 * add up. A floating keyboard comes out negative.
 */
export function keyboardInset(metrics: KeyboardMetrics | null | undefined): number {
  return metrics == null ? 0 : Math.max(0, metrics.height);
}

/**
 * A safe area whose bottom also clears the keyboard. Not KeyboardAvoidingView: on Android its hide
 * event's screenY is the visible frame's height, so the bars' height stays behind as padding
 * (KeyboardAvoidingView.js, _relativeKeyboardHeight).
 */
export function KeyboardSafeAreaView({ style, ...props }: SafeAreaViewProps) {
  const [inset, setInset] = useState(() => keyboardInset(Keyboard.metrics()));

  useEffect(() => {
    const subscriptions = [
      Keyboard.addListener('keyboardDidShow', (event) =>
        setInset(keyboardInset(event.endCoordinates)),
      ),
      Keyboard.addListener('keyboardDidHide', () => setInset(keyboardInset(undefined))),
    ];
    return () => subscriptions.forEach((subscription) => subscription.remove());
  }, []);

  // The safe area adds its own bottom inset to this padding (edge mode "additive").
  return <SafeAreaView style={[style, { paddingBottom: inset }]} {...props} />;
}
