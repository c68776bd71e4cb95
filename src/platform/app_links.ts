import { Linking } from 'react-native';

/**
 * The address of the VIEW intent that started the activity, else undefined. Never rejects: a
 * start goes on without the link when React Native's IntentModule cannot read it, reporting that.
 */
export async function initialLink(): Promise<string | undefined> {
  try {
    return (await Linking.getInitialURL()) ?? undefined;
  } catch (error) {
    void Promise.reject(error);
    return undefined;
  }
}

/** Calls `onLink` with the address of each VIEW intent the running activity gets, till the stop. */
export function followLinks(onLink: (url: string) => void): () => void {
  const subscription = Linking.addEventListener('url', ({ url }: { url: string }) => onLink(url));
  return () => subscription.remove();
}
