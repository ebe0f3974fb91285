import { AccountEndpoints } from './veyras_api_account';
import type { AssetEndpoints } from './veyras_api_assets';
import { ChatEndpoints } from './veyras_api_chat';
import { ClientStateEndpoints } from './veyras_api_client_state';
import type { ComicEndpoints } from './veyras_api_comics';
import { VeyrasApiClientCore } from './veyras_api_core';
import { CreditEndpoints } from './veyras_api_credits';
import type { DailyEndpoints } from './veyras_api_daily';
import { VeyrasApiException } from './veyras_api_exception';
import { FlagEndpoints } from './veyras_api_flags';
import type { InsightEndpoints } from './veyras_api_insights';
import type { LaterEndpointGroups } from './veyras_api_later_groups';
import { PushEndpoints } from './veyras_api_push';
import type { TopicEndpoints } from './veyras_api_topics';
import type { UploadEndpoints } from './veyras_api_uploads';

export { VeyrasApiTypeError } from './veyras_api_readers';
export { VeyrasApiException };

// The endpoint groups, each a member object built on the client's request road: those that the
// sign-in and every start call. The others (`LaterEndpointGroups`) are kept out of the first route's
// script; their code is fetched as soon as the client is made, and a request of theirs waits for it.
export interface EndpointGroups {
  readonly chat: ChatEndpoints;
  readonly account: AccountEndpoints;
  readonly credits: CreditEndpoints;
  readonly flags: FlagEndpoints;
  readonly clientState: ClientStateEndpoints;
  readonly push: PushEndpoints;
}

function endpointGroups(client: VeyrasApiClientCore): EndpointGroups {
  return {
    chat: new ChatEndpoints(client),
    account: new AccountEndpoints(client),
    credits: new CreditEndpoints(client),
    flags: new FlagEndpoints(client),
    clientState: new ClientStateEndpoints(client),
    push: new PushEndpoints(client),
  };
}

// The one road from the app to the server's JSON API: one operation per endpoint, each returning a
// typed result or raising VeyrasApiException. Each operation hands over to the endpoint group that
// owns it, so no one file holds every endpoint.
export class VeyrasApiClient extends VeyrasApiClientCore {
  readonly groups: EndpointGroups = endpointGroups(this);
  private _laterGroups: Promise<LaterEndpointGroups> | undefined;

  constructor(...args: ConstructorParameters<typeof VeyrasApiClientCore>) {
    super(...args);
    void this._later().catch(() => undefined);
  }

  // The view's groups are built on the view, so that each of its requests carries the binding.
  override boundToSession(userId: string): this {
    const view = super.boundToSession(userId);
    Object.defineProperty(view, 'groups', { value: endpointGroups(view) });
    Object.defineProperty(view, '_laterGroups', { value: undefined, writable: true });
    return view;
  }

  // A failed fetch of their code fails the request like a transport failure, and the next request
  // fetches the code again.
  private _later(): Promise<LaterEndpointGroups> {
    this._laterGroups ??= import('./veyras_api_later_groups').then(
      ({ laterEndpointGroups }) => laterEndpointGroups(this),
      (error: unknown) => {
        this._laterGroups = undefined;
        throw new VeyrasApiException(`endpoint code failed to load: ${String(error)}`, { cause: error });
      },
    );
    return this._laterGroups;
  }

  // ChatEndpoints
  chat(...args: Parameters<ChatEndpoints['chat']>): ReturnType<ChatEndpoints['chat']> {
    return this.groups.chat.chat(...args);
  }

  capability(...args: Parameters<ChatEndpoints['capability']>): ReturnType<ChatEndpoints['capability']> {
    return this.groups.chat.capability(...args);
  }

  chatTurns(...args: Parameters<ChatEndpoints['chatTurns']>): ReturnType<ChatEndpoints['chatTurns']> {
    return this.groups.chat.chatTurns(...args);
  }

