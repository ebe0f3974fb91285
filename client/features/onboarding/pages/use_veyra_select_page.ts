/*
 * Runs the onboarding page's state: the step shown, the answers typed so far, the year wheel and
 * the intro before the picker. Starting values are drawn once from the controller's stored state,
 * and later edits go through one merging update function. Moving on asks the page model for a
 * decision, which either refuses with a toast, completes the MBTI step on the controller, or saves
 * the profile and moves the step. Refs hold what callbacks and awaited work must read at the
 * moment they run: the latest fields, whether the page is mounted, and which requests are under
 * way.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { avatarUploadFailedMessage, pickAndUploadAvatarFromGallery } from '@/features/me/profile_edit_sheet';
import { useVeyrasDemoController } from '@/features/veyras_demo/use_veyras_demo';
import { type AnimationClock, useAnimationClock } from '@/shared/widgets/animation_clock';
import { usePageServices } from '@/shared/widgets/page_services';
import { type PagedDeckHandle, usePagedDeck } from '@/shared/widgets/use_paged_deck';
import { useReducedMotion } from '@/shared/widgets/use_reduced_motion';
import { showVeyrasToast, type VeyrasToastHandle } from '@/shared/widgets/veyras_toast';
import { VeyrasToastType } from '@/shared/widgets/veyras_toast_kinds';
import { useVeyrasViewContext } from '@/shared/widgets/veyras_view_context';
import { afterNextFrame } from '@/src/core/platform/frame_scheduler';
import { lightImpact, selectionClick } from '@/src/core/platform/haptics';
import { wheelDeckOptions } from './onboarding_wheel_model';
import { catalogueIndex, veyraAt } from './veyra_catalogue';
import { veyraIntroDurationMs } from './veyra_intro_timeline';
import {
  answersAfter,
  birthYears,
  firstIncompleteStep,
  initialBirthYear,
  initialGender,
  nextStepDecision,
  type ProfileSave,
  pickerStep,
  type RandomSource,
  randomName,
  randomRecommendedVeyra,
  shuffledName,
  yearIndex,
} from './veyra_select_page_model';

export interface VeyraSelectPageInputs {
  readonly openAtPicker: boolean;
  readonly fromPreferences: boolean;
  readonly random: RandomSource;
  /**
   * A function, not a date, because the time is read at setup and again whenever the year picker
   * opens.
   */
  readonly now: () => Date;
}

interface PageFields {
  readonly step: number;
  readonly answers: ReadonlyMap<string, string>;
  readonly name: string;
  readonly gender: string;
  readonly birthYear: string;
  readonly mbti: string | null;
  /**
   * Empty until a choice is made, then 'added' after an upload or the photo choice carried by a
   * save, such as 'skipped'.
   */
  readonly profilePhoto: string;
  readonly yearPickerOpen: boolean;
  readonly introPlaying: boolean;
  readonly photoUploading: boolean;
  readonly mbtiSaving: boolean;
  /**
   * Position in the catalogue, 0 to 8, not the deck's own page number, which can lie outside that
   * range.
   */
  readonly deckIndex: number;
  // Raised when the deck is to be built afresh around `deckIndex`.
  readonly deckGeneration: number;
}

export interface VeyraSelectPageModel extends PageFields {
  readonly years: readonly string[];
  readonly recommended: string;
  readonly introClock: AnimationClock;
  readonly yearController: PagedDeckHandle;
  readonly reducedMotion: boolean;
  setName(name: string): void;
  randomizeName(): void;
  setGender(gender: string): void;
  toggleYearPicker(): void;
  setBirthYear(year: string): void;
  setMbti(type: string): void;
  nextProfileStep(): void;
  previousStep(): void;
  skip(): void;
  pickProfilePhoto(): void;
  deckPageChanged(page: number): void;
  chooseCurrent(): void;
}

function dismissKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

