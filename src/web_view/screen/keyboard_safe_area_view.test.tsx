import { act, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, View } from 'react-native';

import { KeyboardSafeAreaView, keyboardInset } from './keyboard_safe_area_view';

// Shaped as ReactRootView.createKeyboardEventPayload, sent through the device event emitter.
function showKeyboard(height: number) {
  act(() => {
    DeviceEventEmitter.emit('keyboardDidShow', {
      endCoordinates: { height, screenX: 0, screenY: 800 - height, width: 400 },
      easing: 'keyboard',
      duration: 0,
    });
  });
}

function hideKeyboard() {
  act(() => {
    DeviceEventEmitter.emit('keyboardDidHide', {
      endCoordinates: { height: 0, screenX: 0, screenY: 760, width: 400 },
      easing: 'keyboard',
      duration: 0,
    });
  });
}

function renderArea() {
  render(
    <KeyboardSafeAreaView testID="area" style={{ flex: 1 }} edges={['top', 'bottom']}>
      <View testID="content" />
    </KeyboardSafeAreaView>,
  );
  return () => screen.getByTestId('area');
}

// The Keyboard module remembers the last event for the whole test file.
afterEach(hideKeyboard);

describe('keyboardInset', () => {
  test.each([
    ['hidden', undefined, 0],
    ['docked above the navigation bar', { height: 291, screenX: 0, screenY: 461, width: 400 }, 291],
    [
      'floating, with no inset of its own',
      { height: -48, screenX: 0, screenY: 752, width: 400 },
      0,
    ],
  ])('keyboard %s', (_, metrics, expected) => {
    expect(keyboardInset(metrics)).toBe(expected);
  });
});

describe('KeyboardSafeAreaView', () => {
  test('ends above the keyboard while it is shown and returns when it closes', () => {
    const area = renderArea();
    expect(area()).toHaveStyle({ flex: 1, paddingBottom: 0 });

    showKeyboard(291);
    expect(area()).toHaveStyle({ flex: 1, paddingBottom: 291 });
    expect(screen.getByTestId('content')).toBeOnTheScreen();

    hideKeyboard();
    expect(area()).toHaveStyle({ flex: 1, paddingBottom: 0 });
  });

  test('follows a keyboard of another height shown later', () => {
    const area = renderArea();
    showKeyboard(291);
    hideKeyboard();
    showKeyboard(350);
    expect(area()).toHaveStyle({ paddingBottom: 350 });
  });

  test('leaves room for a keyboard that was already open when it mounted', () => {
    showKeyboard(291);
    const area = renderArea();
    expect(area()).toHaveStyle({ paddingBottom: 291 });
  });

  test('stops listening when it unmounts', () => {
    const before = DeviceEventEmitter.listenerCount('keyboardDidShow');
    renderArea();
    expect(DeviceEventEmitter.listenerCount('keyboardDidShow')).toBe(before + 1);
    screen.unmount();
    expect(DeviceEventEmitter.listenerCount('keyboardDidShow')).toBe(before);
  });
});
