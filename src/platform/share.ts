import { Share } from 'react-native';

/** What became of a link offered to the person. */
export type ShareOutcome = 'shared' | 'copied';

/** The system share sheet, and the clipboard where there is none (most desktop browsers). */
export type ShareApi = {
  /**
   * Opens the share sheet with the message and resolves once it has closed, whether or not anything
   * was shared; without a sheet, copies the link instead. Fails only when neither works.
   */
  shareLink(message: string, link: string): Promise<ShareOutcome>;
};

const closedByPerson = (failure: unknown) => failure instanceof Error && failure.name === 'AbortError';

export const share = {
  async shareLink(message, link) {
    try {
      await Share.share({ message });
      return 'shared';
    } catch (failure) {
      if (closedByPerson(failure)) return 'shared';
      // The clipboard module arrives only when a browser has no sheet, not with the app's start.
      const copied = await import('expo-clipboard').then((Clipboard) => Clipboard.setStringAsync(link)).catch(() => false);
      if (copied) return 'copied';
      throw failure;
    }
  },
} satisfies ShareApi;
