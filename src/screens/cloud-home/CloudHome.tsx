import { useActiveMember, useStore } from '../../household';
import { ConfirmEmail } from './ConfirmEmail';
import { HouseholdPanel, usePicturePrompt } from './HouseholdPanel';
import { NewPassword } from './NewPassword';
import { NoHousehold } from './NoHousehold';
import { ProfileSetup } from './ProfileSetup';
import { SignInForm } from './SignInForm';
import { Unreachable } from './Unreachable';
import { useCloudForm } from './useCloudForm';

/** The Home tab in cloud mode: from no account to a running household, one view at a time. */
export function CloudHome() {
  const { email, needsNewPassword, phase, s } = useStore();
  const me = useActiveMember();
  const form = useCloudForm();
  const prompt = usePicturePrompt(me);
  const signedIn = Boolean(email);

  if (signedIn && needsNewPassword) return <NewPassword form={form} />;
  if (!signedIn && form.mode === 'confirm') return <ConfirmEmail form={form} />;
  if (signedIn && phase === 'unreachable') return <Unreachable form={form} />;
  if (signedIn && !s.householdName) return <NoHousehold form={form} />;
  if (signedIn && form.profileSetup && me) return <ProfileSetup form={form} me={me} />;
  if (signedIn) return <HouseholdPanel form={form} me={me} prompt={prompt} />;
  return <SignInForm form={form} />;
}
