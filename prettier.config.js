// The one code style. `npm run format:check` holds the whole tree to it, and the
// lint step of `npm test` runs that check.
export default {
  printWidth: 140,
  singleQuote: true,
  trailingComma: 'all',
  arrowParens: 'always',
  endOfLine: 'lf',
};
