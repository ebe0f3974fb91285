import { join } from 'node:path';
import { DataFolderInUseError } from './persistence/data_folder_lock';
import { DatabaseUnreadableError } from './persistence/row_database';
import type { DataStart } from './persistence/store_persistence';
import { type LocalServer, requestBodyLimitBytes, startLocalServer } from './server';

// `--fresh` starts from an empty store (an earlier data file is moved aside, not deleted);
// otherwise accounts, sessions and records are those of the last run, kept in
// LOCAL_SERVER_DATA_DIR (default `.local_server_data/`).

const defaultPort = 8787;

const port = Number(process.env.LOCAL_SERVER_PORT ?? defaultPort);
const dataDir = process.env.LOCAL_SERVER_DATA_DIR || '.local_server_data';
const databasePath = join(dataDir, 'local_server.sqlite');
const fresh = process.argv.includes('--fresh');
const fixedCode = process.env.LOCAL_SERVER_SMS_CODE;

let server: LocalServer;
try {
  server = await startLocalServer({
    port,
    smsCode: fixedCode,
    databasePath,
    fresh,
    seeOnSchedule: process.env.LOCAL_SERVER_SEE_ON_SCHEDULE === '1',
  });
} catch (error) {
  // A folder in use or a file that cannot be read is said in one line; anything else is a fault.
  if (!(error instanceof DataFolderInUseError || error instanceof DatabaseUnreadableError)) throw error;
  console.error(error.message);
  process.exit(1);
}

const codeNote = fixedCode
  ? '(fixed by LOCAL_SERVER_SMS_CODE)'
  : '(a new one each start; LOCAL_SERVER_SMS_CODE fixes it)';
console.log(
  `Veyras local stand-in server (not the app server) at ${server.url} — sign in with any phone number and the code ${server.smsCode} ${codeNote}; request bodies up to ${requestBodyLimitBytes / 1024 / 1024} MB`,
);

const dataNotes: Record<DataStart, string> = {
  new: 'Data folder is new: started empty',
  kept: 'Data kept from the last run',
  fresh: 'Data started empty',
  'moved-to-tables': 'Data kept from the last run (moved to the new table layout)',
};
const aside = server.data?.movedAside ? `; the earlier file is kept as ${server.data.movedAside}` : '';
console.log(
  `${dataNotes[server.data?.start ?? 'new']} in ${databasePath}${aside} (\`npm start -- --fresh\` starts empty)`,
);

const stop = () => {
  void server.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
