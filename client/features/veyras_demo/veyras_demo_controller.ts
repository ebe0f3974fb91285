import { AccountOperations } from './veyras_demo_account';
import { AssetUpdateOperations } from './veyras_demo_asset_updates';
import type { ComicRetryOperations } from './veyras_demo_comic_retry';
import type { ComicOperations } from './veyras_demo_comics';
import { VeyrasDemoControllerCore } from './veyras_demo_controller_core';
import type { DailySeeOperations } from './veyras_demo_daily_see';
import type { InsightFavouriteOperations } from './veyras_demo_favourites';
import { PushGenerationFailureOperations } from './veyras_demo_generation_failures';
import { HydrationOperations } from './veyras_demo_hydration';
import type { InsightOperations } from './veyras_demo_insights';
import { MediaOperations } from './veyras_demo_media';
import { OutboxOperations } from './veyras_demo_outbox';
import { ProfileOperations } from './veyras_demo_profile';
import type { RestyleOperations } from './veyras_demo_restyles';
import type { SelectionOperations } from './veyras_demo_selection';
import { SendOperations } from './veyras_demo_send';
import type { VeyrasDemoApi, VeyrasDemoServices } from './veyras_demo_services';
import type { VeyrasDemoState } from './veyras_demo_state';
import type { TopicOperations } from './veyras_demo_topics';
import type { DailyWakeOperations } from './veyras_demo_wake';

export { localDemoProfileId } from './local_demo_profile';
export {
  cloudStorageUnavailable,
  type PendingSave,
  VeyrasDemoControllerCore,
} from './veyras_demo_controller_core';

type LaterGroupsModule = typeof import('./veyras_demo_later_groups');
let laterGroupsModule: LaterGroupsModule | undefined;
let loadingLaterGroups: Promise<LaterGroupsModule> | null = null;

// The code of the groups that only a signed-in profile's work and later pages use, kept out of the
// first route's script. Fetched as soon as a controller is made; a failed fetch is forgotten, so that
// the next entry into a profile fetches it again.
export function loadLaterOperationGroups(): Promise<LaterGroupsModule> {
  if (laterGroupsModule) return Promise.resolve(laterGroupsModule);
  loadingLaterGroups ??= import('./veyras_demo_later_groups').then(
    (loaded) => {
      laterGroupsModule = loaded;
      return loaded;
    },
    (error: unknown) => {
      loadingLaterGroups = null;
      throw error;
    },
  );
  return loadingLaterGroups;
}

// The controller: the core (the state cell, the profile and its transition, timers, the save queue
// and the hook lists) with one member object per group of operations, each built on the core and
// given typed references to the groups it calls. A group registers into the core's hook lists when
// it is built, so the members are built in the order in which their hooks run. The public methods
// keep their names and hand over to the member that owns them.
//
// The groups of `LaterOperationGroups` are built once their code is here: at once when it already
// is, else before the controller enters a profile (no page that calls them is up before that).
export class VeyrasDemoController extends VeyrasDemoControllerCore {
  readonly hydrator: HydrationOperations;
  declare readonly insights: InsightOperations;
  declare readonly favourites: InsightFavouriteOperations;
  declare readonly topics: TopicOperations;
  readonly profileSetup: ProfileOperations;
  readonly sending: SendOperations;
  readonly media: MediaOperations;
  declare readonly selection: SelectionOperations;
  readonly account: AccountOperations;
  declare readonly wake: DailyWakeOperations;
  declare readonly dailySee: DailySeeOperations;
  declare readonly comics: ComicOperations;
  declare readonly comicRetry: ComicRetryOperations;
  declare readonly restyles: RestyleOperations;
  readonly assetUpdates: AssetUpdateOperations;
  readonly generationFailures: PushGenerationFailureOperations;
  readonly outbox: OutboxOperations;
  private _laterGroups: Promise<void> | null = null;

