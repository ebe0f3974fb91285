import { App } from '@capacitor/app';

// The Android back button. Once the app listens for it, the host leaves it entirely to the app.
export interface BackButtonHost {
  onBackButton(handler: () => void): () => void;
  exitApp(): void;
}

export const capacitorBackButtonHost: BackButtonHost = {
  onBackButton(handler) {
    const listening = App.addListener('backButton', handler);
    return () => {
      void listening.then((handle) => handle.remove());
    };
  },
  exitApp() {
    void App.exitApp();
  },
};

// Back goes back from the top page or dialog; with nothing left to go back from it leaves the app, as
// the platform does.
export function bindBackButton(navigator: { back(): boolean }, host: BackButtonHost): () => void {
  return host.onBackButton(() => {
    if (!navigator.back()) host.exitApp();
  });
}
