// The database facility as its users see it: the port, the rule that a key must follow
// and the order of keys. The adapters are imported from their own files by the
// composition root and by tests, so nothing that imports this module for the
// interface carries an adapter with it.
export * from './database';
export { keyProblem } from './path';
export { compareKeys } from './ordering';
