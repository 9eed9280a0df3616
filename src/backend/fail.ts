/** An error as the backend client reports it. */
export type BackendError = { message: string; code?: string };

/** Raises a backend answer's error with its message untouched, so `friendlyError` can word it. */
export function fail(error: BackendError | null | undefined): void {
  if (error) throw new Error(error.message);
}

/** Whether a failure names the completion assignee column (a backend that predates it). */
export function namesAssignee(error: BackendError | null | undefined): boolean {
  return !!error && /assigned_to/i.test(error.message);
}