  constructor(services: VeyrasDemoServices) {
    super(services);
    const controller = this;
    this.hydrator = new HydrationOperations(this);
    this.profileSetup = new ProfileOperations(this, {
      get topics() {
        return controller.topics;
      },
    });
    this.sending = new SendOperations(this, { resend: this });
    this.media = new MediaOperations(this, { sending: this.sending });
    this.account = new AccountOperations(this, { comics: this });
    this.assetUpdates = new AssetUpdateOperations(this);
    this.generationFailures = new PushGenerationFailureOperations(this);
    this.outbox = new OutboxOperations(this, {
      resend: this.media,
      get deletion() {
        return controller.selection;
      },
    });
    if (laterGroupsModule) this._buildLaterGroups(laterGroupsModule);
    else void this._operationsReady().catch(() => undefined);
    this._start();
  }

  private _buildLaterGroups(module: LaterGroupsModule): void {
    if (this.insights === undefined) Object.assign(this, module.laterOperationGroups(this));
  }

  override _operationsReady(): Promise<void> {
    if (this.insights !== undefined) return Promise.resolve();
    this._laterGroups ??= loadLaterOperationGroups().then(
      (module) => this._buildLaterGroups(module),
      (error: unknown) => {
        this._laterGroups = null;
        throw error;
      },
    );
    return this._laterGroups;
  }

  override hydrate(): Promise<void> {
    return this.hydrator.hydrate();
  }

  override _readCloudState(
    api: VeyrasDemoApi,
    showNewest?: (newest: VeyrasDemoState) => Promise<void>,
  ): Promise<VeyrasDemoState> {
    return this.hydrator.readSavedCloudState(api, showNewest);
  }

  // The comics still being generated, taken up again.
  async _resumeComics(): Promise<void> {
    await this._operationsReady();
    return this.comics._resumeComics();
  }

  // InsightOperations
  drawInsight(
    ...args: Parameters<InsightOperations['drawInsight']>
  ): ReturnType<InsightOperations['drawInsight']> {
    return this.insights.drawInsight(...args);
  }

  retryInsight(
    ...args: Parameters<InsightOperations['retryInsight']>
  ): ReturnType<InsightOperations['retryInsight']> {
    return this.insights.retryInsight(...args);
  }

  toggleInsightExpanded(
    ...args: Parameters<InsightOperations['toggleInsightExpanded']>
  ): ReturnType<InsightOperations['toggleInsightExpanded']> {
    return this.insights.toggleInsightExpanded(...args);
  }

  refreshInsightCards(
    ...args: Parameters<InsightOperations['refreshInsightCards']>
  ): ReturnType<InsightOperations['refreshInsightCards']> {
    return this.insights.refreshInsightCards(...args);
  }
  // InsightFavouriteOperations
  setInsightCardFavorite(
    ...args: Parameters<InsightFavouriteOperations['setInsightCardFavorite']>
  ): ReturnType<InsightFavouriteOperations['setInsightCardFavorite']> {
    return this.favourites.setInsightCardFavorite(...args);
  }

  removeCollectedInsightCard(
    ...args: Parameters<InsightFavouriteOperations['removeCollectedInsightCard']>
  ): ReturnType<InsightFavouriteOperations['removeCollectedInsightCard']> {
    return this.favourites.removeCollectedInsightCard(...args);
  }

  submitTodayInsight(
    ...args: Parameters<InsightFavouriteOperations['submitTodayInsight']>
  ): ReturnType<InsightFavouriteOperations['submitTodayInsight']> {
    return this.favourites.submitTodayInsight(...args);
  }

  setReaction(
    ...args: Parameters<InsightFavouriteOperations['setReaction']>
  ): ReturnType<InsightFavouriteOperations['setReaction']> {
    return this.favourites.setReaction(...args);
  }
  // TopicOperations
  openTopics(...args: Parameters<TopicOperations['openTopics']>): ReturnType<TopicOperations['openTopics']> {
    return this.topics.openTopics(...args);
  }

