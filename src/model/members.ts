import type { ClockTime, DateText } from './time';

/**
 * Days a member is away, household calendar dates, both ends included; no end means until they
 * are back. Their rotation turns pass to the next person and their own rhythm pauses.
 */
export type AwayRange = { from: DateText; until?: DateText };

export type Member = {
  id: string;
  name: string;
  emoji: string;
  color: string;
  isChild: boolean;
  quietStart: ClockTime;
  quietEnd: ClockTime;
  nudgesMuted?: boolean;
  avatarPreset?: string;
  avatarUri?: string;
  away?: AwayRange[];
};

/** Someone who was removed from the household: named, so what they did still reads as theirs. */
export type FormerMember = { id: string; name: string; leftOn: DateText };
