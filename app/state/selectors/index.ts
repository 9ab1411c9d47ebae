// Every selector of the store. Flows and screens read the state only through these.
export * from './state';
export * from './guestlists';
export * from './calendar';
export * from './guests';
export * from './device';
export * from './search';
export type * from './types';
export { createAppSelector } from './create';