  closeTopics(
    ...args: Parameters<TopicOperations['closeTopics']>
  ): ReturnType<TopicOperations['closeTopics']> {
    return this.topics.closeTopics(...args);
  }

  rollTopics(...args: Parameters<TopicOperations['rollTopics']>): ReturnType<TopicOperations['rollTopics']> {
    return this.topics.rollTopics(...args);
  }

  openHomeTopics(
    ...args: Parameters<TopicOperations['openHomeTopics']>
  ): ReturnType<TopicOperations['openHomeTopics']> {
    return this.topics.openHomeTopics(...args);
  }

  rollHomeTopics(
    ...args: Parameters<TopicOperations['rollHomeTopics']>
  ): ReturnType<TopicOperations['rollHomeTopics']> {
    return this.topics.rollHomeTopics(...args);
  }

  openWakeTopics(
    ...args: Parameters<TopicOperations['openWakeTopics']>
  ): ReturnType<TopicOperations['openWakeTopics']> {
    return this.topics.openWakeTopics(...args);
  }

  rollWakeTopics(
    ...args: Parameters<TopicOperations['rollWakeTopics']>
  ): ReturnType<TopicOperations['rollWakeTopics']> {
    return this.topics.rollWakeTopics(...args);
  }
  // ProfileOperations
  updateOnboardingProfile(
    ...args: Parameters<ProfileOperations['updateOnboardingProfile']>
  ): ReturnType<ProfileOperations['updateOnboardingProfile']> {
    return this.profileSetup.updateOnboardingProfile(...args);
  }

  updateProfileDetails(
    ...args: Parameters<ProfileOperations['updateProfileDetails']>
  ): ReturnType<ProfileOperations['updateProfileDetails']> {
    return this.profileSetup.updateProfileDetails(...args);
  }

  completeMbtiPrompt(
    ...args: Parameters<ProfileOperations['completeMbtiPrompt']>
  ): ReturnType<ProfileOperations['completeMbtiPrompt']> {
    return this.profileSetup.completeMbtiPrompt(...args);
  }

  toggleVeyra(
    ...args: Parameters<ProfileOperations['toggleVeyra']>
  ): ReturnType<ProfileOperations['toggleVeyra']> {
    return this.profileSetup.toggleVeyra(...args);
  }

  setAllVeyras(
    ...args: Parameters<ProfileOperations['setAllVeyras']>
  ): ReturnType<ProfileOperations['setAllVeyras']> {
    return this.profileSetup.setAllVeyras(...args);
  }

  startHome(...args: Parameters<ProfileOperations['startHome']>): ReturnType<ProfileOperations['startHome']> {
    return this.profileSetup.startHome(...args);
  }

  skipRecordGuide(
    ...args: Parameters<ProfileOperations['skipRecordGuide']>
  ): ReturnType<ProfileOperations['skipRecordGuide']> {
    return this.profileSetup.skipRecordGuide(...args);
  }

  skipInsightGuide(
    ...args: Parameters<ProfileOperations['skipInsightGuide']>
  ): ReturnType<ProfileOperations['skipInsightGuide']> {
    return this.profileSetup.skipInsightGuide(...args);
  }

  // Called detached by pages, so bound to the controller.
  readonly completeAssetsGuide = (): void => this.profileSetup.completeAssetsGuide();
  // SendOperations
  setActiveRecordDay(
    ...args: Parameters<SendOperations['setActiveRecordDay']>
  ): ReturnType<SendOperations['setActiveRecordDay']> {
    return this.sending.setActiveRecordDay(...args);
  }

  send(...args: Parameters<SendOperations['send']>): ReturnType<SendOperations['send']> {
    return this.sending.send(...args);
  }

  regenerateAiReply(
    ...args: Parameters<SendOperations['regenerateAiReply']>
  ): ReturnType<SendOperations['regenerateAiReply']> {
    return this.sending.regenerateAiReply(...args);
  }
  // MediaOperations
  enqueueVoice(
    ...args: Parameters<MediaOperations['enqueueVoice']>
  ): ReturnType<MediaOperations['enqueueVoice']> {
    return this.media.enqueueVoice(...args);
  }

