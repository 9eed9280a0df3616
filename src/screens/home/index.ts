export { Home } from './Home';
export { myChoreLabel } from './myChoreLabel';
