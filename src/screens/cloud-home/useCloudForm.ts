import { useCallback, useRef, useState } from 'react';

import { afterJoin, confirmJoin, friendlyError } from '../../backend';
import { useStore, type InviteShare } from '../../household';

export type FormMode = 'signin' | 'signup' | 'confirm';

const NOT_SIGNED_IN_JOIN = 'Sign in before joining a household.';
const NO_JOIN_CODE = 'Type the household code from the invite.';

/** Everything the cloud home keeps while it is shown; nothing of it is stored. */
export function useCloudForm() {
  const store = useStore();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [code, setCode] = useState('');
  const [householdName, setHouseholdName] = useState('');
  // Untouched until the person types: the profile step then shows the name it offers.
  const [profileName, setProfileName] = useState<string | undefined>(undefined);
  // Only what the person types: a code that came by link is confirmed on its own card.
  const [joinCode, setJoinCode] = useState('');
  // A typed code waiting for the same question a link gets: whose house, and join or not.
  const [askingCode, setAskingCode] = useState<string | undefined>(undefined);
  const [mode, setMode] = useState<FormMode>('signin');
  const [profileSetup, setProfileSetup] = useState(false);
  const [madeInvite, setInvite] = useState<InviteShare | undefined>(undefined);
  // An invite belongs to the household it was made for: another household shown, it is gone.
  const invite = madeInvite && madeInvite.householdId === store.householdId ? madeInvite : undefined;
  const [kidInvite, setKidInvite] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const [info, setInfo] = useState('');
  // A second press can land before the busy title is drawn.
  const running = useRef(false);

  /** One action at a time; its failure, worded for people, goes to the error line. */
  const run = useCallback((action: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setError('');
    action()
      .catch((failure: unknown) => setError(friendlyError(failure)))
      .finally(() => {
        running.current = false;
        setBusy(false);
      });
  }, []);

  const { email: signedInAs, households, joinWithCode } = store;
  const joinHousehold = (typed: string) =>
    run(async () => {
      const decision = confirmJoin(Boolean(signedInAs), typed, true);
      if (!decision.accept) throw new Error(NOT_SIGNED_IN_JOIN);
      const before = households.map((h) => h.id);
      const { id } = await joinWithCode(decision.code ?? '');
      setJoinCode('');
      setAskingCode(undefined);
      const outcome = afterJoin(before, id);
      if (outcome === 'already-there') {
        setInfo("You're already in that household. Nothing was removed.");
        setProfileSetup(false);
        return;
      }
      setInfo(outcome === 'joined-another' ? 'You joined. Your other household is still here.' : '');
      setProfileSetup(true);
    });

  /** Asks about the typed code before joining, or says that one is needed. */
  const joinTyped = () => {
    const typed = joinCode.trim();
    setError('');
    if (!typed) setError(NO_JOIN_CODE);
    else setAskingCode(typed);
  };
  /** The typed code is not the one: back to typing, with the code still in the field. */
  const declineTyped = () => setAskingCode(undefined);

  return {
    email,
    setEmail,
    password,
    setPassword,
    confirmation,
    setConfirmation,
    code,
    setCode,
    householdName,
    setHouseholdName,
    profileName,
    setProfileName,
    joinCode,
    setJoinCode,
    mode,
    setMode,
    profileSetup,
    setProfileSetup,
    invite,
    setInvite,
    kidInvite,
    setKidInvite,
    busy,
    error,
    setError,
    info,
    setInfo,
    run,
    joinHousehold,
    joinTyped,
    askingCode,
    declineTyped,
  };
}

export type CloudForm = ReturnType<typeof useCloudForm>;
