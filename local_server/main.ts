import { join } from 'node:path';
import { requestBodyLimitBytes, startLocalServer } from './server';

// `--fresh` starts from an empty store; otherwise accounts, sessions and records are those of the
// last run, kept in LOCAL_SERVER_DATA_DIR (default `.local_server_data/`).

const defaultPort = 8787;

const port = Number(process.env.LOCAL_SERVER_PORT ?? defaultPort);
const dataDir = process.env.LOCAL_SERVER_DATA_DIR || '.local_server_data';
const databasePath = join(dataDir, 'local_server.sqlite');
const fresh = process.argv.includes('--fresh');
const fixedCode = process.env.LOCAL_SERVER_SMS_CODE;
const server = await startLocalServer({
  port,
  smsCode: fixedCode,
  databasePath,
  fresh,
  seeOnSchedule: process.env.LOCAL_SERVER_SEE_ON_SCHEDULE === '1',
});
const codeNote = fixedCode
  ? '(fixed by LOCAL_SERVER_SMS_CODE)'
  : '(a new one each start; LOCAL_SERVER_SMS_CODE fixes it)';
console.log(
  `Veyras local stand-in server (not the app server) at ${server.url} — sign in with any phone number and the code ${server.smsCode} ${codeNote}; request bodies up to ${requestBodyLimitBytes / 1024 / 1024} MB`,
);
console.log(
  `Data ${fresh ? 'started empty' : 'kept from the last run'} in ${databasePath} (\`npm run local-server -- --fresh\` starts empty)`,
);

const stop = () => {
  void server.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
