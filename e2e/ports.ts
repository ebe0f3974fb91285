// Ports and folders of one browser-test run. VEYRAS_TEST_SLOT shifts them, so several checkouts on one
// machine can run their tests at once; the defaults stay apart from the development ports.
const slot = Number(process.env.VEYRAS_TEST_SLOT ?? 0);
const suffix = slot === 0 ? '' : `-${slot}`;

export const e2eServerPort = 8788 + slot * 10;
export const e2ePreviewPort = 4174 + slot * 10;
export const e2eServerUrl = `http://127.0.0.1:${e2eServerPort}`;
// A second local server over TLS, for what only an https address may show.
export const e2eTlsServerPort = e2eServerPort + 5;
export const e2eTlsServerUrl = `https://127.0.0.1:${e2eTlsServerPort}`;
export const e2eAppUrl = `http://127.0.0.1:${e2ePreviewPort}`;
export const e2eSmsCode = '246810';
export const e2eDistDir = `dist-e2e${suffix}`;
export const testResultsDir = `test-results${suffix}`;
