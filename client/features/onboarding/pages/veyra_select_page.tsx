/*
 * Shows either one profile step or the picker, depending on model.step. VeyraSelectPage calls the
 * model hook once and hands the result to the screen in use, so the model outlives the switch
 * between the two screens. Input travels back through the model's callbacks, while the avatar and
 * the selected names are read from the demo state. Both screens sit in ScreenFrame, which puts the
 * video behind content kept within the safe area. Leaving the picker goes through the controller
 * and, in some cases, the router.
 */
import type { ReactNode } from 'react';
import { OnboardingVideoBackground } from '@/features/onboarding/widgets/onboarding_video_background';
import { useVeyrasDemo, useVeyrasDemoController } from '@/features/veyras_demo/use_veyras_demo';
import type { VeyrasDemoState } from '@/features/veyras_demo/veyras_demo_state';
import { useClockValue } from '@/shared/widgets/animation_clock';
import { type SafeAreaInsets, useSafeArea } from '@/shared/widgets/safe_area';
import { useScreenSize } from '@/shared/widgets/screen_size';
import { showVeyrasToast } from '@/shared/widgets/veyras_toast';
import { useVeyrasViewContext } from '@/shared/widgets/veyras_view_context';
import { useObservableValue } from '@/src/core/observable_value';
import { keyboardInsets } from '@/src/core/platform/keyboard_insets';
import { useVeyrasRouter } from '@/src/router/router_context';
import { MbtiPromptForm } from './mbti_prompt_page';
import { ProfileNavButton, SkipButton } from './profile_step_parts';
import { BirthYearIntroStep, GenderIntroStep, NameIntroStep, PhotoIntroStep } from './profile_steps';
import { useVeyraSelectPage, type VeyraSelectPageModel } from './use_veyra_select_page';
import { VeyraPicker } from './veyra_picker';
import { pickerLayout } from './veyra_picker_model';
import { onboardingScale, pickerStep, type RandomSource } from './veyra_select_page_model';

/**
 * Used for the page and for the video's placeholder, so both show the same colour until the clip
 * appears.
 */
const pageColour = '#FFF8EF';
const backgroundClip = 'assets/videos/login.mp4';

/**
 * Selectors live at module level so that they keep the same identity from one render to the next.
 */
const selectAvatar = (state: VeyrasDemoState) => state.avatar;
const selectVeyras = (state: VeyrasDemoState) => state.selectedVeyras;

export interface VeyraSelectPageProps {
  readonly openAtPicker: boolean;
  readonly fromPreferences: boolean;
  /**
   * Can be replaced to make name suggestions predictable: the page test passes a source that
   * returns 0 and expects one fixed name.
   */
  readonly random?: RandomSource;
  readonly now?: () => Date;
}

// The first-run profile steps (name, gender, birth year, MBTI, photo) and then the Veyra picker; also
// the interpretation preferences of the Me tab, opened at the picker.
export function VeyraSelectPage({
  openAtPicker,
  fromPreferences,
  random = Math.random,
  now = () => new Date(),
}: VeyraSelectPageProps) {
  const model = useVeyraSelectPage({ openAtPicker, fromPreferences, random, now });
  return (
    <div
      data-testid="veyra-select-page"
      data-step={model.step}
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: pageColour }}
    >
      {model.step === pickerStep ? (
        <PickerScreen key="picker" model={model} fromPreferences={fromPreferences} />
      ) : (
        <ProfileStepScreen key="steps" model={model} />
      )}
    </div>
  );
}

function useScreenInsets() {
  const screen = useScreenSize();
  const { insets, pixelRatio } = useSafeArea();
  // A measured size of 0 falls back to the window, separately for width and height, so the scale
  // isn't worked out from zero.
  const width = screen.width || window.innerWidth;
  const height = screen.height || window.innerHeight;
  return { width, height, insets, pixelRatio };
}

// The page's moving background and, inside the safe area, the screen's own content.
function ScreenFrame({
  insets,
  bottomInset,
  children,
}: {
  insets: SafeAreaInsets;
  /**
   * Separate from insets.bottom because the profile steps add the keyboard height to it and the
   * picker doesn't.
   */
  bottomInset: number;
  children: ReactNode;
}) {
  // The background stays outside main, so the insets and the keyboard move the content but not the
  // video.
  return (
    <>
      <OnboardingVideoBackground asset={backgroundClip} placeholderColor={pageColour} />
      <main
        style={{
          position: 'absolute',
          top: insets.top,
          left: insets.left,
          right: insets.right,
          bottom: bottomInset,
        }}
      >
        {children}
      </main>
    </>
  );
}