  reactions(...args: Parameters<ChatEndpoints['reactions']>): ReturnType<ChatEndpoints['reactions']> {
    return this.groups.chat.reactions(...args);
  }

  setReaction(...args: Parameters<ChatEndpoints['setReaction']>): ReturnType<ChatEndpoints['setReaction']> {
    return this.groups.chat.setReaction(...args);
  }
  // InsightEndpoints
  insight(...args: Parameters<InsightEndpoints['insight']>): ReturnType<InsightEndpoints['insight']> {
    return this._later().then((groups) => groups.insights.insight(...args));
  }

  insightById(
    ...args: Parameters<InsightEndpoints['insightById']>
  ): ReturnType<InsightEndpoints['insightById']> {
    return this._later().then((groups) => groups.insights.insightById(...args));
  }

  todayInsight(
    ...args: Parameters<InsightEndpoints['todayInsight']>
  ): ReturnType<InsightEndpoints['todayInsight']> {
    return this._later().then((groups) => groups.insights.todayInsight(...args));
  }

  insightCards(
    ...args: Parameters<InsightEndpoints['insightCards']>
  ): ReturnType<InsightEndpoints['insightCards']> {
    return this._later().then((groups) => groups.insights.insightCards(...args));
  }

  randomInsightCardDraw(
    ...args: Parameters<InsightEndpoints['randomInsightCardDraw']>
  ): ReturnType<InsightEndpoints['randomInsightCardDraw']> {
    return this._later().then((groups) => groups.insights.randomInsightCardDraw(...args));
  }

  userInsightCards(
    ...args: Parameters<InsightEndpoints['userInsightCards']>
  ): ReturnType<InsightEndpoints['userInsightCards']> {
    return this._later().then((groups) => groups.insights.userInsightCards(...args));
  }

  setUserInsightCardCollected(
    ...args: Parameters<InsightEndpoints['setUserInsightCardCollected']>
  ): ReturnType<InsightEndpoints['setUserInsightCardCollected']> {
    return this._later().then((groups) => groups.insights.setUserInsightCardCollected(...args));
  }

  collectedInsightCards(
    ...args: Parameters<InsightEndpoints['collectedInsightCards']>
  ): ReturnType<InsightEndpoints['collectedInsightCards']> {
    return this._later().then((groups) => groups.insights.collectedInsightCards(...args));
  }

  setCollectedInsightCard(
    ...args: Parameters<InsightEndpoints['setCollectedInsightCard']>
  ): ReturnType<InsightEndpoints['setCollectedInsightCard']> {
    return this._later().then((groups) => groups.insights.setCollectedInsightCard(...args));
  }
  // TopicEndpoints
  randomTopicPool(
    ...args: Parameters<TopicEndpoints['randomTopicPool']>
  ): ReturnType<TopicEndpoints['randomTopicPool']> {
    return this._later().then((groups) => groups.topics.randomTopicPool(...args));
  }

  randomTopicBatch(
    ...args: Parameters<TopicEndpoints['randomTopicBatch']>
  ): ReturnType<TopicEndpoints['randomTopicBatch']> {
    return this._later().then((groups) => groups.topics.randomTopicBatch(...args));
  }
  // DailyEndpoints
  ensureDailyWake(
    ...args: Parameters<DailyEndpoints['ensureDailyWake']>
  ): ReturnType<DailyEndpoints['ensureDailyWake']> {
    return this._later().then((groups) => groups.daily.ensureDailyWake(...args));
  }

  getDailyWake(
    ...args: Parameters<DailyEndpoints['getDailyWake']>
  ): ReturnType<DailyEndpoints['getDailyWake']> {
    return this._later().then((groups) => groups.daily.getDailyWake(...args));
  }

  retryDailyWake(
    ...args: Parameters<DailyEndpoints['retryDailyWake']>
  ): ReturnType<DailyEndpoints['retryDailyWake']> {
    return this._later().then((groups) => groups.daily.retryDailyWake(...args));
  }

