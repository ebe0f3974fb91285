import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { composeApp } from '@/src/app/app_composition';
import { VeyrasApp } from '@/src/app/veyras_app';
import { bindBackButton, capacitorBackButtonHost } from '@/src/core/platform/android_back_button';
import { watchKeyboard } from '@/src/core/platform/keyboard_insets';
import '@/src/theme/fonts';
import '@/src/theme/global.css';

const container = document.getElementById('root');
if (!container) throw new Error('missing #root element');

const { router, demo, pageServices, notificationPrompt, appUpdate } = composeApp();
bindBackButton(router, capacitorBackButtonHost);
watchKeyboard();

createRoot(container).render(
  <StrictMode>
    <VeyrasApp
      router={router}
      demo={demo}
      pageServices={pageServices}
      assetUpdateNoticesEnabled
      clock={() => new Date()}
      appUpdate={appUpdate}
      notificationPrompt={notificationPrompt}
    />
  </StrictMode>,
);
