export * from './convert-short-codes';
export * from './notice-values';
export * from './notice-senders';
