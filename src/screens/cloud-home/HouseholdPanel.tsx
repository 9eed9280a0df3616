import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useStore, type Member } from '../../household';
import { ensureAvatarChoices } from '../../household/cloud';
import { afterNextPaint, log } from '../../platform';
import { ScreenList } from '../../shell';
import { CardSlice, needsPicturePrompt } from '../../ui';
import { ForYouTop, TopBar, dayGreeting, useTodayForYou } from '../home/LocalHome';
import { LATER_VIEWS, type CloudHomeViews } from './laterViews';
import type { PictureQuestion } from './PanelCards';
import type { CloudForm } from './useCloudForm';

/**
 * The one-time picture question: asked once the device's choices are known (so a picture chosen
 * before is not asked for again), and asked afresh for another member.
 */
export function usePicturePrompt(me: Member | undefined): PictureQuestion {
  const [choicesLoaded, setChoicesLoaded] = useState(false);
  const [dismissedFor, setDismissedFor] = useState<string | undefined>(undefined);
  useEffect(() => {
    let live = true;
    ensureAvatarChoices().then(
      () => {
        if (live) setChoicesLoaded(true);
      },
      // Without the device's choices we cannot tell who still needs a picture, so nobody is asked.
      (failure: unknown) => log.warn('avatar choices unreadable', failure),
    );
    return () => {
      live = false;
    };
  }, []);
  const dismissed = me !== undefined && dismissedFor === me.id;
  return {
    show: choicesLoaded && !dismissed && needsPicturePrompt(me),
    dismiss: () => setDismissedFor(me?.id),
  };
}

type PanelProps = { form: CloudForm; me: Member | undefined; prompt: PictureQuestion; views: CloudHomeViews | undefined };

/**
 * A running household: today's turns at once; the people, invites, the other houses and the picture
 * question with the later views' file, which is asked for once this is first drawn.
 */
export function HouseholdPanel({ form, me, prompt, views }: PanelProps) {
  const { s } = useStore();
  const { agenda, list, celebration } = useTodayForYou(me);
  useEffect(
    () =>
      afterNextPaint(() => {
        LATER_VIEWS.load().catch((error: unknown) => log.warn('Could not load part of the app', error));
      }),
    [],
  );

  const header = (
    <>
      <TopBar householdName={s.householdName} greeting={me ? dayGreeting(me, agenda) : 'Loading your people…'} />
      {views ? <views.PanelHeader form={form} /> : null}
      {me ? <ForYouTop empty={agenda.length === 0} /> : null}
    </>
  );
  const footer = (
    <>
      {me ? <CardSlice place="bottom" /> : null}
      {views ? <views.PanelFooter form={form} me={me} /> : null}
    </>
  );

  return (
    <View style={styles.fill}>
      <ScreenList {...list} ListHeaderComponent={header} ListFooterComponent={footer} />
      {views ? <views.PanelPrompt me={me} prompt={prompt} /> : null}
      {celebration}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
