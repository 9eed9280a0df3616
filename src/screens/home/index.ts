export { Home } from './Home';
export { HouseToday, NUDGE_TEXT_LIMIT } from './HouseToday';
export type { HouseTodayProps } from './HouseToday';
export { myChoreLabel } from './myChoreLabel';
export { TurnLine, UndoMark } from './TurnLine';
