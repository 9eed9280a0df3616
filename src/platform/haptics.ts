import * as Haptics from 'expo-haptics';

export const haptics = {
  /** Plays the success tap; a device without haptics rejects, which callers ignore. */
  success(): Promise<void> {
    return Haptics.notificationAsync(Haptics.NotificationFeedbackType.Success);
  },
};
