/*
 * Counts the client-state requests and body bytes that one save costs, with a real controller
 * talking to a local server. Each measurement signs in with its own phone, uploads the timeline,
 * clears the server's request log, saves one more record and reads the log back. The comparison
 * figure goes through the same steps with a failed save in between. Both measurements share one
 * server and its log, so they have to run one after the other.
 */
import type { TimelineItems } from '@/features/veyras_demo/timeline_edits';
import { VeyrasDemoController } from '@/features/veyras_demo/veyras_demo_controller';
import type { VeyrasDemoApi } from '@/features/veyras_demo/veyras_demo_services';
import { updatedState } from '@/features/veyras_demo/veyras_demo_state';
import { ApiService } from '@/src/core/services/api_service';
import { AuthTokenStore } from '@/src/core/services/auth_token_store';
import { VeyrasApiClient } from '@/src/core/services/veyras_api_client';
import { startLocalServer } from '../../local_server/server';
import { plainRecords } from '../../test_support/chat_item_fixtures';
import { LocalServerControl } from '../../test_support/local_server_control';
import { MemorySecureStore } from '../../test_support/memory_secure_store';
import type { BenchResult } from './bench_line';

const timelineLength = 5_000;
const smsCode = '135790';

// The client-state writes of a signed-in controller; the reports it makes on the side go nowhere.
class BenchApi extends VeyrasApiClient implements VeyrasDemoApi {
  constructor(...args: ConstructorParameters<typeof VeyrasApiClient>) {
    super(...args);
    // Patches the push object of this instance in place; it needs this, so it can only come after
    // super.
    Object.assign(this.push, {
      registerPushDevice: nothing,
      reportPushAppState: nothing,
      acknowledgePushNotification: nothing,
    });
  }

  /**
   * The groups arrive asynchronously, so they are patched on each call, after the base class has
   * delivered them and before the caller sees them.
   */
  override async later() {
    const groups = await super.later();
    Object.assign(groups.daily, { closeMemorySegment: nothing });
    return groups;
  }
}

async function nothing(): Promise<void> {}

class BenchController extends VeyrasDemoController {
  /**
   * Applies the change to the current timeline and hands back the save loop to await. The loop is
   * read after _setAndSave, so it is the one that covers this change. A failed save appears as
   * saveError in the state, not as a rejection, so callers check the state after awaiting.
   */
  save(change: (timeline: TimelineItems) => TimelineItems) {
    const state = this.getState();
    this._setAndSave(updatedState(state, { timeline: change(state.timeline) }));
    return this.saves.loop;
  }
}

async function signedInController(baseUrl: string, phone: string) {
  const answer = await fetch(`${baseUrl}/api/veyras/auth/verify-code`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone, code: smsCode }),
  });
  const session = (await answer.json()) as { token: string; refreshToken: string; userId: string };
  const store = new AuthTokenStore(new MemorySecureStore());
  // The session must be in the store before the controller is built, because hydration looks for
  // the stored user.
  await store.save(session);
  const api = new BenchApi(new ApiService({ baseUrl, tokenProvider: () => store.readToken() }));
  // Reports no state and never calls an observer, so no lifecycle event can trigger work during a
  // measurement.
  const lifecycle = { currentState: () => null, observe: () => () => {} };
  const controller = new BenchController({ api, sessionStore: store, lifecycle });
  // Hydration activates the stored user's profile and reads its (empty) saved state.
  await controller.hydration;
  return controller;
}

// One record appended to a timeline of 5,000 items that the server already holds: what the save sends,
// against writing the whole timeline again.
export async function saveOneChange(): Promise<readonly BenchResult[]> {
  const server = await startLocalServer({ smsCode });
  try {
    const control = new LocalServerControl(server.url);
    const timeline = plainRecords(timelineLength);
    const [appended] = plainRecords(1, 'appended');
    if (!appended) throw new Error('no record to append');

    const measure = async (phone: string, writeEverything: boolean) => {
      const controller = await signedInController(server.url, phone);
      // Brings the server to the starting point: the whole timeline is stored before anything is
      // counted.
      await controller.save(() => timeline);
      if (controller.getState().saveError) throw new Error('the first save failed');
      if (writeEverything) {
        // A failed save leaves the server's copy unknown: the next save writes everything.
        await control.script('/api/veyras/client-state/app', [{ status: 503 }]);
        // Dropping the last item gives the failing save a real change to send: 5,000 items become
        // 4,999, and the append below makes 5,000 again.
        await controller.save((items) => items.slice(0, -1));
        if (!controller.getState().saveError) throw new Error('the failing save went through');
      }
      // Without this the upload of the whole timeline, and the failed save, would be counted too.
      await control.clearRequests();
      await controller.save((items) => [...items, appended]);
      const requests = await control.requests({ pathPrefix: '/api/veyras/client-state' });
      // Counts UTF-8 bytes of the bodies, not string length: a Chinese character is one unit in a
      // string but three bytes. Headers are left out.
      const bytes = requests.reduce(
        (sum, request) => sum + Buffer.byteLength(JSON.stringify(request.body)),
        0,
      );
      controller.dispose();
      return { bytes, requests: requests.length };
    };

    // Awaited in turn, since a parallel run would clear or add to the log this one is reading.
    const changed = await measure('13900000001', false);
    const rewrite = await measure('13900000002', true);
    return [
      {
        name: 'save-one-change-5000',
        value: changed.bytes,
        unit: 'bytes',
        baselineName: 'full rewrite',
        baseline: rewrite.bytes,
      },
      {
        name: 'save-one-change-5000-requests',
        value: changed.requests,
        unit: 'requests',
        baselineName: 'full rewrite',
        baseline: rewrite.requests,
      },
    ];
  } finally {
    await server.close();
  }
}
