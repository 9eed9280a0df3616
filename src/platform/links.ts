import * as Linking from 'expo-linking';

/** The links that reach the app: the one that opened it and those that arrive while it runs. */
export type LinksApi = {
  initialUrl(): Promise<string | null>;
  /** Calls back with each link delivered while the app runs; returns the way to stop listening. */
  onUrl(listener: (url: string) => void): () => void;
};

export const links = {
  initialUrl: () => Linking.getInitialURL(),
  onUrl(listener) {
    const sub = Linking.addEventListener('url', ({ url }) => listener(url));
    return () => sub.remove();
  },
} satisfies LinksApi;
