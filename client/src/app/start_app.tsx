import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import type { PageServices } from '@/shared/widgets/page_services';
import { readSafeAreaAhead } from '@/shared/widgets/safe_area';
import { afterFirstView } from '@/src/core/first_view';
import { bindBackButton, capacitorBackButtonHost } from '@/src/core/platform/android_back_button';
import { watchKeyboard } from '@/src/core/platform/keyboard_insets';
import type { EarlyStart } from '@/src/core/services/early_start';
import { startServerRoad } from '@/src/core/services/server_road';
import { preloadSignedInStart } from '@/src/router/navigator_view';
import { composeApp } from './app_composition';
import { watchDemoState } from './demo_state_source';
import { untilFirstView } from './first_view_wait';
import { VeyrasApp } from './veyras_app';
import '@/src/theme/fonts';
import '@/src/theme/global.css';

// Composes the app and shows it in #root, on the session and with the answers that the start's first
// module began with, when it gives them. Test pages replace page services that a browser cannot
// provide (a WeChat application); the app itself passes none.
export function startApp(
  pageServiceOverrides: Partial<PageServices> = {},
  { early }: { early?: EarlyStart } = {},
): void {
  const container = document.getElementById('root');
  if (!container) throw new Error('missing #root element');

  const road = early && startServerRoad(early);
  const { providers, router, demo, pageServices, notificationPrompt, appUpdate } = composeApp({ road });
  const sessionStored = road ? road.sessionStored : providers.authTokenStore.isLoggedIn;
  const firstViewCode = sessionStored
    .then((stored) => (stored ? preloadSignedInStart(router) : undefined))
    .catch(() => {});
  // No back press can come before the first view: its listener waits for it, out of the start's way.
  afterFirstView(() => bindBackButton(router, capacitorBackButtonHost));
  watchKeyboard();
  readSafeAreaAhead();

  const show = () =>
    createRoot(container).render(
      <StrictMode>
        <VeyrasApp
          router={router}
          demo={demo}
          pageServices={{ ...pageServices, ...pageServiceOverrides }}
          assetUpdateNoticesEnabled
          clock={() => new Date()}
          appUpdate={appUpdate}
          notificationPrompt={notificationPrompt}
        />
      </StrictMode>,
    );
  // With the start's answers here, hydration ends within moments: the first frame waits for it and
  // shows the landing page. A start still waiting on the server shows the splash at once.
  if (!road) {
    show();
    return;
  }
  void road.sessionStored
    .then((stored) =>
      untilFirstView(watchDemoState(demo), firstViewCode, stored ? road.startAnswered : undefined),
    )
    .then(show, show);
}
