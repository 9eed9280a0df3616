export { AppLayout } from './AppLayout';
export { CLOUD_MODE } from './cloudMode';
