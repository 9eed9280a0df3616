import { Share } from 'react-native';

/** The system share sheet for a text. */
export type ShareApi = {
  /** Resolves once the sheet has closed, whether or not anything was shared. */
  shareText(message: string): Promise<void>;
};

export const share = {
  async shareText(message) {
    await Share.share({ message });
  },
} satisfies ShareApi;
