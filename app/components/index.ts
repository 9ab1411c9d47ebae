export * from './theme';
export * from './omitKeys';
export * from './Box';
