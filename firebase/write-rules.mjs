// Writes database.rules.json from rules-source.ts: `npm run rules`.
import { writeFileSync } from 'node:fs';
import { runnerImport } from 'vite';

/**
 * Goes through Vite because the rules source is TypeScript; the module it yields supplies the
 * function called next.
 */
const { module } = await runnerImport(new URL('./rules-source.ts', import.meta.url).pathname);
writeFileSync(new URL('./database.rules.json', import.meta.url), module.databaseRulesText());
console.log('firebase/database.rules.json written');