  wakeCards(...args: Parameters<DailyEndpoints['wakeCards']>): ReturnType<DailyEndpoints['wakeCards']> {
    return this._later().then((groups) => groups.daily.wakeCards(...args));
  }

  getDailySee(...args: Parameters<DailyEndpoints['getDailySee']>): ReturnType<DailyEndpoints['getDailySee']> {
    return this._later().then((groups) => groups.daily.getDailySee(...args));
  }

  retryDailySee(
    ...args: Parameters<DailyEndpoints['retryDailySee']>
  ): ReturnType<DailyEndpoints['retryDailySee']> {
    return this._later().then((groups) => groups.daily.retryDailySee(...args));
  }

  saveDailySeeSettings(
    ...args: Parameters<DailyEndpoints['saveDailySeeSettings']>
  ): ReturnType<DailyEndpoints['saveDailySeeSettings']> {
    return this._later().then((groups) => groups.daily.saveDailySeeSettings(...args));
  }

  memoryList(...args: Parameters<DailyEndpoints['memoryList']>): ReturnType<DailyEndpoints['memoryList']> {
    return this._later().then((groups) => groups.daily.memoryList(...args));
  }

  deleteMemoryEntry(
    ...args: Parameters<DailyEndpoints['deleteMemoryEntry']>
  ): ReturnType<DailyEndpoints['deleteMemoryEntry']> {
    return this._later().then((groups) => groups.daily.deleteMemoryEntry(...args));
  }

  updateMemorySeed(
    ...args: Parameters<DailyEndpoints['updateMemorySeed']>
  ): ReturnType<DailyEndpoints['updateMemorySeed']> {
    return this._later().then((groups) => groups.daily.updateMemorySeed(...args));
  }

  getMemoryRecallConsent(
    ...args: Parameters<DailyEndpoints['getMemoryRecallConsent']>
  ): ReturnType<DailyEndpoints['getMemoryRecallConsent']> {
    return this._later().then((groups) => groups.daily.getMemoryRecallConsent(...args));
  }

  setMemoryRecallConsent(
    ...args: Parameters<DailyEndpoints['setMemoryRecallConsent']>
  ): ReturnType<DailyEndpoints['setMemoryRecallConsent']> {
    return this._later().then((groups) => groups.daily.setMemoryRecallConsent(...args));
  }

  closeMemorySegment(
    ...args: Parameters<DailyEndpoints['closeMemorySegment']>
  ): ReturnType<DailyEndpoints['closeMemorySegment']> {
    return this._later().then((groups) => groups.daily.closeMemorySegment(...args));
  }

  markMemory(...args: Parameters<DailyEndpoints['markMemory']>): ReturnType<DailyEndpoints['markMemory']> {
    return this._later().then((groups) => groups.daily.markMemory(...args));
  }

  unmarkMemory(
    ...args: Parameters<DailyEndpoints['unmarkMemory']>
  ): ReturnType<DailyEndpoints['unmarkMemory']> {
    return this._later().then((groups) => groups.daily.unmarkMemory(...args));
  }
  // AccountEndpoints
  sendCode(...args: Parameters<AccountEndpoints['sendCode']>): ReturnType<AccountEndpoints['sendCode']> {
    return this.groups.account.sendCode(...args);
  }

  verifyCode(
    ...args: Parameters<AccountEndpoints['verifyCode']>
  ): ReturnType<AccountEndpoints['verifyCode']> {
    return this.groups.account.verifyCode(...args);
  }

  authenticateWithWechat(
    ...args: Parameters<AccountEndpoints['authenticateWithWechat']>
  ): ReturnType<AccountEndpoints['authenticateWithWechat']> {
    return this.groups.account.authenticateWithWechat(...args);
  }

