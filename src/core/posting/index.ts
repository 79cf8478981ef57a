export * from './context';
export * from './counters';
export * from './post';
export * from './lookup';
export * from './claim';
export * from './purchase-undo';
export * from './delete-invoice';
