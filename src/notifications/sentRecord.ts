import { keyValue } from '../platform';
import { SENT_OVERDUE_KEY, type SentRecord } from './plan';

/** A missing, unreadable or non-object record counts as empty: at worst a reminder shows again. */
function parseSentRecord(text: string | null): SentRecord {
  if (text === null) return {};
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as SentRecord) : {};
  } catch {
    return {};
  }
}

export async function loadSentRecord(): Promise<SentRecord> {
  try {
    return parseSentRecord(await keyValue.getItem(SENT_OVERDUE_KEY));
  } catch {
    return {};
  }
}

export function saveSentRecord(record: SentRecord): Promise<void> {
  return keyValue.setItem(SENT_OVERDUE_KEY, JSON.stringify(record));
}
