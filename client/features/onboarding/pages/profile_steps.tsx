/*
 * Renders the name, gender, birth year and photo screens of the first-run flow. The answers live
 * in the parent: each screen shows the values it is given and reports changes through callbacks.
 * Local state is limited to what the parent has no use for, namely whether an input method is
 * composing and which picture address failed to load. The year wheel's position sits in a
 * controller passed in from outside, so it does not depend on the wheel being on screen.
 */
import { type ChangeEvent, type CompositionEvent, useId, useRef, useState } from 'react';
import { avatarDisplayUrl } from '@/features/me/preset_avatars';
import { Presence, TransitionDiv } from '@/shared/widgets/presence';
import type { PagedDeckHandle } from '@/shared/widgets/use_paged_deck';
import { VeyrasIcon } from '@/shared/widgets/veyras_icon';
import { motionOf } from '@/src/router/page_transitions';
import { OnboardingWheelPicker } from './onboarding_wheel_picker';
import {
  accent,
  ChoicePill,
  DropDownArrow,
  FieldLabel,
  frostedPill,
  IntroTitle,
  RoundIconButton,
} from './profile_step_parts';
import { cutName } from './veyra_select_page_model';

// The screens of steps 0, 1, 2 and 4; step 3 is the MBTI form.

const ease: readonly [number, number, number, number] = [0.25, 0.1, 0.25, 1];
/**
 * Built once at module level, so each render passes the same motion object.
 */
const yearWheelFade = motionOf({ opacity: 0 }, { opacity: 1 }, 180, 180, ease);
/**
 * The same fade with zero durations, used when the caller asks for no animation.
 */
const yearWheelFadeInstant = motionOf({ opacity: 0 }, { opacity: 1 }, 0, 0);

/**
 * Flex none stops a column that is short of space from squeezing the spacer.
 */
const gap = (height: number) => <div style={{ height, flex: 'none' }} />;

export function NameIntroStep({
  name,
  scale,
  onNameChanged,
  onShuffle,
}: {
  name: string;
  scale: number;
  /**
   * Receives the text as cutName leaves it, except in mid-composition, when it is the raw text.
   * The parent has to store either as given, because the input displays `name`.
   */
  onNameChanged: (name: string) => void;
  onShuffle: () => void;
}) {
  // While an input method composes (pinyin), the text is taken as it is; the cut waits for its end.
  const composing = useRef(false);
  // Cutting during composition would write a changed value back into the input and disturb the
  // unfinished word. The flag is a ref because the next event has to see it at once, without
  // waiting for a render.
  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const text = event.target.value;
    onNameChanged(composing.current ? text : cutName(text));
  };
  // The flag is cleared first, so any change event after this one is cut as usual. The text is
  // then reported again, since the last report during composition may have been uncut.
  const onCompositionEnd = (event: CompositionEvent<HTMLInputElement>) => {
    composing.current = false;
    onNameChanged(cutName(event.currentTarget.value));
  };
  return (
    <>
      {gap(44 * scale)}
      <IntroTitle text={'留下\n一个称呼'} scale={scale} />
      {gap(68 * scale)}
      <div
        style={{ ...frostedPill(scale), paddingLeft: 28 * scale, paddingRight: 7 * scale, gap: 8 * scale }}
      >
        <input
          type="text"
          aria-label="称呼"
          placeholder="名字、昵称，或一个特别的代号"
          enterKeyHint="done"
          value={name}
          onChange={onChange}
          onCompositionStart={() => {
            // The browser sends this before the composition's first input event, so that text
            // already goes through uncut.
            composing.current = true;
          }}
          onCompositionEnd={onCompositionEnd}
          onKeyDown={(event) => {
            // Enter just leaves the field, which lets an on-screen keyboard close; it does not
            // move on to another step.
            if (event.key === 'Enter') event.currentTarget.blur();
          }}
          style={{
            flex: 1,
            minWidth: 0,
            border: 'none',
            outline: 'none',
            background: 'transparent',
            fontFamily: 'inherit',
            fontSize: 17 * scale,
            color: '#333333',
          }}
        />
        <RoundIconButton label="随机称呼" scale={scale} onClick={onShuffle}>
          <VeyrasIcon glyph="shuffle" size={20 * scale} bold />
        </RoundIconButton>
      </div>
    </>
  );
}

