export * from './rotation';
export * from './personal';
export * from './agenda';
export * from './away';
