import { useEffect, useState } from 'react';
import { Keyboard, type KeyboardEvent } from 'react-native';
import { SafeAreaView, type SafeAreaViewProps } from 'react-native-safe-area-context';

type KeyboardMetrics = KeyboardEvent['endCoordinates'];

/**
 * How much of the screen the on-screen keyboard covers above the navigation bar, in dp: 0 when
 * it is hidden.
 *
 * Drawing edge to edge, the window no longer shrinks for the keyboard (adjustResize has no
 * effect), so the app has to leave the room itself. React Native reports the keyboard's height
 * above the system bars (ReactRootView.java, checkForKeyboardEvents: ime minus systemBars),
 * and the safe area's bottom inset is the navigation bar without the keyboard (SafeAreaUtils.kt),
 * so the two add up. A floating keyboard has no inset of its own and comes out negative.
 */
export function keyboardInset(metrics: KeyboardMetrics | null | undefined): number {
  return metrics == null ? 0 : Math.max(0, metrics.height);
}

/**
 * A safe area whose bottom edge also clears the on-screen keyboard, so that what it holds ends
 * above the keyboard while it is shown and returns to full height when it is hidden.
 *
 * KeyboardAvoidingView does not serve here: on Android it also measures the hide event, whose
 * screenY is the visible frame's height rather than the screen's bottom, so the system bars'
 * height stays behind as padding after the keyboard closes (KeyboardAvoidingView.js,
 * _relativeKeyboardHeight).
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
