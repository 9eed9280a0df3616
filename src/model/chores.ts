/*
 * Describes a chore as one record that carries its own completions and, optionally, its schedules.
 */
import type { DoneMap } from './done';
import type { MemberSchedule, RotationSchedule } from './schedules';
import type { ClockTime, Instant } from './time';

export type ChoreVisibility = 'shared' | 'private';
export type ChoreMode = 'rotating' | 'personal';

export type Chore = {
  id: string;
  title: string;
  emoji: string;
  ownerId: string;
  visibility: ChoreVisibility;
  mode: ChoreMode;
  reminderTime: ClockTime;
  done: DoneMap;
  createdAt: Instant;
  /**
   * Optional whatever `mode` says, so the type alone does not promise a schedule.
   */
  rotation?: RotationSchedule;
  personal?: Record<string, MemberSchedule>;
};