// The page's own state and its actions; everything the user answers goes to the controller.
export function useVeyraSelectPage({
  openAtPicker,
  fromPreferences,
  random,
  now,
}: VeyraSelectPageInputs): VeyraSelectPageModel {
  const controller = useVeyrasDemoController();
  const { api, imagePicker } = usePageServices();
  const viewContext = useVeyrasViewContext();
  const reducedMotion = useReducedMotion();
  const introClock = useAnimationClock(veyraIntroDurationMs);
  const mounted = useRef(true);
  // Refs rather than state, because a second tap can arrive before the next render and must
  // already see the flag set.
  const busy = useRef({ mbti: false, photo: false });

  // The lazy initializer keeps the random recommendation and the list of years fixed for the life
  // of the page; computing them during render would change the recommended Veyra each time.
  const [setup] = useState(() => {
    const state = controller.getState();
    const birthYear = initialBirthYear(state.onboardingAnswers, state.ageGroup);
    const recommended = randomRecommendedVeyra(random);
    const years = birthYears(now());
    // Either entry flag starts at the picker; otherwise the stored state decides the first step. A
    // display name of spaces only counts as missing and gets a random one. The answers are copied
    // into a new map.
    return {
      recommended,
      years,
      initialYearItem: yearIndex(birthYear, now()),
      fields: {
        step: openAtPicker || fromPreferences ? pickerStep : firstIncompleteStep(state),
        answers: new Map(state.onboardingAnswers),
        name: state.displayName.trim() === '' ? randomName(random) : state.displayName,
        gender: initialGender(state.onboardingAnswers),
        birthYear,
        mbti: state.mbti,
        profilePhoto: state.onboardingAnswers.get('profilePhoto') ?? '',
        yearPickerOpen: false,
        introPlaying: false,
        photoUploading: false,
        mbtiSaving: false,
        deckIndex: catalogueIndex(recommended),
        deckGeneration: 0,
      } satisfies PageFields,
    };
  });
  const [fields, setFields] = useState<PageFields>(setup.fields);
  // Handlers and awaited code read the fields through this ref. It holds the last rendered values,
  // so a read straight after an update in the same handler still sees the old ones.
  const current = useRef(fields);
  current.current = fields;
  // Merging into the previous state lets several updates in one handler add up instead of
  // overwriting each other. After unmount the change is dropped.
  const update = useCallback((change: Partial<PageFields>) => {
    if (mounted.current) setFields((before) => ({ ...before, ...change }));
  }, []);
  const yearController = usePagedDeck(
    wheelDeckOptions(setup.years.length, setup.initialYearItem),
    'vertical',
  );

  useEffect(() => {
    // Set again here because React's Strict Mode runs the cleanup and then the effect once more in
    // development; without it every later update would be dropped.
    mounted.current = true;
    const stopListening = introClock.onStatus((status) => {
      if (status === 'completed' && mounted.current) update({ introPlaying: false });
    });
    return () => {
      mounted.current = false;
      stopListening();
      introClock.stop();
    };
  }, [introClock, update]);

  // The last toast with the step it spoke of: a message about one step never stays over the next.
  const stepToast = useRef<{ step: number; handle: VeyrasToastHandle } | null>(null);
  const toast = (message: string, type: VeyrasToastType = VeyrasToastType.info) => {
    if (!mounted.current) return;
    stepToast.current = {
      step: current.current.step,
      handle: showVeyrasToast(viewContext, message, { type }),
    };
  };
  useEffect(() => {
    const shown = stepToast.current;
    if (shown && shown.step !== fields.step) {
      shown.handle.dismiss();
      stepToast.current = null;
    }
  }, [fields.step]);

  // Hands the answers to the controller first, then changes the page's fields and step in one
  // update, so no render shows the new step with old values.
  const saveProfile = (next: number, save: ProfileSave) => {
    const before = current.current;
    const answers = answersAfter(before.answers, save);
    controller.profileSetup.updateOnboardingProfile(answers, {
      displayName: save.displayName,
      ageGroup: save.birthYear,
    });
    // Only an arrival from another step restarts the deck on the recommended Veyra; saving while
    // already on the picker leaves the deck alone. With reduced motion the deck is still reset but
    // no intro plays.
    const intro = next === pickerStep && before.step !== pickerStep;
    const animate = intro && !reducedMotion;
    // Fields missing from the save are left out of the change, since spreading them as undefined
    // would wipe the current values.
    update({
      answers,
      ...(save.gender !== undefined ? { gender: save.gender } : {}),
      ...(save.birthYear !== undefined ? { birthYear: save.birthYear } : {}),
      ...(save.photoChoice !== undefined ? { profilePhoto: save.photoChoice } : {}),
      step: next,
      ...(intro
        ? {
            deckIndex: catalogueIndex(setup.recommended),
            deckGeneration: before.deckGeneration + 1,
            introPlaying: animate,
          }
        : {}),
      yearPickerOpen: false,
    });
    // The clock starts a frame after the state change, by which time the page may have been left,
    // hence the second mounted check.
    if (animate) {
      afterNextFrame(() => {
        if (mounted.current) introClock.forward(0);
      });
    }
  };

  // Any failure, a refusal of the server or not, leaves the user on the step with the message.
  const completeMbti = async (skip: boolean) => {
    if (busy.current.mbti) return;
    const mbti = current.current.mbti;
    if (!skip && mbti == null) {
      toast('请选择人格类型，或先跳过。');
      return;
    }
    // Set before the first await, so a repeated tap or a skip during the save returns at the guard
    // above.
    busy.current.mbti = true;
    update({ mbtiSaving: true });
    try {
      // A skip passes null even if a type is already picked. The step moves only once this
      // resolves.
      await controller.profileSetup.completeMbtiPrompt(skip ? null : mbti);
      update({ step: 4 });
    } catch {
      toast('保存失败，请稍后重试。');
    } finally {
      busy.current.mbti = false;
      update({ mbtiSaving: false });
    }
  };

  const pickProfilePhoto = async () => {
    if (busy.current.photo) return;
    busy.current.photo = true;
    update({ photoUploading: true });
    try {
      const added = await pickAndUploadAvatarFromGallery(
        { isMounted: () => mounted.current, viewContext },
        { api, controller: controller.profileSetup, picker: imagePicker },
      );
      // A falsy result leaves the photo choice as it was and shows no message.
      if (added && mounted.current) {
        update({ profilePhoto: 'added' });
        toast('照片已上传', VeyrasToastType.success);
      }
    } catch {
      toast(avatarUploadFailedMessage, VeyrasToastType.error);
    } finally {
      busy.current.photo = false;
      update({ photoUploading: false });
    }
  };

  // Only deckPageChanged is memoized: the picker subscribes to page changes in an effect that
  // depends on it, and a new function per render would resubscribe each time.
  return {
    ...fields,
    years: setup.years,
    recommended: setup.recommended,
    introClock,
    yearController,
    reducedMotion,
    setName: (name) => update({ name }),
    randomizeName: () => update({ name: shuffledName(current.current.name, random) }),
    setGender: (gender) => update({ gender }),
    toggleYearPicker: () => {
      dismissKeyboard();
      const { yearPickerOpen, birthYear } = current.current;
      if (yearPickerOpen) {
        update({ yearPickerOpen: false });
        return;
      }
      const item = yearIndex(birthYear, now());
      // The wheel is placed before it opens. If no year was chosen, the one under the wheel's
      // starting item becomes the answer, so confirming without scrolling keeps what is shown.
      yearController.deck.jumpTo(item);
      update({ yearPickerOpen: true, ...(birthYear === '' ? { birthYear: setup.years[item] ?? '' } : {}) });
    },
    setBirthYear: (birthYear) => update({ birthYear }),
    setMbti: (mbti) => update({ mbti }),
    nextProfileStep: () => {
      dismissKeyboard();
      const { step, name, gender, birthYear, profilePhoto } = current.current;
      const decision = nextStepDecision(step, { name, gender, birthYear, profilePhoto });
      if (decision.kind === 'refuse') toast(decision.message);
      else if (decision.kind === 'completeMbti') void completeMbti(false);
      else saveProfile(decision.next, decision.save);
    },
    previousStep: () => {
      if (current.current.step <= 0) return;
      dismissKeyboard();
      update({ step: current.current.step - 1, yearPickerOpen: false });
    },
    skip: () => {
      // On step 3 skipping completes the MBTI prompt and waits for it; from any other step it
      // jumps straight to the picker and records the photo as skipped.
      if (current.current.step === 3) void completeMbti(true);
      else saveProfile(pickerStep, { photoChoice: 'skipped' });
    },
    pickProfilePhoto: () => void pickProfilePhoto(),
    deckPageChanged: useCallback(
      (page: number) => {
        selectionClick();
        // The remainder keeps the sign of the page in JavaScript, so 9 is added and taken off
        // again: page -1 gives -1, then 8, the last Veyra.
        update({ deckIndex: ((page % 9) + 9) % 9 });
      },
      [update],
    ),
    chooseCurrent: () => {
      lightImpact();
      controller.profileSetup.toggleVeyra(veyraAt(current.current.deckIndex));
    },
  };
}
