export * from './core-context';
export * from './session-state';
export * from './current-user-data';
export * from './permission-table';
export * from './permission-gate';
