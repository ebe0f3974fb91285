import type { RouteContext } from '../app_env';

// The release the stand-in announces: the build the tests run, so no update is offered.
const releases = {
  android: {
    latestBuild: 42,
    latestVersionName: '1.4.0',
    minSupportedBuild: 1,
    updateUrl: 'https://veyras.example/download',
    downloadPageUrl: 'https://veyras.example/download',
    apk: {
      url: 'https://veyras.example/download/veyras-42.apk',
      sha256: 'a3f1c2d4e5b60718293a4b5c6d7e8f90a1b2c3d4e5f60718293a4b5c6d7e8f90',
      sizeBytes: 52_428_800,
    },
  },
  ios: { latestBuild: 42, latestVersionName: '1.4.0', minSupportedBuild: 1 },
};

// Public: the update check asks without a session.
export function registerAppVersionRoutes({ app }: RouteContext): void {
  app.get('/api/veyras/app-version', (c) => c.json(releases));
}
