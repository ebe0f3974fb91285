import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import type { PageServices } from '@/shared/widgets/page_services';
import { bindBackButton, capacitorBackButtonHost } from '@/src/core/platform/android_back_button';
import { watchKeyboard } from '@/src/core/platform/keyboard_insets';
import { composeApp } from './app_composition';
import { VeyrasApp } from './veyras_app';
import '@/src/theme/fonts';
import '@/src/theme/global.css';

// Composes the app and shows it in #root. Test pages replace page services that a browser cannot
// provide (a WeChat application); the app itself passes none.
export function startApp(pageServiceOverrides: Partial<PageServices> = {}): void {
  const container = document.getElementById('root');
  if (!container) throw new Error('missing #root element');

  const { router, demo, pageServices, notificationPrompt, appUpdate, queryClient } = composeApp();
  bindBackButton(router, capacitorBackButtonHost);
  watchKeyboard();

  createRoot(container).render(
    <StrictMode>
      <VeyrasApp
        router={router}
        demo={demo}
        queryClient={queryClient}
        pageServices={{ ...pageServices, ...pageServiceOverrides }}
        assetUpdateNoticesEnabled
        clock={() => new Date()}
        appUpdate={appUpdate}
        notificationPrompt={notificationPrompt}
      />
    </StrictMode>,
  );
}
