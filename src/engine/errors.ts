/**
 * Error texts shared as constants; checkedInterval throws BAD_INTERVAL for intervals below 1.
 */
export const NO_OCCURRENCE = 'No occurrence for that schedule';
export const NO_ACTIVE_MEMBERS = 'No active members in rotation';
export const BEFORE_START = 'Occurrence before start date';
export const BAD_INTERVAL = 'interval must be >= 1';
