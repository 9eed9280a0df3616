/** Runs `work` while no other holder of the same name on this device runs; later callers wait their turn. */
export type DeviceLock = <T>(name: string, work: () => Promise<T>) => Promise<T>;