  completeQueuedVoice(
    ...args: Parameters<MediaOperations['completeQueuedVoice']>
  ): ReturnType<MediaOperations['completeQueuedVoice']> {
    return this.media.completeQueuedVoice(...args);
  }

  failQueuedVoice(
    ...args: Parameters<MediaOperations['failQueuedVoice']>
  ): ReturnType<MediaOperations['failQueuedVoice']> {
    return this.media.failQueuedVoice(...args);
  }

  uploadQueuedVoice(
    ...args: Parameters<MediaOperations['uploadQueuedVoice']>
  ): ReturnType<MediaOperations['uploadQueuedVoice']> {
    return this.media.uploadQueuedVoice(...args);
  }

  retryChatMessage(
    ...args: Parameters<MediaOperations['retryChatMessage']>
  ): ReturnType<MediaOperations['retryChatMessage']> {
    return this.media.retryChatMessage(...args);
  }

  uploadChatImages(
    ...args: Parameters<MediaOperations['uploadChatImages']>
  ): ReturnType<MediaOperations['uploadChatImages']> {
    return this.media.uploadChatImages(...args);
  }

  deleteUploadedChatImages(
    ...args: Parameters<MediaOperations['deleteUploadedChatImages']>
  ): ReturnType<MediaOperations['deleteUploadedChatImages']> {
    return this.media.deleteUploadedChatImages(...args);
  }

  sendDrawing(
    ...args: Parameters<MediaOperations['sendDrawing']>
  ): ReturnType<MediaOperations['sendDrawing']> {
    return this.media.sendDrawing(...args);
  }
  // SelectionOperations
  enterSelection(
    ...args: Parameters<SelectionOperations['enterSelection']>
  ): ReturnType<SelectionOperations['enterSelection']> {
    return this.selection.enterSelection(...args);
  }

  exitSelection(
    ...args: Parameters<SelectionOperations['exitSelection']>
  ): ReturnType<SelectionOperations['exitSelection']> {
    return this.selection.exitSelection(...args);
  }

  toggleSelected(
    ...args: Parameters<SelectionOperations['toggleSelected']>
  ): ReturnType<SelectionOperations['toggleSelected']> {
    return this.selection.toggleSelected(...args);
  }

  setSelectAll(
    ...args: Parameters<SelectionOperations['setSelectAll']>
  ): ReturnType<SelectionOperations['setSelectAll']> {
    return this.selection.setSelectAll(...args);
  }

  selectableCount(
    ...args: Parameters<SelectionOperations['selectableCount']>
  ): ReturnType<SelectionOperations['selectableCount']> {
    return this.selection.selectableCount(...args);
  }

  deleteRecords(
    ...args: Parameters<SelectionOperations['deleteRecords']>
  ): ReturnType<SelectionOperations['deleteRecords']> {
    return this.selection.deleteRecords(...args);
  }

  toggleFavorite(
    ...args: Parameters<SelectionOperations['toggleFavorite']>
  ): ReturnType<SelectionOperations['toggleFavorite']> {
    return this.selection.toggleFavorite(...args);
  }

  setFavorite(
    ...args: Parameters<SelectionOperations['setFavorite']>
  ): ReturnType<SelectionOperations['setFavorite']> {
    return this.selection.setFavorite(...args);
  }

  hideFromMemory(
    ...args: Parameters<SelectionOperations['hideFromMemory']>
  ): ReturnType<SelectionOperations['hideFromMemory']> {
    return this.selection.hideFromMemory(...args);
  }

  markMarkGuideSeen(
    ...args: Parameters<SelectionOperations['markMarkGuideSeen']>
  ): ReturnType<SelectionOperations['markMarkGuideSeen']> {
    return this.selection.markMarkGuideSeen(...args);
  }
  // AccountOperations
  requestLoginCode(
    ...args: Parameters<AccountOperations['requestLoginCode']>
  ): ReturnType<AccountOperations['requestLoginCode']> {
    return this.account.requestLoginCode(...args);
  }

