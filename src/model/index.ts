// The plain records the engine computes on and every layer passes around; they import nothing.
export type * from './time';
export type * from './members';
export type * from './schedules';
export type * from './done';
export type * from './chores';
export type * from './household';
