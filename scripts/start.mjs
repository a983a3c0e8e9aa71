// `npm start`: installs what is missing, then builds the app and serves it with the demo server.
import { runInForeground } from './child-processes.mjs';
import { ensureInstalled } from './install-check.mjs';

await ensureInstalled();
runInForeground(process.execPath, ['--import', 'tsx', 'demo-server/src/start.ts']);
