import { cachedHousehold } from './cloudCache';
import type { CloudOutbox } from './cloudOutbox';
import type { CloudServices } from './cloudTypes';
import { householdOf, userOf, type LifeEvent, type Lifecycle } from './lifecycle';
import type { Membership } from './types';

type Deps<Op> = {
  services: CloudServices<Op>;
  life: () => Lifecycle;
  dispatch: (event: LifeEvent) => void;
  /** The changes that never reached the household: in the outbox in use, or stored for another. */
  outbox: Pick<CloudOutbox<Op>, 'waiting' | 'read'>;
  nameOf: (household: string) => string;
};

/**
 * Finds out whether the person was taken out of a household (or it was closed) and tells the
 * lifecycle once, however many paths (the feed, the revision read, refused writes) find it.
 */
export function createRemovalWatch<Op>({ services: sv, life, dispatch, outbox, nameOf }: Deps<Op>) {
  // The household this person leaves on this phone: its membership going is no removal.
  let leftHere: string | undefined;
  // The last household this person was told they are no longer in, and the check under way.
  let toldRemoved: string | undefined;
  let removalCheck: { key: string; result: Promise<boolean> } | undefined;

  /**
   * Tells the lifecycle that someone took the person out of a household, when their memberships
   * (read now, unless given) no longer list it; whether the lifecycle took it as such.
   */
  function removedFrom(user: string, household: string, name: string, memberships?: Membership[]): Promise<boolean> {
    // The feed, the revision read and refused writes may all find it at once: one check answers them all,
    // and once told nothing more is asked about that household.
    const key = `${user}:${household}`;
    if (key === toldRemoved && householdOf(life()) !== household) return Promise.resolve(true);
    if (removalCheck?.key !== key) {
      const result = checkRemoved(user, household, name, memberships).finally(() => {
        if (removalCheck?.result === result) removalCheck = undefined;
      });
      removalCheck = { key, result };
    }
    return removalCheck.result;
  }

  async function checkRemoved(user: string, household: string, name: string, memberships?: Membership[]): Promise<boolean> {
    // The feed may report the person's own leaving before its answer comes.
    if (household === leftHere) return false;
    const client = sv.client();
    const listed = memberships ?? (client ? await sv.listMemberships(client, user).catch(() => undefined) : undefined);
    if (!listed || listed.some((m) => m.id === household)) return false;
    // Closed rather than left behind: told as such; a backend that cannot tell keeps it a removal.
    const gone = client && (await sv.householdRelation(client, household).catch(() => undefined)) === 'gone' ? true : undefined;
    const unsent = householdOf(life()) === household ? outbox.waiting() : (await outbox.read(user, household)).entries.length;
    const before = life();
    dispatch({ type: 'removed', userId: user, householdId: household, name, unsent, gone });
    if (life() === before) return false;
    toldRemoved = `${user}:${household}`;
    return true;
  }

  /** The household shown last is no longer listed: when this phone's copy is of it, they were taken out meanwhile. */
  async function removedWhileAway(user: string, household: string, memberships: Membership[]): Promise<boolean> {
    const copy = await cachedHousehold(sv, user);
    return copy?.householdId === household && removedFrom(user, household, copy.householdName, memberships);
  }

  return {
    removedFrom,
    removedWhileAway,
    /** A write refused by the household's rules: whether it came of the person being out of the household shown. */
    leftOut: (error: unknown): Promise<boolean> => {
      const user = userOf(life());
      const household = householdOf(life());
      return user && household && sv.isMembershipRefusal(error) ? removedFrom(user, household, nameOf(household)) : Promise.resolve(false);
    },
    /** The person leaves this household here (nothing: the leaving was refused). */
    leaving: (household: string | undefined) => {
      leftHere = household;
    },
    /** Loaded as a member again: its membership going later is news. */
    rejoined: (household: string) => {
      if (household === leftHere) leftHere = undefined;
    },
  };
}
