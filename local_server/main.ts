import { requestBodyLimitBytes, startLocalServer } from './server';

const defaultPort = 8787;

const port = Number(process.env.LOCAL_SERVER_PORT ?? defaultPort);
const server = await startLocalServer({
  port,
  smsCode: process.env.LOCAL_SERVER_SMS_CODE,
  seeOnSchedule: process.env.LOCAL_SERVER_SEE_ON_SCHEDULE === '1',
});
console.log(
  `Veyras local stand-in server (not the app server) at ${server.url} — sign in with any phone number and the code ${server.smsCode}; request bodies up to ${requestBodyLimitBytes / 1024 / 1024} MB`,
);

const stop = () => {
  void server.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