  authenticate(
    ...args: Parameters<AccountOperations['authenticate']>
  ): ReturnType<AccountOperations['authenticate']> {
    return this.account.authenticate(...args);
  }

  authenticateWithWechatCode(
    ...args: Parameters<AccountOperations['authenticateWithWechatCode']>
  ): ReturnType<AccountOperations['authenticateWithWechatCode']> {
    return this.account.authenticateWithWechatCode(...args);
  }

  bindWechatPhone(
    ...args: Parameters<AccountOperations['bindWechatPhone']>
  ): ReturnType<AccountOperations['bindWechatPhone']> {
    return this.account.bindWechatPhone(...args);
  }

  login(...args: Parameters<AccountOperations['login']>): ReturnType<AccountOperations['login']> {
    return this.account.login(...args);
  }

  acceptPrivacyPolicy(
    ...args: Parameters<AccountOperations['acceptPrivacyPolicy']>
  ): ReturnType<AccountOperations['acceptPrivacyPolicy']> {
    return this.account.acceptPrivacyPolicy(...args);
  }

  // Called detached by pages, so bound to the controller.
  readonly logout = (
    ...args: Parameters<AccountOperations['logout']>
  ): ReturnType<AccountOperations['logout']> => this.account.logout(...args);

  deleteAccount(
    ...args: Parameters<AccountOperations['deleteAccount']>
  ): ReturnType<AccountOperations['deleteAccount']> {
    return this.account.deleteAccount(...args);
  }

  creditEntries(
    ...args: Parameters<AccountOperations['creditEntries']>
  ): ReturnType<AccountOperations['creditEntries']> {
    return this.account.creditEntries(...args);
  }

  setMemoryRecallEnabled(
    ...args: Parameters<AccountOperations['setMemoryRecallEnabled']>
  ): ReturnType<AccountOperations['setMemoryRecallEnabled']> {
    return this.account.setMemoryRecallEnabled(...args);
  }

  setReviewRewardStatus(
    ...args: Parameters<AccountOperations['setReviewRewardStatus']>
  ): ReturnType<AccountOperations['setReviewRewardStatus']> {
    return this.account.setReviewRewardStatus(...args);
  }
  setBoundPhone(
    ...args: Parameters<AccountOperations['setBoundPhone']>
  ): ReturnType<AccountOperations['setBoundPhone']> {
    return this.account.setBoundPhone(...args);
  }
  // DailyWakeOperations
  ensureWakeCard(
    ...args: Parameters<DailyWakeOperations['ensureWakeCard']>
  ): ReturnType<DailyWakeOperations['ensureWakeCard']> {
    return this.wake.ensureWakeCard(...args);
  }

  refreshWakeCard(
    ...args: Parameters<DailyWakeOperations['refreshWakeCard']>
  ): ReturnType<DailyWakeOperations['refreshWakeCard']> {
    return this.wake.refreshWakeCard(...args);
  }

  retryWakeCard(
    ...args: Parameters<DailyWakeOperations['retryWakeCard']>
  ): ReturnType<DailyWakeOperations['retryWakeCard']> {
    return this.wake.retryWakeCard(...args);
  }

  flipWakeCard(
    ...args: Parameters<DailyWakeOperations['flipWakeCard']>
  ): ReturnType<DailyWakeOperations['flipWakeCard']> {
    return this.wake.flipWakeCard(...args);
  }

  loadWakeCards(
    ...args: Parameters<DailyWakeOperations['loadWakeCards']>
  ): ReturnType<DailyWakeOperations['loadWakeCards']> {
    return this.wake.loadWakeCards(...args);
  }
  // DailySeeOperations
  refreshDailySee(
    ...args: Parameters<DailySeeOperations['refreshDailySee']>
  ): ReturnType<DailySeeOperations['refreshDailySee']> {
    return this.dailySee.refreshDailySee(...args);
  }

