import { apiBaseUrl } from '@/src/core/app_settings';
import type { AuthTokenStore } from './auth_token_store';
import type { DeviceMetadata } from './device_metadata';
import { authTokenStoreProvider, deviceMetadataProvider } from './session_providers';
import { type StartReadAnswer, StartReads } from './start_reads';
import { receiveTimeoutMs } from './transport_timeouts';

// The first thing a start runs: it reads the stored session and asks for the start's first answers
// with the platform's fetch, before the HTTP client and the rest of the app have loaded. The server
// road takes the session store, the device headers and the answers over from here; an answer that
// failed (a refused session included) is asked for again there, on the road that refreshes.

export interface EarlyStart {
  readonly authTokenStore: AuthTokenStore;
  readonly deviceMetadata: DeviceMetadata;
  readonly startReads: StartReads;
  // Whether a stored session was found; settles once its reads have gone out.
  readonly sessionStored: Promise<boolean>;
}

export interface EarlyStartParts {
  readonly authTokenStore?: AuthTokenStore;
  readonly deviceMetadata?: DeviceMetadata;
  readonly baseUrl?: string;
}

// The body is read as JSON by the browser itself: the start's answers are large and read once.
async function readAnswer(url: string, headers: Record<string, string>): Promise<StartReadAnswer> {
  const response = await fetch(url, { headers, signal: AbortSignal.timeout(receiveTimeoutMs) });
  if (!response.ok) throw new Error(`start read answered ${response.status}`);
  return { status: response.status, data: await response.json() };
}

async function askStartReads(
  store: AuthTokenStore,
  metadata: DeviceMetadata,
  reads: StartReads,
  baseUrl: string,
): Promise<boolean> {
  // Without device headers the reads still go out, as every other request does.
  const [session, device] = await Promise.all([
    store.readCredentials(),
    metadata.headers().catch(() => ({})),
  ]);
  if (!session) return false;
  const headers = { Accept: 'application/json', ...device, Authorization: `Bearer ${session.token}` };
  reads.begin(session, (path) => readAnswer(`${baseUrl}${path}`, headers));
  return true;
}

export function beginEarlyStart({
  authTokenStore = authTokenStoreProvider(),
  deviceMetadata = deviceMetadataProvider(),
  baseUrl = apiBaseUrl,
}: EarlyStartParts = {}): EarlyStart {
  const startReads = new StartReads();
  // A sign-in, sign-out or switch before the app takes the answers: they belong to no one now.
  authTokenStore.onSessionChange(() => startReads.drop());
  const sessionStored = askStartReads(authTokenStore, deviceMetadata, startReads, baseUrl).catch(() => false);
  return { authTokenStore, deviceMetadata, startReads, sessionStored };
}
