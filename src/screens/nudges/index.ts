export { NudgesScreen } from './NudgesScreen';
