import { CreditService } from '@/src/core/services/credit_service';
import { VeyrasApiArgumentError } from '@/src/core/services/veyras_api_arguments';
import { type LaterGroupsSource, onLaterGroups } from './later_groups_access';
import { OperationGroup } from './operation_group';
import { agePresetForBirthYear, normalizedMbti, validGender } from './profile_values';
import type { GroupCore } from './veyras_demo_controller_core';
import { DemoStage, updatedState, type VeyrasDemoState, veyraSchools } from './veyras_demo_state';
import type { TopicOperations } from './veyras_demo_topics';

export interface ProfileDetails {
  readonly avatar?: string | null;
  readonly birthYear?: string | null;
  readonly displayName?: string | null;
  readonly gender?: string | null;
}

// What the user tells about themselves and chooses during onboarding, and the first-use guides.
export class ProfileOperations extends OperationGroup {
  constructor(
    core: GroupCore,
    private readonly peers: {
      readonly later: LaterGroupsSource<{ readonly topics: Pick<TopicOperations, 'openHomeTopics'> }>;
    },
  ) {
    super(core);
    this.register(this.core._profileResumes, ({ state }) => {
      this.core._detach(this._syncOnboardingProfile(state));
    });
  }

  // Sends the name, birth year and gender of the state to the profile when any of them is set. The
  // state is already saved, so a failed update changes nothing.
  async _syncOnboardingProfile(state: VeyrasDemoState): Promise<void> {
    const api = this.core._api;
    if (!api) return;
    const name = state.displayName.trim();
    const agePreset = agePresetForBirthYear(state.ageGroup);
    const gender = validGender(state.onboardingAnswers.get('gender'));
    if (name === '' && agePreset === null && gender === null) return;
    await api.account
      .updateProfile({ displayName: name === '' ? null : name, agePreset, gender })
      .catch(() => {});
  }

  // The onboarding page passes every answer so far, the birth year also as the age group.
  updateOnboardingProfile(
    answers: ReadonlyMap<string, string>,
    { displayName, ageGroup }: { displayName?: string | null; ageGroup?: string | null } = {},
  ): void {
    const next = updatedState(this.core.getState(), {
      displayName: displayName?.trim(),
      ageGroup: ageGroup ?? undefined,
      onboardingAnswers: new Map(answers),
    });
    this.core._setAndSave(next);
    if (displayName == null && ageGroup == null && answers.get('gender') == null) return;
    this.core._detach(this._syncOnboardingProfile(next));
  }

  // The Me tab's profile edits and the avatar upload; only the given values change. The state
  // changes at once; the answer says whether the server took the profile too (true without one).
  updateProfileDetails({ avatar, birthYear, displayName, gender }: ProfileDetails): Promise<boolean> {
    const name = displayName?.trim() ?? '';
    const agePreset = birthYear != null ? agePresetForBirthYear(birthYear) : null;
    const state = this.core.getState();
    let answers = state.onboardingAnswers;
    if (gender != null) {
      const changed = new Map(answers);
      changed.set('gender', gender);
      if (agePreset !== null) changed.set('birthYear', agePreset);
      answers = changed;
    }
    this.core._setAndSave(
      updatedState(state, {
        displayName: name !== '' ? name : undefined,
        ageGroup: agePreset ?? undefined,
        onboardingAnswers: answers,
        avatar: avatar ?? undefined,
      }),
    );
    const api = this.core._api;
    if (!api) return Promise.resolve(true);
    const sent = api.account
      .updateProfile({ displayName: name !== '' ? name : null, agePreset, gender, avatar })
      .then(
        () => true,
        () => false,
      );
    this.core._detach(sent);
    return sent;
  }

  // The MBTI step: a type, or null for a skip. The profile is updated on the server first; its
  // failure propagates and changes nothing.
  async completeMbtiPrompt(selected: string | null): Promise<void> {
    const mbti = selected == null ? null : normalizedMbti(selected);
    if (selected != null && mbti === null) {
      throw new VeyrasApiArgumentError('invalid MBTI', 'selectedMbti', selected);
    }
    const ticket = this.core._ticket();
    const api = this.core._api;
    if (api) {
      await api.account.updateProfile({ mbti: mbti ?? '' });
      if (!ticket.current()) return;
    }
    this.core._setAndSave(updatedState(this.core.getState(), { mbti, hasCompletedMbtiPrompt: true }));
  }

  // The last selected school cannot be taken away; a school not yet selected goes to the end.
  toggleVeyra(name: string): void {
    const selected = new Set(this.core.getState().selectedVeyras);
    if (selected.has(name) && selected.size > 1) selected.delete(name);
    else selected.add(name);
    this.core._setAndSave(updatedState(this.core.getState(), { selectedVeyras: selected }));
  }

  setAllVeyras(): void {
    this.core._setAndSave(updatedState(this.core.getState(), { selectedVeyras: new Set(veyraSchools) }));
  }

  // Ends onboarding, and later the change of preferences; the first day and time stay.
  startHome(): void {
    const state = this.core.getState();
    const now = this.core._clock();
    const next = updatedState(state, {
      stage: state.timeline.length === 0 ? DemoStage.home : DemoStage.chat,
      onboardingCompletedDay:
        state.onboardingCompletedDay !== '' ? state.onboardingCompletedDay : CreditService.dayKey(now),
      veyraPreferencesCompletedAt: state.veyraPreferencesCompletedAt ?? now.toUtc(),
    });
    this.core._setAndSave(next);
    this.core._detach(this._syncOnboardingProfile(next));
    // The home view's own call tells a failed fetch of the topics' code.
    if (this.core._api)
      this.core._detach(onLaterGroups(this.peers.later, (later) => later.topics.openHomeTopics()));
  }

  skipRecordGuide(): void {
    if (this.core._disposed) return;
    const state = this.core.getState();
    if (state.hasCompletedRecordGuide && state.hasGuidedInsight && state.hasGuidedComic) return;
    this.core._setAndSave(
      updatedState(state, {
        hasGuidedInsight: true,
        hasGuidedComic: true,
        pendingComicGuideAfterInsightSkip: false,
        hasCompletedRecordGuide: true,
        recordGuideCompletedAt: state.recordGuideCompletedAt ?? this.core._clock(),
      }),
    );
  }

  // The chat page then shows the comic guide while that guide is not done.
  skipInsightGuide(): void {
    if (this.core._disposed) return;
    const state = this.core.getState();
    if (state.pendingComicGuideAfterInsightSkip) return;
    this.core._setAndSave(
      updatedState(state, {
        hasGuidedInsight: true,
        pendingComicGuideAfterInsightSkip: true,
        hasCompletedRecordGuide: true,
        recordGuideCompletedAt: state.recordGuideCompletedAt ?? this.core._clock(),
      }),
    );
  }

  // A field, so the app shell can hand it on as a callback.
  readonly completeAssetsGuide = (): void => {
    if (this.core._disposed || this.core.getState().hasGuidedAssets) return;
    this.core._setAndSave(updatedState(this.core.getState(), { hasGuidedAssets: true }));
  };
}
