export * from './mapProps';
export * from './withFormState';
export * from './withLoading';
export * from './withPaging';
export * from './withRowRenderer';
