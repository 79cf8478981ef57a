// The entry of npm run bench: every figure beside a baseline measured in the same run.
import { databaseFigures } from './database';
import { report } from './harness';
import { postingFigures } from './posting';

console.log(`Node ${process.versions.node}; IndexedDB is fake-indexeddb in this process.`);
const ok = report([...(await databaseFigures()), ...(await postingFigures())]);
process.exitCode = ok ? 0 : 1;
