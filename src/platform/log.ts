/** The diagnostic log: one short line for failures nobody can be told about. */
export const log = {
  warn(message: string, detail?: unknown): void {
    if (detail === undefined) console.warn(message);
    else console.warn(message, detail instanceof Error ? detail.message : detail);
  },
};
