export { MonthScreen } from './MonthScreen';
