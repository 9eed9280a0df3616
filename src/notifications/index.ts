export { sendNudgeNotification } from './nudge';