  bindWechatPhone(
    ...args: Parameters<AccountEndpoints['bindWechatPhone']>
  ): ReturnType<AccountEndpoints['bindWechatPhone']> {
    return this.groups.account.bindWechatPhone(...args);
  }

  logout(...args: Parameters<AccountEndpoints['logout']>): ReturnType<AccountEndpoints['logout']> {
    return this.groups.account.logout(...args);
  }

  deleteAccount(
    ...args: Parameters<AccountEndpoints['deleteAccount']>
  ): ReturnType<AccountEndpoints['deleteAccount']> {
    return this.groups.account.deleteAccount(...args);
  }

  profile(...args: Parameters<AccountEndpoints['profile']>): ReturnType<AccountEndpoints['profile']> {
    return this.groups.account.profile(...args);
  }

  profilePhone(
    ...args: Parameters<AccountEndpoints['profilePhone']>
  ): ReturnType<AccountEndpoints['profilePhone']> {
    return this.groups.account.profilePhone(...args);
  }

  updateProfile(
    ...args: Parameters<AccountEndpoints['updateProfile']>
  ): ReturnType<AccountEndpoints['updateProfile']> {
    return this.groups.account.updateProfile(...args);
  }

  bindAccountWechat(
    ...args: Parameters<AccountEndpoints['bindAccountWechat']>
  ): ReturnType<AccountEndpoints['bindAccountWechat']> {
    return this.groups.account.bindAccountWechat(...args);
  }

  unbindAccountWechat(
    ...args: Parameters<AccountEndpoints['unbindAccountWechat']>
  ): ReturnType<AccountEndpoints['unbindAccountWechat']> {
    return this.groups.account.unbindAccountWechat(...args);
  }

  updateAccountPhone(
    ...args: Parameters<AccountEndpoints['updateAccountPhone']>
  ): ReturnType<AccountEndpoints['updateAccountPhone']> {
    return this.groups.account.updateAccountPhone(...args);
  }

  inviteOverview(
    ...args: Parameters<AccountEndpoints['inviteOverview']>
  ): ReturnType<AccountEndpoints['inviteOverview']> {
    return this.groups.account.inviteOverview(...args);
  }

  bindInviteCode(
    ...args: Parameters<AccountEndpoints['bindInviteCode']>
  ): ReturnType<AccountEndpoints['bindInviteCode']> {
    return this.groups.account.bindInviteCode(...args);
  }

  startReviewReward(
    ...args: Parameters<AccountEndpoints['startReviewReward']>
  ): ReturnType<AccountEndpoints['startReviewReward']> {
    return this.groups.account.startReviewReward(...args);
  }

  cancelReviewReward(
    ...args: Parameters<AccountEndpoints['cancelReviewReward']>
  ): ReturnType<AccountEndpoints['cancelReviewReward']> {
    return this.groups.account.cancelReviewReward(...args);
  }

  getBanner(...args: Parameters<AccountEndpoints['getBanner']>): ReturnType<AccountEndpoints['getBanner']> {
    return this.groups.account.getBanner(...args);
  }

  markBannerViewed(
    ...args: Parameters<AccountEndpoints['markBannerViewed']>
  ): ReturnType<AccountEndpoints['markBannerViewed']> {
    return this.groups.account.markBannerViewed(...args);
  }
  // CreditEndpoints
  creditBalance(
    ...args: Parameters<CreditEndpoints['creditBalance']>
  ): ReturnType<CreditEndpoints['creditBalance']> {
    return this.groups.credits.creditBalance(...args);
  }

  claimLoginReward(
    ...args: Parameters<CreditEndpoints['claimLoginReward']>
  ): ReturnType<CreditEndpoints['claimLoginReward']> {
    return this.groups.credits.claimLoginReward(...args);
  }

  creditLedger(
    ...args: Parameters<CreditEndpoints['creditLedger']>
  ): ReturnType<CreditEndpoints['creditLedger']> {
    return this.groups.credits.creditLedger(...args);
  }

