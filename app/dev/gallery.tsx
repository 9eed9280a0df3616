export { Gallery as default } from '../../src/ui';
