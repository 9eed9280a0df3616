export { ChoresScreen } from './ChoresScreen';
