// The shell's parts that only cloud mode runs. They travel in cloud mode's own file (src/modes/cloud.ts),
// so this face stays apart from the shell's index, which every page loads.
export { CloudStore } from './CloudStore';
export { registerSignedInPhone } from './pushRegistration';
export { GOOGLE_SIGN_IN } from './googleSignInFile';
