import { Linking } from 'react-native';

/**
 * The address of the VIEW intent that started the app's activity, or undefined when it was
 * started without one (from the home screen, or by an intent of another action). Never
 * rejects: React Native's IntentModule rejects when it cannot read the intent, and a start must
 * go on without the link then; the failure still reaches the host's unhandled-rejection report.
 */
export async function initialLink(): Promise<string | undefined> {
  try {
    return (await Linking.getInitialURL()) ?? undefined;
  } catch (error) {
    void Promise.reject(error);
    return undefined;
  }
}

/**
 * Calls `onLink` with the address of each VIEW intent that reaches the running activity (the
 * app is brought back to the screen with it), until the returned stop.
 */
export function followLinks(onLink: (url: string) => void): () => void {
  const subscription = Linking.addEventListener('url', ({ url }: { url: string }) => onLink(url));
  return () => subscription.remove();
}
