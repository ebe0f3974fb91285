import { defineConfig } from '@playwright/test';
import { findChromium } from './e2e/browser';
import {
  e2eAppUrl,
  e2eDistDir,
  e2ePreviewPort,
  e2eServerPort,
  e2eServerUrl,
  e2eSmsCode,
  testResultsDir,
} from './e2e/ports';

export default defineConfig({
  testDir: 'e2e',
  // The test pages are built once, before any test runs.
  globalSetup: './e2e/global_setup.ts',
  // One local server holds the data of every test, so tests run one at a time.
  workers: 1,
  fullyParallel: false,
  forbidOnly: Boolean(process.env.CI),
  retries: 0,
  timeout: 30_000,
  outputDir: `${testResultsDir}/e2e-artifacts`,
  reporter: [['list'], ['json', { outputFile: `${testResultsDir}/e2e-results.json` }]],
  use: {
    baseURL: e2eAppUrl,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    browserName: 'chromium',
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'retain-on-failure',
  },
  webServer: [
    {
      // A fresh store per run, in the run's own folder.
      command: 'npx tsx local_server/main.ts --fresh',
      url: `${e2eServerUrl}/__control/info`,
      env: {
        LOCAL_SERVER_PORT: String(e2eServerPort),
        LOCAL_SERVER_SMS_CODE: e2eSmsCode,
        LOCAL_SERVER_DATA_DIR: `${testResultsDir}/local-server-data`,
      },
      reuseExistingServer: false,
      stdout: 'pipe',
    },
    {
      command: `npx vite preview --outDir ${e2eDistDir} --port ${e2ePreviewPort} --strictPort`,
      url: e2eAppUrl,
      reuseExistingServer: false,
    },
  ],
});
