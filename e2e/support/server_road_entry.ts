// What the browser tests drive in a page: the server road as the app composes it.
export { BrowserSecureStore } from '@/src/core/platform/browser_secure_store';
export { ApiProviders } from '@/src/core/services/api_providers';
export { ApiService } from '@/src/core/services/api_service';