  getAppVersion(
    ...args: Parameters<CreditEndpoints['getAppVersion']>
  ): ReturnType<CreditEndpoints['getAppVersion']> {
    return this.groups.credits.getAppVersion(...args);
  }
  // FlagEndpoints
  getFlags(...args: Parameters<FlagEndpoints['getFlags']>): ReturnType<FlagEndpoints['getFlags']> {
    return this.groups.flags.getFlags(...args);
  }
  // ClientStateEndpoints
  clientState(
    ...args: Parameters<ClientStateEndpoints['clientState']>
  ): ReturnType<ClientStateEndpoints['clientState']> {
    return this.groups.clientState.clientState(...args);
  }

  putClientAppState(
    ...args: Parameters<ClientStateEndpoints['putClientAppState']>
  ): ReturnType<ClientStateEndpoints['putClientAppState']> {
    return this.groups.clientState.putClientAppState(...args);
  }

  putClientStateItems(
    ...args: Parameters<ClientStateEndpoints['putClientStateItems']>
  ): ReturnType<ClientStateEndpoints['putClientStateItems']> {
    return this.groups.clientState.putClientStateItems(...args);
  }

  deleteClientStateRecords(
    ...args: Parameters<ClientStateEndpoints['deleteClientStateRecords']>
  ): ReturnType<ClientStateEndpoints['deleteClientStateRecords']> {
    return this.groups.clientState.deleteClientStateRecords(...args);
  }
  // PushEndpoints
  registerPushDevice(
    ...args: Parameters<PushEndpoints['registerPushDevice']>
  ): ReturnType<PushEndpoints['registerPushDevice']> {
    return this.groups.push.registerPushDevice(...args);
  }

  reportPushAppState(
    ...args: Parameters<PushEndpoints['reportPushAppState']>
  ): ReturnType<PushEndpoints['reportPushAppState']> {
    return this.groups.push.reportPushAppState(...args);
  }

  acknowledgePushNotification(
    ...args: Parameters<PushEndpoints['acknowledgePushNotification']>
  ): ReturnType<PushEndpoints['acknowledgePushNotification']> {
    return this.groups.push.acknowledgePushNotification(...args);
  }
  // AssetEndpoints
  getAssets(...args: Parameters<AssetEndpoints['getAssets']>): ReturnType<AssetEndpoints['getAssets']> {
    return this._later().then((groups) => groups.assets.getAssets(...args));
  }

  getAssetModule(
    ...args: Parameters<AssetEndpoints['getAssetModule']>
  ): ReturnType<AssetEndpoints['getAssetModule']> {
    return this._later().then((groups) => groups.assets.getAssetModule(...args));
  }

  getAssetEvidence(
    ...args: Parameters<AssetEndpoints['getAssetEvidence']>
  ): ReturnType<AssetEndpoints['getAssetEvidence']> {
    return this._later().then((groups) => groups.assets.getAssetEvidence(...args));
  }

  getAssetEvidenceDateDistribution(
    ...args: Parameters<AssetEndpoints['getAssetEvidenceDateDistribution']>
  ): ReturnType<AssetEndpoints['getAssetEvidenceDateDistribution']> {
    return this._later().then((groups) => groups.assets.getAssetEvidenceDateDistribution(...args));
  }

  getEmotionFacetSources(
    ...args: Parameters<AssetEndpoints['getEmotionFacetSources']>
  ): ReturnType<AssetEndpoints['getEmotionFacetSources']> {
    return this._later().then((groups) => groups.assets.getEmotionFacetSources(...args));
  }

  getAssetFeedback(
    ...args: Parameters<AssetEndpoints['getAssetFeedback']>
  ): ReturnType<AssetEndpoints['getAssetFeedback']> {
    return this._later().then((groups) => groups.assets.getAssetFeedback(...args));
  }

