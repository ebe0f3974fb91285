// A page for the browser tests of the in-app update: the real root view and navigator, and the update
// gate with the browser's own services (package files, installer, browser window), asking the local
// server for the release information. The running build is the query `build`.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { appUpdateGateServices } from '@/shared/widgets/app_update_gate';
import { rootDialogOpener } from '@/shared/widgets/root_dialog';
import { VeyrasApp } from '@/src/app/veyras_app';
import { CapacitorPreferencesStore } from '@/src/core/platform/preferences_store';
import { publicVeyrasApiClientProvider } from '@/src/core/services/api_providers';
import type { RouteTable } from '@/src/router/route_match';
import '@/src/theme/fonts';
import '@/src/theme/global.css';
import { chatStageNavigator } from '../../test_support/chat_stage_navigator';

const build = new URLSearchParams(window.location.search).get('build') ?? '';

const table: RouteTable = {
  routes: [],
  branches: [{ name: 'chat', path: '/chat', build: () => <p>记录页</p>, children: [] }],
};

const router = chatStageNavigator(table, { guidesDone: true });

const appUpdate = appUpdateGateServices({
  versions: publicVeyrasApiClientProvider().credits,
  preferences: new CapacitorPreferencesStore(),
  showDialog: rootDialogOpener(router),
  device: {
    packageInfo: async () => ({ versionName: '1.4.0', buildNumber: build }),
    deviceDetails: async () => ({ osVersion: '', model: '' }),
  },
});

const container = document.getElementById('root');
if (!container) throw new Error('missing #root element');
createRoot(container).render(
  <StrictMode>
    <VeyrasApp router={router} assetUpdateNoticesEnabled clock={() => new Date()} appUpdate={appUpdate} />
  </StrictMode>,
);
