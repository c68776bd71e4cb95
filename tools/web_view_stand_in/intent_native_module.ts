// React Native's Jest set-up replaces Linking with a mock that opens anything and can open
// anything. This is the one stand-in for Linking's native side, Android's IntentModule, on a
// phone with a browser, a dialer, a mail app, messages and maps: Linking's own JavaScript runs,
// every address handed on reaches the app of the phone that takes it, and what the app may ask
// about follows Android's package visibility.

import type { DeviceEventEmitter } from 'react-native';

const linkingPath = 'react-native/Libraries/Linking/Linking';
const nativeModulePath = 'react-native/Libraries/Linking/NativeIntentAndroid';

/** The app of the phone that shows a VIEW intent, by the scheme of its address. */
const appsByScheme: Record<string, string> = {
  http: 'Browser',
  https: 'Browser',
  tel: 'Phone',
  mailto: 'Mail',
  sms: 'Messages',
  geo: 'Maps',
};

// From Android 11 an app sees only the apps its manifest queries for; Expo's template queries
// for the https VIEW intent alone. Starting an app needs no visibility, asking about it does.
const visibleSchemes = new Set(['https']);

/** The scheme of `url` as android.net.Uri parses it, letter case kept. */
const schemeOf = (url: string) => /^([^:/?#]+):/.exec(url)?.[1] ?? '';

const viewAction = 'android.intent.action.VIEW';

/** An intent that reaches the app's activity: its action, and its data as its sender wrote it. */
export interface ActivityIntent {
  action: string;
  data?: string;
}

/** What the launcher sends: no address. */
export const launcherIntent: ActivityIntent = { action: 'android.intent.action.MAIN' };

/** A tap on `url` in another app, once Android has chosen the app for it. */
export const linkIntent = (url: string): ActivityIntent => ({ action: viewAction, data: url });

/** Where Android's IntentModule and ReactHost leave their events: React Native's DeviceEventEmitter. */
type DeviceEvents = Pick<typeof DeviceEventEmitter, 'emit'>;

/**
 * ReactHostImpl.onNewIntent, for an intent that reaches the running activity: a VIEW intent
 * with data becomes Linking's "url" event (DeviceEventManagerModule.emitNewIntentReceived),
 * any other says nothing to the app.
 */
export function deliverNewIntent(events: DeviceEvents, { action, data }: ActivityIntent): void {
  if (action === viewAction && data !== undefined) events.emit('url', { url: data });
}

/** An app of the phone showing an address it was handed. */
export interface OpenedApp {
  app: string;
  url: string;
}

export class PhoneApps {
  /** Every address the phone's apps were handed, in order, as the intent carried it. */
  readonly opened: OpenedApp[] = [];

  /** The intent the app's activity was started with, as `getIntent()` returns it. */
  startIntent: ActivityIntent = launcherIntent;

  /**
   * `onOpened` hears of each address as an app of the phone takes it, and the screen with it:
   * the app's own activity pauses then, and the app goes to the background.
   */
  constructor(private readonly onOpened: (opened: OpenedApp) => void = () => undefined) {}

  /**
   * Puts Linking's own module back, over this phone's IntentModule, for every later `require`
   * in any module registry.
   */
  install(): void {
    jest.doMock(linkingPath, () => jest.requireActual(linkingPath));
    jest.doMock(nativeModulePath, () => ({ __esModule: true, default: this.intentModule() }));
  }

  private intentModule() {
    return {
      // IntentModule.openURL: a VIEW intent for the address with its scheme in lower case
      // (Uri.normalizeScheme), which fails when no app of the phone takes it.
      openURL: async (url: string): Promise<void> => {
        const scheme = schemeOf(url).toLowerCase();
        const app = appsByScheme[scheme];
        const data = scheme + url.slice(scheme.length);
        if (app === undefined) {
          throw new Error(
            `Could not open URL '${url}': No Activity found to handle Intent { act=android.intent.action.VIEW dat=${data} }`,
          );
        }
        this.opened.push({ app, url: data });
        this.onOpened({ app, url: data });
      },
      // IntentModule.getInitialURL: the data of a VIEW intent, else null.
      getInitialURL: async (): Promise<string | null> => {
        const { action, data } = this.startIntent;
        return action === viewAction && data !== undefined ? data : null;
      },
      // IntentModule.canOpenURL: whether resolveActivity finds an app the app can see.
      canOpenURL: async (url: string): Promise<boolean> => {
        const scheme = schemeOf(url);
        return visibleSchemes.has(scheme) && appsByScheme[scheme] !== undefined;
      },
    };
  }
}