/**
 * The two strings serve as label, key and reported value at once, so the parent stores exactly
 * what is shown. Any other `gender`, such as an empty string before the first choice, leaves both
 * pills unselected.
 */
export function GenderIntroStep({
  gender,
  scale,
  onGender,
}: {
  gender: string;
  scale: number;
  onGender: (gender: string) => void;
}) {
  // The 68 gap stands in the place of a FieldLabel, so the pills line up with the controls of the
  // labelled steps.
  return (
    <>
      {gap(44 * scale)}
      <IntroTitle text={'想先\n了解一下你'} scale={scale} />
      {gap(68 * scale)}
      <div style={{ display: 'flex', gap: 14 * scale }}>
        {['女', '男'].map((value) => (
          <ChoicePill
            key={value}
            label={value}
            selected={gender === value}
            scale={scale}
            onClick={() => onGender(value)}
          />
        ))}
      </div>
    </>
  );
}

/**
 * Shows a pill that opens a wheel of years beneath it. The wheel gets no onTap, so turning and
 * tapping both end in onYear, and neither closes it: that takes a change of `open` by the parent.
 */
export function BirthYearIntroStep({
  birthYear,
  years,
  open,
  scale,
  yearController,
  instant,
  onTogglePicker,
  onYear,
}: {
  /**
   * An empty string means that no year is chosen: the pill then shows the example in grey, and no
   * year in the wheel is highlighted.
   */
  birthYear: string;
  /**
   * The controller's pages are indexes into this list, so both have to be built with the same
   * length and order.
   */
  years: readonly string[];
  open: boolean;
  scale: number;
  yearController: PagedDeckHandle;
  /**
   * Picks the zero-length fade for the wheel; the arrow's own 160 ms turn is not affected.
   */
  instant: boolean;
  onTogglePicker: () => void;
  onYear: (year: string) => void;
}) {
  const labelId = useId();
  const valueId = useId();
  // Presence stays mounted while its child comes and goes, so the condition belongs inside it. The
  // wheel stands in the normal flow with a top margin and takes up height when open, unlike the
  // MBTI wheel, which floats over the page.
  return (
    <>
      {gap(44 * scale)}
      <IntroTitle text={'想先\n了解一下你'} scale={scale} />
      <FieldLabel text="出生年份" scale={scale} id={labelId} />
      {/* Named by the label and the shown year, so the name holds the visible text. */}
      <button
        type="button"
        aria-labelledby={`${labelId} ${valueId}`}
        aria-haspopup="listbox"
        aria-expanded={open}
        onClick={onTogglePicker}
        style={{
          ...frostedPill(scale),
          width: '100%',
          paddingLeft: 28 * scale,
          fontFamily: 'inherit',
          fontSize: 17 * scale,
          color: birthYear !== '' ? '#333333' : '#AAAAAA',
          fontWeight: birthYear !== '' ? 600 : 400,
          cursor: 'pointer',
        }}
      >
        <span id={valueId}>{birthYear !== '' ? birthYear : '例如：2000'}</span>
        <DropDownArrow open={open} scale={scale} />
      </button>
      <Presence initial={false}>
        {open ? (
          <TransitionDiv
            key="year-wheel"
            motion={instant ? yearWheelFadeInstant : yearWheelFade}
            style={{ marginTop: 10 * scale }}
          >
            <OnboardingWheelPicker
              items={years}
              selectedValue={birthYear}
              controller={yearController}
              scale={scale}
              label="出生年份"
              testId="birth-year-wheel"
              onChanged={onYear}
            />
          </TransitionDiv>
        ) : null}
      </Presence>
    </>
  );
}

/**
 * The circle has three looks, tested in this order: a ring while uploading, then the photo under a
 * check mark, then the camera. An upload therefore hides an earlier photo until it ends.
 * data-photo repeats the same order and has to change with it.
 */
