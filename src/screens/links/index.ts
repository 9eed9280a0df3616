export { JoinScreen } from './JoinScreen';
export { AuthCallbackScreen } from './AuthCallbackScreen';
