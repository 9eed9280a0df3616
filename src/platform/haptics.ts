import type * as HapticsModuleType from 'expo-haptics';

type HapticsModule = typeof HapticsModuleType;

let loading: Promise<HapticsModule> | undefined;

/** The haptics module comes in a file of its own, off the first screen's way; a failed fetch is asked for again next time. */
function load(): Promise<HapticsModule> {
  loading ??= import('expo-haptics').catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}

export const haptics = {
  /** Fetches the module ahead, so the first success tap plays at once. */
  prepare(): void {
    load().catch(() => undefined);
  },
  /** Plays the success tap; a device without haptics rejects, which callers ignore. */
  async success(): Promise<void> {
    const Haptics = await load();
    return Haptics.notificationAsync(Haptics.NotificationFeedbackType.Success);
  },
};