  retryDailySee(
    ...args: Parameters<DailySeeOperations['retryDailySee']>
  ): ReturnType<DailySeeOperations['retryDailySee']> {
    return this.dailySee.retryDailySee(...args);
  }

  saveDailySeeSettings(
    ...args: Parameters<DailySeeOperations['saveDailySeeSettings']>
  ): ReturnType<DailySeeOperations['saveDailySeeSettings']> {
    return this.dailySee.saveDailySeeSettings(...args);
  }

  syncDailySeeTimeZone(
    ...args: Parameters<DailySeeOperations['syncDailySeeTimeZone']>
  ): ReturnType<DailySeeOperations['syncDailySeeTimeZone']> {
    return this.dailySee.syncDailySeeTimeZone(...args);
  }

  dismissDailySeeTimeZoneChange(
    ...args: Parameters<DailySeeOperations['dismissDailySeeTimeZoneChange']>
  ): ReturnType<DailySeeOperations['dismissDailySeeTimeZoneChange']> {
    return this.dailySee.dismissDailySeeTimeZoneChange(...args);
  }
  // ComicOperations
  startComic(...args: Parameters<ComicOperations['startComic']>): ReturnType<ComicOperations['startComic']> {
    return this.comics.startComic(...args);
  }
  // ComicRetryOperations
  startComicAndWait(
    ...args: Parameters<ComicRetryOperations['startComicAndWait']>
  ): ReturnType<ComicRetryOperations['startComicAndWait']> {
    return this.comicRetry.startComicAndWait(...args);
  }

  retryComic(
    ...args: Parameters<ComicRetryOperations['retryComic']>
  ): ReturnType<ComicRetryOperations['retryComic']> {
    return this.comicRetry.retryComic(...args);
  }

  deleteComic(
    ...args: Parameters<ComicRetryOperations['deleteComic']>
  ): ReturnType<ComicRetryOperations['deleteComic']> {
    return this.comicRetry.deleteComic(...args);
  }
  // RestyleOperations
  retryRestyle(
    ...args: Parameters<RestyleOperations['retryRestyle']>
  ): ReturnType<RestyleOperations['retryRestyle']> {
    return this.restyles.retryRestyle(...args);
  }
  // AssetUpdateOperations
  get assetUpdatePollGeneration(): AssetUpdateOperations['assetUpdatePollGeneration'] {
    return this.assetUpdates.assetUpdatePollGeneration;
  }

  setAssetUpdatePollingActive(
    ...args: Parameters<AssetUpdateOperations['setAssetUpdatePollingActive']>
  ): ReturnType<AssetUpdateOperations['setAssetUpdatePollingActive']> {
    return this.assetUpdates.setAssetUpdatePollingActive(...args);
  }

  pollAssetUpdatesNow(
    ...args: Parameters<AssetUpdateOperations['pollAssetUpdatesNow']>
  ): ReturnType<AssetUpdateOperations['pollAssetUpdatesNow']> {
    return this.assetUpdates.pollAssetUpdatesNow(...args);
  }

  acknowledgeAssetUpdates(
    ...args: Parameters<AssetUpdateOperations['acknowledgeAssetUpdates']>
  ): ReturnType<AssetUpdateOperations['acknowledgeAssetUpdates']> {
    return this.assetUpdates.acknowledgeAssetUpdates(...args);
  }

  markAssetPopupShown(
    ...args: Parameters<AssetUpdateOperations['markAssetPopupShown']>
  ): ReturnType<AssetUpdateOperations['markAssetPopupShown']> {
    return this.assetUpdates.markAssetPopupShown(...args);
  }
  // PushGenerationFailureOperations
  applyPushGenerationFailure(
    ...args: Parameters<PushGenerationFailureOperations['applyPushGenerationFailure']>
  ): ReturnType<PushGenerationFailureOperations['applyPushGenerationFailure']> {
    return this.generationFailures.applyPushGenerationFailure(...args);
  }
}
