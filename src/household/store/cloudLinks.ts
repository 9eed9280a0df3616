import { PENDING_INVITE_KEY } from './cloudCache';
import type { CloudServices } from './cloudTypes';
import { expectLaunchLink } from './launchLink';

type LinkDeps<Op> = {
  services: CloudServices<Op>;
  running: () => boolean;
  /** Shows the invite a link holds, or what went wrong with one. */
  update: (patch: { pendingInvite?: string; notice?: string }) => void;
};

/**
 * The cloud store's incoming links and the invite they hold. Made with the store, so that it
 * claims the launch link before any screen can.
 */
export function cloudLinks<Op>({ services: sv, running, update }: LinkDeps<Op>): { watch: () => () => void } {
  const launch = expectLaunchLink();
  let inviteFromLink = false;

  async function handleLink(link: string | null): Promise<void> {
    if (!link) return;
    try {
      const consumed = await sv.consumeIncomingUrl(link);
      // A join link whose code is blanks only holds nothing to confirm.
      if (!running() || consumed?.type !== 'join' || !consumed.code) return;
      // Stored first: an invite this phone could not keep is not shown as held.
      await sv.storage.setItem(PENDING_INVITE_KEY, consumed.code);
      if (!running()) return;
      inviteFromLink = true;
      update({ pendingInvite: consumed.code });
    } catch (error) {
      sv.warn('link failed', error);
      if (running()) update({ notice: sv.friendlyError(error) });
    }
  }

  /** Starts listening; the returned function stops and hands the launch link on to the screens. */
  function watch(): () => void {
    launch.settle(sv.links.initialUrl().then(handleLink, (error) => sv.warn('link failed', error)));
    sv.storage.getItem(PENDING_INVITE_KEY).then(
      (code) => {
        // A link that arrived meanwhile is newer than what was stored.
        if (running() && code && !inviteFromLink) update({ pendingInvite: code });
      },
      (error) => sv.warn('pending invite read failed', error),
    );
    const stopListening = sv.links.onUrl((link) => void handleLink(link));
    return () => {
      stopListening();
      launch.settle(Promise.resolve());
    };
  }

  return { watch };
}