function ProfileStepScreen({ model }: { model: VeyraSelectPageModel }) {
  const { width, height, insets } = useScreenInsets();
  // Raises the bottom edge of main, and with it the buttons, which are positioned from that edge.
  const keyboard = useObservableValue(keyboardInsets).bottom;
  const avatar = useVeyrasDemo(selectAvatar);
  // Scaled from the full screen size, unlike the picker, whose layout starts from the size inside
  // the safe area.
  const s = onboardingScale(width, height);
  // Keeps the buttons about 60 above the screen edge at scale 1, with at least 26 above the inset:
  // an inset of 0 gives 60, 20 gives 40, and 34 or more gives 26. The content's bottom padding
  // grows by whatever this exceeds 26 * s, so the space above the buttons stays the same.
  const bottomGap = Math.max(26, 60 - insets.bottom) * s;
  const { step } = model;
  // The last branch of the step chain is the photo step; the picker step doesn't get here because
  // the parent handles it. While the MBTI answer is being saved, the form gets no change handler,
  // so the choice can't drift from the value being sent. Skipping is offered from step 3 on, going
  // back from step 1 on.
  return (
    <ScreenFrame insets={insets} bottomInset={insets.bottom + keyboard}>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          padding: `${96 * s + Math.max(0, 42 - insets.top) * s}px ${20 * s}px ${132 * s + bottomGap - 26 * s}px`,
          overflow: 'hidden',
          display: 'flex',
          flexDirection: 'column',
          minHeight: height - 228 * s,
        }}
      >
        {step === 0 ? (
          <NameIntroStep
            name={model.name}
            scale={s}
            onNameChanged={model.setName}
            onShuffle={model.randomizeName}
          />
        ) : step === 1 ? (
          <GenderIntroStep gender={model.gender} scale={s} onGender={model.setGender} />
        ) : step === 2 ? (
          <BirthYearIntroStep
            birthYear={model.birthYear}
            years={model.years}
            open={model.yearPickerOpen}
            scale={s}
            yearController={model.yearController}
            instant={model.reducedMotion}
            onTogglePicker={model.toggleYearPicker}
            onYear={model.setBirthYear}
          />
        ) : step === 3 ? (
          <MbtiPromptForm
            value={model.mbti}
            scale={s}
            onChanged={model.mbtiSaving ? undefined : model.setMbti}
          />
        ) : (
          <PhotoIntroStep
            photoAdded={model.profilePhoto === 'added'}
            uploading={model.photoUploading}
            avatar={avatar}
            scale={s}
            onPick={model.pickProfilePhoto}
          />
        )}
      </div>
      {step >= 3 ? <SkipButton scale={s} onClick={model.skip} /> : null}
      <nav
        aria-label="步骤"
        style={{
          position: 'absolute',
          left: 20 * s,
          right: 20 * s,
          bottom: bottomGap,
          display: 'flex',
          gap: 15 * s,
        }}
      >
        {step > 0 ? (
          <ProfileNavButton label="上一步" primary={false} scale={s} onClick={model.previousStep} />
        ) : null}
        <ProfileNavButton label="下一步" primary scale={s} onClick={model.nextProfileStep} />
      </nav>
    </ScreenFrame>
  );
}

function PickerScreen({ model, fromPreferences }: { model: VeyraSelectPageModel; fromPreferences: boolean }) {
  const { width, height, insets, pixelRatio } = useScreenInsets();
  const controller = useVeyrasDemoController();
  const router = useVeyrasRouter();
  const viewContext = useVeyrasViewContext();
  const selected = useVeyrasDemo(selectVeyras);
  const clockValue = useClockValue(model.introClock);
  // The clock hook runs on every render, as hooks must; its value counts only while the intro
  // plays, and otherwise t is held at 1.
  const t = model.introPlaying ? clockValue : 1;
  const innerWidth = width - insets.left - insets.right;
  // Side insets are already taken off innerWidth, which also goes to the picker, so card sizes and
  // the picker's width share one basis.
  const layout = pickerLayout(innerWidth, height - insets.top - insets.bottom);

  const confirm = () => {
    // Reads the controller at the moment of the tap instead of the selection from the last render,
    // so a change made just before still counts. With nothing selected it shows the toast and
    // leaves the page as it is.
    if (controller.getState().selectedVeyras.size === 0) {
      showVeyrasToast(viewContext, '先选一个角度。');
      return;
    }
    // Runs on both routes; only the preferences route then navigates to the chat from here.
    controller.profileSetup.startHome();
    if (fromPreferences) router.go('/chat');
  };

  // The key ties the picker to deckGeneration: a new value mounts a fresh picker, which drops its
  // local state and starts from the current deckIndex.
  return (
    <ScreenFrame insets={insets} bottomInset={insets.bottom}>
      <VeyraPicker
        key={model.deckGeneration}
        layout={layout}
        width={innerWidth}
        t={t}
        introPlaying={model.introPlaying}
        deckIndex={model.deckIndex}
        recommended={model.recommended}
        selected={selected}
        fromPreferences={fromPreferences}
        pixelRatio={pixelRatio}
        onDeckPageChanged={model.deckPageChanged}
        onChooseCurrent={model.chooseCurrent}
        onSelectAll={() => controller.profileSetup.setAllVeyras()}
        onConfirm={confirm}
        onClose={() => router.pop()}
      />
    </ScreenFrame>
  );
}
