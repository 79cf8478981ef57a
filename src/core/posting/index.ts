export * from './context';
export * from './counters';
export * from './post';
export * from './purchase-undo';
export * from './delete-invoice';
