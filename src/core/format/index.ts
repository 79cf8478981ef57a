export * from './number-text';
export * from './number-parse';
export * from './date-text';
export * from './safe-parse';
export * from './invoice-number';
