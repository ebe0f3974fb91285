import { AccountOperations } from './veyras_demo_account';
import { AssetUpdateOperations } from './veyras_demo_asset_updates';
import { VeyrasDemoControllerCore } from './veyras_demo_controller_core';
import { PushGenerationFailureOperations } from './veyras_demo_generation_failures';
import { HydrationOperations } from './veyras_demo_hydration';
import type { LaterOperationGroups } from './veyras_demo_later_groups';
import { MediaOperations } from './veyras_demo_media';
import { OutboxOperations } from './veyras_demo_outbox';
import { ProfileOperations } from './veyras_demo_profile';
import { SendOperations } from './veyras_demo_send';
import type { VeyrasDemoApi, VeyrasDemoServices } from './veyras_demo_services';
import type { VeyrasDemoState } from './veyras_demo_state';

export { localDemoProfileId } from './local_demo_profile';
export { VeyrasDemoControllerCore } from './veyras_demo_controller_core';

type LaterGroupsModule = typeof import('./veyras_demo_later_groups');
let laterGroupsModule: LaterGroupsModule | undefined;
let loadingLaterGroups: Promise<LaterGroupsModule> | null = null;

// The code of the groups that only a signed-in profile's work and later pages use, kept out of the
// first route's script. Fetched when a controller first enters a profile, so that a signed-out start
// does not fetch it before its login page; a failed fetch is forgotten, so that the next entry into a
// profile fetches it again.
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
// it is built, so the members are built in the order in which their hooks run. Pages and services
// call the member that owns the work.
//
// The groups of `LaterOperationGroups` are in `later` once their code is here: at once when it
// already is, else before the controller enters a profile at sign-in, and after the first view at
// start-up. A call before then awaits `laterGroups()`; a view that reads them re-renders when they
// arrive (the controller tells its subscribers).
export class VeyrasDemoController extends VeyrasDemoControllerCore {
  readonly hydrator: HydrationOperations;
  readonly profileSetup: ProfileOperations;
  readonly sending: SendOperations;
  readonly media: MediaOperations;
  readonly account: AccountOperations;
  readonly assetUpdates: AssetUpdateOperations;
  readonly generationFailures: PushGenerationFailureOperations;
  readonly outbox: OutboxOperations;
  private _later: LaterOperationGroups | undefined;
  private _loadingLater: Promise<LaterOperationGroups> | null = null;

  constructor(services: VeyrasDemoServices) {
    super(services);
    this.hydrator = new HydrationOperations(this);
    this.profileSetup = new ProfileOperations(this, { later: this });
    this.sending = new SendOperations(this);
    this.media = new MediaOperations(this, { sending: this.sending });
    this.account = new AccountOperations(this, {
      resumeComics: async () => (await this.laterGroups()).comics._resumeComics(),
    });
    this.assetUpdates = new AssetUpdateOperations(this);
    this.generationFailures = new PushGenerationFailureOperations(this);
    this.outbox = new OutboxOperations(this, {
      resend: this.sending,
      deletion: () => this.later?.selection,
    });
    if (laterGroupsModule) this._buildLaterGroups(laterGroupsModule);
    this._start();
  }

  // The groups only a signed-in profile's work and later pages use; none until their code is here.
  get later(): LaterOperationGroups | undefined {
    return this._later;
  }

  // The later groups, their code fetched first when it is not here yet.
  laterGroups(): Promise<LaterOperationGroups> {
    if (this._later) return Promise.resolve(this._later);
    this._loadingLater ??= loadLaterOperationGroups().then(
      (module) => this._buildLaterGroups(module),
      (error: unknown) => {
        this._loadingLater = null;
        throw error;
      },
    );
    return this._loadingLater;
  }

  // Built after their profile's work was taken up, the groups take up their part of it; the views
  // that read them are told they are here.
  private _buildLaterGroups(module: LaterGroupsModule): LaterOperationGroups {
    if (this._later) return this._later;
    const firstHook = this._profileResumes.size;
    const later = module.laterOperationGroups(this);
    this._later = later;
    this._resumeJoinedGroups(firstHook);
    this._notify();
    return later;
  }

  override dispose(): void {
    super.dispose();
    const early = [this.hydrator, this.profileSetup, this.sending, this.media, this.account];
    for (const group of [...early, this.assetUpdates, this.generationFailures, this.outbox]) group.dispose();
    for (const group of Object.values(this._later ?? {})) group.dispose();
  }

  override async _operationsReady(): Promise<void> {
    await this.laterGroups();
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
}
