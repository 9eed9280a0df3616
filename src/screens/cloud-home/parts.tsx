import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { InviteShare } from '../../household';
import { share } from '../../platform';
import { Btn, Card, Input, Sub, usePalette } from '../../ui';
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

type InviteDetailsProps = {
  invite: InviteShare;
  shareTitle: string;
  /** A phone or browser without a share sheet says so here; the code and link stay to copy. */
  onShareFailed: (failure: unknown) => void;
};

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

/** A ready invite: the code to read out, the link, and the share sheet with its message. */
export function InviteDetails({ invite, shareTitle, onShareFailed }: InviteDetailsProps) {
  const p = usePalette();
  return (
    <>
      <Text testID="invite-code" selectable style={[styles.code, { color: p.ink }]}>
        {invite.code}
      </Text>
      <Text selectable style={[styles.link, { color: p.sub }]}>
        {invite.url}
      </Text>
      <Btn outline title={shareTitle} onPress={() => void share.shareText(invite.message).catch(onShareFailed)} />
    </>
  );
}

const styles = StyleSheet.create({
  stack: { gap: 12 },
  code: { fontSize: 30, fontWeight: '700', letterSpacing: 2, textAlign: 'center' },
  link: { fontSize: 15, textAlign: 'center' },
});
