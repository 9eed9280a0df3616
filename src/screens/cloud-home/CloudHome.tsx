import { useActiveMember, useStore } from '../../household';
import { LoadingScreen } from '../LoadingScreen';
import { HouseholdPanel, usePicturePrompt } from './HouseholdPanel';
import { LATER_VIEWS } from './laterViews';
import { useCloudForm } from './useCloudForm';

/**
 * The Home tab in cloud mode: from no account to a running household, one view at a time. The
 * household's own view comes with this file; the others with the later views' file, asked for at
 * once when one of them is to be shown. The form lives here, so nothing typed is lost to a change of view.
 */
export function CloudHome() {
  const { email, needsNewPassword, phase, s } = useStore();
  const me = useActiveMember();
  const form = useCloudForm();
  const prompt = usePicturePrompt(me);
  const signedIn = Boolean(email);
  const household = signedIn && !needsNewPassword && phase !== 'unreachable' && Boolean(s.householdName) && !(form.profileSetup && me);
  const views = LATER_VIEWS.useParts(!household);

  if (household) return <HouseholdPanel form={form} me={me} prompt={prompt} views={views} />;
  if (!views) return <LoadingScreen />;
  const { ConfirmEmail, NewPassword, NoHousehold, ProfileSetup, SignInForm, Unreachable } = views;
  if (signedIn && needsNewPassword) return <NewPassword form={form} />;
  if (!signedIn && form.mode === 'confirm') return <ConfirmEmail form={form} />;
  if (signedIn && phase === 'unreachable') return <Unreachable form={form} />;
  if (signedIn && !s.householdName) return <NoHousehold form={form} />;
  if (signedIn && me) return <ProfileSetup form={form} me={me} />;
  return <SignInForm form={form} />;
}
