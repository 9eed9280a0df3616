// The household's records are plain values the engine computes on, so they live below it in the
// model; household code and its callers keep reading them here.
export type * from '../model';