  postAssetFeedback(
    ...args: Parameters<AssetEndpoints['postAssetFeedback']>
  ): ReturnType<AssetEndpoints['postAssetFeedback']> {
    return this._later().then((groups) => groups.assets.postAssetFeedback(...args));
  }

  deleteAssetFeedback(
    ...args: Parameters<AssetEndpoints['deleteAssetFeedback']>
  ): ReturnType<AssetEndpoints['deleteAssetFeedback']> {
    return this._later().then((groups) => groups.assets.deleteAssetFeedback(...args));
  }

  pollAssetUpdates(
    ...args: Parameters<AssetEndpoints['pollAssetUpdates']>
  ): ReturnType<AssetEndpoints['pollAssetUpdates']> {
    return this._later().then((groups) => groups.assets.pollAssetUpdates(...args));
  }

  markAssetUpdatesRead(
    ...args: Parameters<AssetEndpoints['markAssetUpdatesRead']>
  ): ReturnType<AssetEndpoints['markAssetUpdatesRead']> {
    return this._later().then((groups) => groups.assets.markAssetUpdatesRead(...args));
  }
  // ComicEndpoints
  comics(...args: Parameters<ComicEndpoints['comics']>): ReturnType<ComicEndpoints['comics']> {
    return this._later().then((groups) => groups.comics.comics(...args));
  }

  comicStatus(...args: Parameters<ComicEndpoints['comicStatus']>): ReturnType<ComicEndpoints['comicStatus']> {
    return this._later().then((groups) => groups.comics.comicStatus(...args));
  }

  comic(...args: Parameters<ComicEndpoints['comic']>): ReturnType<ComicEndpoints['comic']> {
    return this._later().then((groups) => groups.comics.comic(...args));
  }

  retryComic(...args: Parameters<ComicEndpoints['retryComic']>): ReturnType<ComicEndpoints['retryComic']> {
    return this._later().then((groups) => groups.comics.retryComic(...args));
  }

  deleteComic(...args: Parameters<ComicEndpoints['deleteComic']>): ReturnType<ComicEndpoints['deleteComic']> {
    return this._later().then((groups) => groups.comics.deleteComic(...args));
  }

  publicComicShare(
    ...args: Parameters<ComicEndpoints['publicComicShare']>
  ): ReturnType<ComicEndpoints['publicComicShare']> {
    return this._later().then((groups) => groups.comics.publicComicShare(...args));
  }

  restyle(...args: Parameters<ComicEndpoints['restyle']>): ReturnType<ComicEndpoints['restyle']> {
    return this._later().then((groups) => groups.comics.restyle(...args));
  }

  deleteRestyles(
    ...args: Parameters<ComicEndpoints['deleteRestyles']>
  ): ReturnType<ComicEndpoints['deleteRestyles']> {
    return this._later().then((groups) => groups.comics.deleteRestyles(...args));
  }
  // UploadEndpoints
  uploadChatImages(
    ...args: Parameters<UploadEndpoints['uploadChatImages']>
  ): ReturnType<UploadEndpoints['uploadChatImages']> {
    return this._later().then((groups) => groups.uploads.uploadChatImages(...args));
  }

  deleteUploadedChatImages(
    ...args: Parameters<UploadEndpoints['deleteUploadedChatImages']>
  ): ReturnType<UploadEndpoints['deleteUploadedChatImages']> {
    return this._later().then((groups) => groups.uploads.deleteUploadedChatImages(...args));
  }

  uploadVoice(
    ...args: Parameters<UploadEndpoints['uploadVoice']>
  ): ReturnType<UploadEndpoints['uploadVoice']> {
    return this._later().then((groups) => groups.uploads.uploadVoice(...args));
  }

  uploadAvatar(
    ...args: Parameters<UploadEndpoints['uploadAvatar']>
  ): ReturnType<UploadEndpoints['uploadAvatar']> {
    return this._later().then((groups) => groups.uploads.uploadAvatar(...args));
  }
}
