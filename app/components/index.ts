export * from './theme';
export * from './omitKeys';
export * from './Box';
export * from './Text';
export * from './Button';
export * from './Touchable';
