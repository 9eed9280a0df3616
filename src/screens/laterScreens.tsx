import { useMemo, type ComponentProps, type ComponentType } from 'react';

import { useOfferUndo, useStore, type MarkDone, type MarkDoneDeps } from '../household';
import type { createMarkDone } from '../household/later';
import { log } from '../platform';
import { lazyParts, type LazyParts } from '../shell';
import type { AvatarChooserProps, CelebrationProps, NoticeProps, PicturePromptProps, TimeZonePickerProps } from '../ui/later';
import { LoadingScreen } from './LoadingScreen';

type LaterFile = Record<'ChoresScreen' | 'ShoppingScreen' | 'NudgesScreen' | 'SettingsScreen' | 'MonthScreen' | 'Gallery', ComponentType> & {
  Celebration: ComponentType<CelebrationProps>;
  PicturePrompt: ComponentType<PicturePromptProps>;
  AvatarChooser: ComponentType<AvatarChooserProps>;
  Notice: ComponentType<NoticeProps>;
  TimeZonePicker: ComponentType<TimeZonePickerProps>;
  createMarkDone: typeof createMarkDone;
};

const later = lazyParts<LaterFile>(() => import('./later'));

/** Fetches the file of the screens beyond Home, so a tab opened or a part shown next finds it at hand. */
export function preloadLaterScreens(): Promise<void> {
  return later.load().then(
    () => undefined,
    () => undefined,
  );
}

/** One of the screens of a file of their own; until the file has arrived, the loading line. */
function lazyScreen<K extends string>(file: LazyParts<Record<K, ComponentType>>, name: K) {
  function LaterScreen() {
    const screens = file.useParts();
    if (!screens) return <LoadingScreen />;
    const Shown: ComponentType = screens[name];
    return <Shown />;
  }
  LaterScreen.displayName = name;
  return LaterScreen;
}

export const ChoresScreen = lazyScreen(later, 'ChoresScreen');
export const ShoppingScreen = lazyScreen(later, 'ShoppingScreen');
export const NudgesScreen = lazyScreen(later, 'NudgesScreen');
export const SettingsScreen = lazyScreen(later, 'SettingsScreen');
export const MonthScreen = lazyScreen(later, 'MonthScreen');

// The developers' gallery of every control, fetched with the later screens and opened only on its page.
export const GalleryScreen = lazyScreen(later, 'Gallery');

/**
 * A part of the later file; nothing is drawn until the file has arrived. While `shown` says it is
 * hidden it leaves the fetching to Home, which asks once its first drawing is done; shown sooner, it
 * asks for the file itself.
 */
function laterPart<K extends 'Celebration' | 'PicturePrompt' | 'AvatarChooser' | 'Notice' | 'TimeZonePicker', P extends object = ComponentProps<LaterFile[K]>>(
  name: K,
  shown: (props: P) => boolean,
) {
  function LaterPart(props: P) {
    const file = later.useParts(shown(props));
    if (!file) return null;
    const Part = file[name] as ComponentType<P>;
    return <Part {...props} />;
  }
  LaterPart.displayName = name;
  return LaterPart;
}

/** The burst a Done tap starts. */
export const Celebration = laterPart('Celebration', ({ show }) => show);

/** The picture dialog a new person is asked in. */
export const PicturePrompt = laterPart('PicturePrompt', ({ visible }) => visible);

/** The picture chooser, for the profile step cloud mode shows only after a household is started or joined. */
export const AvatarChooser = laterPart('AvatarChooser', () => true);

/** A notice, for the cloud views that travel in a file of their own; one said before the file arrives shows when it does. */
export const Notice = laterPart('Notice', ({ notice }) => notice !== undefined);

/**
 * The zone picker of the steps that name a new household; it comes with the file Home fetches once
 * its first drawing is done, and the household keeps the phone's zone until it is chosen.
 */
export const TimeZonePicker = laterPart('TimeZonePicker', () => false);

/**
 * The mark-done action of Home, whose code comes with the later file. Home fetches the file once its
 * first drawing is done, well before a tap; a tap that comes sooner is carried out once it has arrived.
 */
export function useLaterMarkDone(celebrate: MarkDoneDeps['celebrate']): MarkDone {
  const { set, now } = useStore();
  const offerUndo = useOfferUndo();
  return useMemo(() => {
    const deps: MarkDoneDeps = { set, celebrate, offerUndo, now };
    return (choreId, doneKey, actorId) => {
      const file = later.current();
      if (file) return file.createMarkDone(deps)(choreId, doneKey, actorId);
      later.load().then(
        (arrived) => arrived.createMarkDone(deps)(choreId, doneKey, actorId),
        (error: unknown) => log.warn('Could not load part of the app', error),
      );
    };
  }, [set, celebrate, offerUndo, now]);
}
