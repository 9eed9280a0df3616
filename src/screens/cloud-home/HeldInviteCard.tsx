import { Btn, H2, Sub } from '../../ui';
import { StackCard } from './parts';
import type { CloudForm } from './useCloudForm';
import { heldInviteTexts, useInvitePreview } from './useInvitePreview';

export type HeldInviteCardProps = {
  form: CloudForm;
  /** The code held from a link, or typed. */
  code: string;
  /** The person already has a household: joining adds this one. */
  another: boolean;
  /** Puts the code away without joining. */
  onDecline: () => void;
  /** The title of that button while the code can be used. */
  declineTitle: string;
  /** The control identifier of the join button. */
  joinId?: string;
};

/**
 * The one question before joining, whether the code came by link or was typed: whose house and who
 * asked, then join or not. A code that cannot be used says why and offers no join.
 */
export function HeldInviteCard({ form, code, another, onDecline, declineTitle, joinId }: HeldInviteCardProps) {
  const held = useInvitePreview(code);
  const texts = heldInviteTexts(code, held, another);
  return (
    <StackCard>
      <H2>{texts.title}</H2>
      <Sub>{texts.line}</Sub>
      {held.problem ? null : (
        <Btn testID={joinId} title={form.busy ? 'Joining…' : 'Join this household'} onPress={() => form.joinHousehold(code)} />
      )}
      <Btn outline title={held.problem ? 'Put this code away' : declineTitle} onPress={onDecline} />
    </StackCard>
  );
}
