export { UpdateContext, useUpdate } from './UpdateContext';
export type { UpdateAnswer, UpdateCheck, UpdateStatus } from './UpdateContext';
export { UpdateProvider } from './UpdateProvider';
export { createUpdateCheck } from './updateCheck';
export { RELEASE_LABEL } from './release';
