import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { InviteShare } from '../../household';
import { share } from '../../platform';
import { Btn, Card, Input, Sub, useNotice, usePalette } from '../../ui';
import { Notice } from '../laterScreens';
import { useCloudParts } from './cloudParts';
import type { CloudForm } from './useCloudForm';

/** A card whose controls stand apart by one even gap. */
export function StackCard({ children }: { children: ReactNode }) {
  return (
    <Card>
      <View style={styles.stack}>{children}</View>
    </Card>
  );
}

/** The info line and the error line, each only when it has words. */
export function Lines({ info, error }: { info?: string; error: string }) {
  return (
    <>
      {info ? <Sub>{info}</Sub> : null}
      {error ? <Sub>{error}</Sub> : null}
    </>
  );
}

/** The household code to join with, bound to the one join code of the screen. */
export function JoinCodeInput({ form, placeholder }: { form: CloudForm; placeholder: string }) {
  return (
    <Input
      testID="join-code"
      accessibilityLabel={placeholder}
      placeholder={placeholder}
      value={form.joinCode}
      onChangeText={form.setJoinCode}
      autoCapitalize="none"
      autoCorrect={false}
    />
  );
}

/**
 * A ready invite: the code to read out, the link, and the share sheet with its message. Where
 * there is no sheet the link is copied; only a copy that happened is said beside the button, and
 * only for a while. Callers key it by the code, so nothing said of one code stands beside the next.
 */
export function InviteDetails({ invite, shareTitle }: { invite: InviteShare; shareTitle: string }) {
  const p = usePalette();
  const { friendlyError } = useCloudParts();
  const said = useNotice();
  const offer = () => {
    said.clear();
    share.shareLink(invite.message, invite.url).then(
      (outcome) => (outcome === 'copied' ? said.say('Link copied') : said.clear()),
      (failure: unknown) => said.say(friendlyError(failure), 'problem'),
    );
  };
  return (
    <>
      <Text testID="invite-code" selectable style={[styles.code, { color: p.ink }]}>
        {invite.code}
      </Text>
      <Text selectable style={[styles.link, { color: p.sub }]}>
        {invite.url}
      </Text>
      <View style={styles.shareRow}>
        <Btn outline title={shareTitle} onPress={offer} />
        <View style={styles.said}>
          <Notice look="line" notice={said.notice} onClear={said.clear} />
        </View>
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  stack: { gap: 12 },
  code: { fontSize: 30, fontWeight: '700', letterSpacing: 2, textAlign: 'center' },
  link: { fontSize: 15, textAlign: 'center' },
  shareRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  said: { flex: 1 },
});