export function PhotoIntroStep({
  photoAdded,
  uploading,
  avatar,
  scale,
  onPick,
}: {
  photoAdded: boolean;
  uploading: boolean;
  avatar: string;
  scale: number;
  /**
   * Runs on each tap, also during an upload, because the button is marked busy but not disabled.
   */
  onPick: () => void;
}) {
  const url = avatarDisplayUrl(avatar);
  // Keeps the address that failed instead of a yes or no, so a new photo is tried without any
  // reset. If a.jpg fails, the camera shows; once the avatar's address becomes b.jpg, the two
  // differ and the picture is rendered again.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  // Decides the icon but not the backdrop, which follows photoAdded: after a failed load the
  // camera stands on the brighter background.
  const showPhoto = photoAdded && failedUrl !== url;
  const size = 145 * scale;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      {gap(28 * scale)}
      <div style={{ alignSelf: 'stretch' }}>
        <IntroTitle text={'更好地\n看见你'} scale={scale} centred />
      </div>
      {gap(64 * scale)}
      <button
        type="button"
        aria-label="添加照片"
        aria-busy={uploading}
        data-testid="profile-photo-circle"
        data-photo={uploading ? 'uploading' : showPhoto ? 'shown' : 'camera'}
        onClick={onPick}
        style={{
          position: 'relative',
          width: size,
          height: size,
          padding: 0,
          borderRadius: '50%',
          overflow: 'hidden',
          border: '1.5px solid #FFFFFF',
          background: photoAdded ? 'rgba(255, 255, 255, 0.78)' : 'rgba(217, 207, 202, 0.22)',
          transition: 'background-color 180ms ease',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
        }}
      >
        {uploading ? (
          <ProgressRing size={36 * scale} />
        ) : showPhoto ? (
          <>
            <img
              src={url}
              alt=""
              decoding="async"
              onError={() => setFailedUrl(url)}
              style={{
                position: 'absolute',
                inset: 0,
                width: '100%',
                height: '100%',
                objectFit: 'cover',
                filter: 'blur(0.8px)',
              }}
            />
            <div style={{ position: 'absolute', inset: 0, background: 'rgba(0, 0, 0, 0.16)' }} />
            <span style={{ position: 'relative', color: '#FFFFFF' }}>
              <VeyrasIcon glyph="check" size={52 * scale} bold />
            </span>
          </>
        ) : (
          <span style={{ color: accent }}>
            <VeyrasIcon glyph="camera" size={52 * scale} />
          </span>
        )}
      </button>
      {gap(44 * scale)}
      <p
        style={{
          margin: 0,
          textAlign: 'center',
          whiteSpace: 'pre-line',
          fontSize: 12.5 * scale,
          lineHeight: 1.45,
          color: '#8A7A70',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {'照片仅用于生成你在这里的专属视觉形象。我们会妥善保护\n你的隐私，不会向他人公开。'}
      </p>
    </div>
  );
}

/**
 * A spinner for work of unknown length: it carries the progressbar role but no value. The drawing
 * is fixed in a 36 unit box, and `size` just scales it.
 */
function ProgressRing({ size }: { size: number }) {
  // Radius 16.75 plus half the 2.5 stroke makes 18, so the ring touches the box without being
  // clipped. Its circumference is about 105.2, and a dash of 26 with a gap of 80 covers 106, so a
  // single arc of about a quarter shows. The track appends 33 to the accent as hex alpha, 20%,
  // which works only while accent is a six-digit hex colour.
  return (
    <svg width={size} height={size} viewBox="0 0 36 36" role="progressbar" aria-label="上传中">
      <circle cx="18" cy="18" r="16.75" fill="none" stroke={`${accent}33`} strokeWidth="2.5" />
      <circle
        cx="18"
        cy="18"
        r="16.75"
        fill="none"
        stroke={accent}
        strokeWidth="2.5"
        strokeLinecap="round"
        strokeDasharray="26 80"
      >
        <animateTransform
          attributeName="transform"
          type="rotate"
          from="0 18 18"
          to="360 18 18"
          dur="0.9s"
          repeatCount="indefinite"
        />
      </circle>
    </svg>
  );
}
