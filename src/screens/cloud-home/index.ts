export { CloudHome } from './CloudHome';
