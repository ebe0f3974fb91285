import { BrowserSecureStore } from '@/src/core/platform/browser_secure_store';
import { ApiProviders } from '@/src/core/services/api_providers';
import { ApiService } from '@/src/core/services/api_service';

// A page that puts the server road, as the app composes it, on window.veyrasRoad for the browser
// tests to drive.

const serverRoad = { BrowserSecureStore, ApiProviders, ApiService };

declare global {
  interface Window {
    veyrasRoad: typeof serverRoad;
  }
}

window.veyrasRoad = serverRoad;
