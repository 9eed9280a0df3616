import { createServerClock } from './serverClock';

/** The backend's time as its answers tell this phone; cloud mode reads household days from it. */
export const BACKEND_CLOCK = createServerClock();
