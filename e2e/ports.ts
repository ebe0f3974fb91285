// Ports of the browser-test run, apart from the development defaults so both can run at once.
export const e2eServerPort = Number(process.env.E2E_LOCAL_SERVER_PORT ?? 8788);
export const e2ePreviewPort = Number(process.env.E2E_PREVIEW_PORT ?? 4174);
export const e2eServerUrl = `http://127.0.0.1:${e2eServerPort}`;
export const e2eAppUrl = `http://127.0.0.1:${e2ePreviewPort}`;
export const e2eSmsCode = '246810';
export const e2eDistDir = 'dist-e2e';
