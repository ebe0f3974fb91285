/*
 * Turns calls about daily cards, daily reports and remembered entries into HTTP requests and typed
 * results. A method builds its query or body, sends it through the shared core and awaits a JSON
 * object whose 2xx status the core has already checked. Where the caller needs values from it, a
 * reader or a `_require` function takes the object, and whatever that throws rejects the same
 * promise as a refused request. The class keeps no state besides the core, so calls may overlap;
 * unmarking needs an entry id, such as the one marking gives.
 */
import {
  type DailySeeApiResult,
  type DailySeeReportApi,
  type DailyWakeApiResult,
  readDailySee,
  readDailySeeReport,
  readDailyWake,
  readWakeCardsPage,
  type WakeCardsPageApiResult,
} from './daily_api_models';
import { givenKeys } from './request_bodies';
import type { VeyrasApiClientCore } from './veyras_api_core';
import { _requireFlag, _requireString, type JsonObject } from './veyras_api_readers';

export interface WakeCardsQuery {
  after?: string | null;
  before?: string | null;
  day?: string | null;
}

export interface MemorySeedCorrection {
  person?: string | null;
  event?: string | null;
  emotion?: string | null;
  theme?: string | null;
}

// The daily works (the wake card, its archive and the daily see) and the long-term memory. Only the
// daily wake operations act for a profile.
export class DailyEndpoints {
  constructor(private readonly core: VeyrasApiClientCore) {}

  async ensureDailyWake(profileId?: string): Promise<DailyWakeApiResult> {
    return readDailyWake(await this.core._post('/api/veyras/daily-wake/ensure', {}, profileId));
  }

  async getDailyWake(day: string, profileId?: string): Promise<DailyWakeApiResult> {
    return readDailyWake(
      await this.core._get('/api/veyras/daily-wake', { queryParameters: { day }, profileId }),
    );
  }

  async retryDailyWake(day?: string | null, profileId?: string): Promise<DailyWakeApiResult> {
    // Only undefined and null leave the day out. An empty string would still go out as a `day`
    // key.
    const body: JsonObject = day === undefined || day === null ? {} : { day };
    return readDailyWake(await this.core._post('/api/veyras/daily-wake/retry', body, profileId));
  }

  // At most 7 cards: the latest, or those before or after a day, or around one.
  async wakeCards(query: WakeCardsQuery = {}, profileId?: string): Promise<WakeCardsPageApiResult> {
    // The limit is text because it travels in the query string. The spread can't replace it, since
    // the keys passed on are just `day`, `before` and `after`.
    const queryParameters = {
      limit: '7',
      ...givenKeys({ day: query.day, before: query.before, after: query.after }),
    };
    return readWakeCardsPage(await this.core._get('/api/veyras/wake-cards', { queryParameters, profileId }));
  }

  async getDailySee(day: string, deviceTimeZone: string): Promise<DailySeeApiResult> {
    return readDailySee(
      await this.core._get('/api/veyras/daily-see', { queryParameters: { day, deviceTimeZone } }),
    );
  }

  async retryDailySee(day: string): Promise<DailySeeReportApi | null> {
    // The core has made sure the answer is an object, so reading `report` can't throw; an absent
    // report reaches the reader as undefined.
    return readDailySeeReport((await this.core._post('/api/veyras/daily-see/retry', { day })).report);
  }

  async saveDailySeeSettings(settings: { localTime: string; timeZone: string }): Promise<DailySeeApiResult> {
    return readDailySee(
      await this.core._put('/api/veyras/daily-see/settings', {
        localTime: settings.localTime,
        timeZone: settings.timeZone,
      }),
    );
  }

  // The my-memory page reads the records itself.
  memoryList(): Promise<JsonObject> {
    return this.core._get('/api/veyras/memory/list');
  }

  async deleteMemoryEntry(entryId: string): Promise<void> {
    // The answer's content is dropped, but the core still demands a 2xx status and a JSON object,
    // so a success with an empty body rejects here too.
    await this.core._post('/api/veyras/memory/delete', { entryId });
  }

  async updateMemorySeed(seedId: string, correction: MemorySeedCorrection = {}): Promise<void> {
    // Naming the four keys one by one keeps any other property of the correction out of the body,
    // so `seedId` can't be overwritten by the spread.
    await this.core._put('/api/veyras/memory/seed', {
      seedId,
      ...givenKeys({
        person: correction.person,
        event: correction.event,
        emotion: correction.emotion,
        theme: correction.theme,
      }),
    });
  }

  async getMemoryRecallConsent(): Promise<boolean> {
    return _requireFlag(await this.core._get('/api/veyras/memory/consent'), 'recallEnabled');
  }

  // Gives the stored value, which the caller compares with the one asked for.
  async setMemoryRecallConsent(recallEnabled: boolean): Promise<boolean> {
    return _requireFlag(
      await this.core._put('/api/veyras/memory/consent', { recallEnabled }),
      'recallEnabled',
    );
  }

  async closeMemorySegment(): Promise<void> {
    await this.core._post('/api/veyras/memory/segments/close', {});
  }

  // Gives the id of the memory entry that now holds the text.
  async markMemory(text: string): Promise<string> {
    return _requireString(await this.core._put('/api/veyras/marks', { text, marked: true }), 'entryId');
  }

  /**
   * Shares its path with `markMemory`; `marked` tells the two apart. Marking sends the text,
   * unmarking sends only the entry id.
   */
  async unmarkMemory(entryId: string): Promise<void> {
    await this.core._put('/api/veyras/marks', { entryId, marked: false });
  }
}
