// The cloud Home's views beyond the household's own list: signing in, the steps before a household,
// the cards around today's turns, the picture question. They come in a file of their own inside cloud
// mode's, fetched after the household's Home is first drawn, or at once when one of them is Home's
// first view. What they take from the backend comes through cloud mode's parts, never by import: a
// module both files imported would move into a common file every page loads at start.
export { SignInForm } from './SignInForm';
export { ConfirmEmail } from './ConfirmEmail';
export { NewPassword } from './NewPassword';
export { NoHousehold } from './NoHousehold';
export { ProfileSetup } from './ProfileSetup';
export { Unreachable } from './Unreachable';
export { PanelFooter, PanelHeader, PanelPrompt } from './PanelCards';
