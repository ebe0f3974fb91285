/*
 * Draws the chat tab's main screen from two sources: a page model that lives as long as its route
 * entry, and a small slice of the shared controller state. On each render chatPageView turns both
 * into one view, which decides between the home view and a day's records and feeds the parts
 * below. Taps go back to the model, and its next version brings the next render. After each commit
 * a layout effect tells the model what was built, so that steps waiting for those cells can go on.
 * The calendar and the guide overlay load their code on demand and are drawn only once it is
 * there.
 */
import {
  type CSSProperties,
  type MouseEvent,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { useBuiltInCardCopyAfterFirstView } from '@/features/chat/generation/built_in_card_copy';
import { bottomChromeFadePx } from '@/features/chat/widgets/chat_bottom_chrome_model';
import { ChatCrossFade } from '@/features/chat/widgets/chat_cross_fade';
import { ChatHeader } from '@/features/chat/widgets/chat_header';
import { insightVeyraExplanation } from '@/features/chat/widgets/picked_insight_card_model';
import { ViewingDayBar } from '@/features/chat/widgets/viewing_day_bar';
import { useVeyrasDemo, useVeyrasDemoProvider } from '@/features/veyras_demo/use_veyras_demo';
import type { VeyrasDemoState } from '@/features/veyras_demo/veyras_demo_state';
import { codeOnDemand, useCodeOnDemand } from '@/shared/widgets/code_on_demand';
import { usePageServices } from '@/shared/widgets/page_services';
import { useSafeArea } from '@/shared/widgets/safe_area';
import { TopEdgeReveal } from '@/shared/widgets/top_edge_reveal';
import { showVeyrasToast } from '@/shared/widgets/veyras_toast';
import { VeyrasToastType } from '@/shared/widgets/veyras_toast_kinds';
import { useVeyrasViewContext, type VeyrasViewContext } from '@/shared/widgets/veyras_view_context';
import { afterFirstView, firstViewShown, holdFirstView } from '@/src/core/first_view';
import { platformAppLifecycle } from '@/src/core/platform/app_lifecycle';
import { keyboardInsets } from '@/src/core/platform/keyboard_insets';
import { shallowEqual } from '@/src/core/shallow_equal';
import { useRouteEntryResource } from '@/src/router/route_entry';
import { TopLevelTextScale } from '@/src/theme/text_scale';
import { ChatBottomChrome } from './chat_bottom_chrome';
import { useCellRecordActions } from './chat_cell_record_actions';
import { comicGuideApplies } from './chat_guide_model';
import { useChatGuides } from './chat_guide_targets';
import { ChatHomeView } from './chat_home_guide';
import { ChatPageModel, type ChatPageParams, chatPageView } from './chat_page_model';
import { ChatTimeline, ScrollToLatestButton, timelineRevealFadeMs } from './chat_timeline';
import type { TimelineCellActions } from './chat_timeline_cell';
import { useTopicsSheetOpener } from './chat_topics_sheet';
import { useWakeDialogs } from './chat_wake_dialog_opener';
import './chat_page.css';

export type ChatPageProps = ChatPageParams;

/**
 * Prefixed with the build's base path, so the image is also found when the app is served from a
 * subfolder.
 */
export const chatPageBackgroundUrl = `${import.meta.env.BASE_URL}assets/images/backgrounds/chat-page.webp`;

/**
 * The body is clipped and masked over this height, then fades in until 64px. The viewing-day bar
 * and the calendar start at that same 64px, so a new header height means moving those values with
 * it.
 */
const headerHeight = 48;
// The scroll-to-latest button's distance from the page's bottom edge, and while the attachment panel
// is open.
const scrollToLatestBottom = 150;
const scrollToLatestPanelBottom = 278;
/**
 * Covers the nearest positioned ancestor. Layers that need more spread it first and add their own
 * properties after it.
 */
const fill: CSSProperties = { position: 'absolute', inset: 0 };
// What the page itself reads of the controller's state: the records and the stage its days are
// drawn from, and whether records are being selected.
const pageSlice = (state: VeyrasDemoState) => ({
  timeline: state.timeline,
  stage: state.stage,
  selecting: state.selecting,
});

// The day calendar is drawn only once opened, the guides only for the users they are for.
const dayCalendarCode = codeOnDemand(() => import('@/features/chat/widgets/chat_day_calendar'));
const guideOverlayCode = codeOnDemand(() => import('./chat_guide_overlay'));

/**
 * Opening waits for the calendar's code, and a null answer leaves the calendar closed. Closing
 * needs no code: the condition stops at its first half, so the toggle runs at once, without a
 * wait.
 */
async function toggleDayCalendar(model: ChatPageModel, view: VeyrasViewContext): Promise<void> {
  if (!model.days.fields.calendarOpen && (await dayCalendarCode(view)) === null) return;
  model.days.toggleCalendar();
}

/**
 * With nothing focused the browser reports the body as the active element, so the body counts as
 * no focus, just like null.
 */
function hasFocusedControl(): boolean {
  const active = document.activeElement;
  return active !== null && active !== document.body;
}

// A tap anywhere that no control takes closes the keyboard.
function releaseFocusOnTap(event: MouseEvent<HTMLDivElement>): void {
  const target = event.target as Element;
  // closest also looks at the target's ancestors, so a tap on an icon inside a button counts as a
  // tap on the button and leaves the focus alone.
  if (target.closest('input, textarea, select, button, a, [role="button"], [contenteditable="true"]')) return;
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

/**
 * Gets the model from the route entry, not from component state, so it outlives unmounting and
 * StrictMode's second mount and keeps its drafts and uploads across tab switches. The factory sees
 * only the params of the first build; later ones arrive through updateParams.
 */
function useChatPageModel(params: ChatPageParams): ChatPageModel {
  const services = usePageServices();
  const controllers = useVeyrasDemoProvider();
  const model = useRouteEntryResource(
    'chat-page',
    (entry) =>
      new ChatPageModel(params, {
        controllers,
        analytics: services.analytics,
        lifecycle: platformAppLifecycle(),
        visibility: entry.visibility,
        keyboard: keyboardInsets,
        imagePicker: services.imagePicker,
        dismissKeyboard: () => {
          if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
        },
        hasFocus: hasFocusedControl,
        afterFirstView,
      }),
  );
  // The model changes its fields in place, so its version is what tells React to render again; a
  // change that left the version as it was would not show. Both functions are passed unbound and
  // must work without "this".
  useSyncExternalStore(model.subscribe, model.getVersion);
  // Runs before paint, so the model has the new params before the user sees the commit. A parent
  // render makes a new props object even when nothing in it differs, so updateParams has to cope
  // with equal values.
  useLayoutEffect(() => model.updateParams(params), [model, params]);
  const context = useVeyrasViewContext();
  // Gives the model a way to show toasts without knowing the view. The arrow passes on what
  // attachToast returns, which React takes as the effect's cleanup; braces around the call would
  // drop it. A message without success is shown as info, not as an error.
  useLayoutEffect(
    () =>
      model.attachToast((text, success) =>
        showVeyrasToast(context, text, { type: success ? VeyrasToastType.success : VeyrasToastType.info }),
      ),
    [model, context],
  );
  return model;
}

/**
 * Bundles what a timeline cell can call. The object is memoized, so a render of the page alone
 * does not hand the cells new props.
 */
function useCellActions(model: ChatPageModel): TimelineCellActions {
  const records = useCellRecordActions(model);
  return useMemo(
    () => ({
      // The controller is asked for at the time of the call, here and in insightExplanation, so
      // the memoized object does not hold on to an older one.
      retryReply: (id: string) => model.controller().sending.regenerateAiReply(id),
      records,
      insightExplanation: (name: string) => insightVeyraExplanation(model.controller().getState(), name),
      voiceViewState: model.viewState,
    }),
    [model, records],
  );
}

// The record screen of the chat tab: the header over the body, whose top fades out under it; the
// body shows the home view or the day's records, with the day calendar sliding in under the header.
export function ChatPage(props: ChatPageProps) {
  const model = useChatPageModel(props);
  useBuiltInCardCopyAfterFirstView();
  // pageSlice returns a new object on each call, so without shallowEqual every change of the state
  // would render the page. With it, a new displayName leaves the three fields equal and nothing
  // renders, while an appended record brings a new timeline array and does.
  const state = useVeyrasDemo(pageSlice, shallowEqual);
  // Decides below whether the bottom chrome gets the comic button's ref at all; for users without
  // that guide it is undefined.
  const comicGuide = useVeyrasDemo(comicGuideApplies);
  const { insets } = useSafeArea();
  const fields = model.days.fields;
  // Derived afresh on each render from the day fields, the state and the current time, and stored
  // nowhere, so it cannot fall behind them.
  const view = chatPageView(fields, state, model.now());
  const actions = useCellActions(model);
  const viewContext = useVeyrasViewContext();
  useTopicsSheetOpener({ view: viewContext, model });
  useWakeDialogs(viewContext, model);
  // The same targets go to the bottom chrome, which receives the refs of the buttons, and to the
  // guide overlay, which has to find those buttons on screen.
  const guideTargets = useChatGuides(viewContext, model);
  // Undefined until the code has arrived, even with calendarOpen already set, so the reveal below
  // opens only when both are there.
  const calendar = useCodeOnDemand(dayCalendarCode, viewContext, fields.calendarOpen);
  const guideOverlay = useCodeOnDemand(guideOverlayCode, viewContext, model.guides.active !== null);
  const bottomArea = useRef<HTMLDivElement | null>(null);
  // What the guide overlay reports through onCover. The timeline's bottom overlay is the larger of
  // this and the chrome's fade, not their sum, so at 0 the fade alone counts.
  const [guideCover, setGuideCover] = useState(0);

  // Has no dependency list on purpose: the model must hear about each commit, and a layout effect
  // tells it before the browser paints.
  useLayoutEffect(() => {
    // The page is the app's first view once its home view shows or its records have faded in.
    holdFirstView();
    // The home view counts as shown at once, the records only after their fade. While neither
    // condition holds, the first view stays held back.
    if (view.showHome) firstViewShown();
    else if (fields.timelineRevealed) firstViewShown(timelineRevealFadeMs);
    // The ids go to the model before anything else is told to it, and a pending target is resolved
    // last, when the model already knows what this commit built.
    model.days.commitBuild(view.shownIds, !view.showHome);
    model.wake.commitHomeBuild(view.showHome, view.isToday, fields.timelineRevealed);
    model.targets.resolvePendingTarget();
  });

  return (
    <TopLevelTextScale>
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: a tap on the page's free space only closes the keyboard; controls inside keep their own keys. */}
      <main data-testid="chat-page" style={fill} onClick={releaseFocusOnTap}>
        <div
          aria-hidden
          data-testid="chat-page-background"
          style={{
            ...fill,
            backgroundImage: `url("${chatPageBackgroundUrl}"), linear-gradient(#FFFEFD, #FFFCFA)`,
            backgroundSize: 'cover, 100% 100%',
            backgroundPosition: 'top center, 0 0',
            backgroundRepeat: 'no-repeat',
          }}
        />
        <div style={fill}>
          <div
            style={{
              ...fill,
              paddingTop: insets.top,
              paddingLeft: insets.left,
              paddingRight: insets.right,
            }}
          >
            <div style={{ position: 'relative', height: '100%' }}>
              <div
                data-testid="chat-header-content-clip"
                style={{
                  ...fill,
                  clipPath: `inset(${headerHeight}px 0 -${headerHeight}px 0)`,
                  maskImage: `linear-gradient(to bottom, transparent 0, transparent ${headerHeight}px, #000 64px)`,
                  WebkitMaskImage: `linear-gradient(to bottom, transparent 0, transparent ${headerHeight}px, #000 64px)`,
                }}
              >
                <div style={{ ...fill, display: 'flex', flexDirection: 'column' }}>
                  {view.viewingDay ? (
                    <div style={{ marginTop: 64 }}>
                      <ViewingDayBar
                        day={view.viewingDay}
                        onReturnToToday={() => model.days.returnToToday()}
                      />
                    </div>
                  ) : null}
                  <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
                    <ChatCrossFade
                      activeKey={view.showHome ? 'chat-home' : 'chat-timeline'}
                      durationMs={240}
                      layerStyle={fill}
                      render={(key) =>
                        key === 'chat-home' ? (
                          <ChatHomeView model={model} view={viewContext} today={view.todayKey} />
                        ) : (
                          <ChatTimeline
                            model={model}
                            items={view.timelineItems}
                            selectedKey={view.selectedDayKey}
                            isToday={view.isToday}
                            now={model.now()}
                            revealed={fields.timelineRevealed}
                            bottomOverlay={Math.max(bottomChromeFadePx, guideCover)}
                            actions={actions}
                          />
                        )
                      }
                    />
                  </div>
                  <div ref={bottomArea} style={{ paddingBottom: insets.bottom }}>
                    <ChatBottomChrome
                      model={model}
                      shownDayItems={view.shownDayItems}
                      insightActionRef={guideTargets.insightActionRef}
                      comicActionRef={comicGuide ? guideTargets.comicActionRef : undefined}
                    />
                  </div>
                </div>
                <div style={{ position: 'absolute', top: 64, left: 0, right: 0 }}>
                  <TopEdgeReveal
                    open={fields.calendarOpen && calendar !== undefined}
                    testId="chat-day-calendar"
                  >
                    {calendar ? (
                      <calendar.ChatDayCalendar
                        selectedDay={fields.selectedDay}
                        visibleMonth={fields.calendarMonth}
                        expanded={fields.calendarExpanded}
                        markedDays={view.markedDays}
                        onSelectDay={(day) => model.days.selectCalendarDay(day)}
                        onToggleExpanded={() => model.days.toggleCalendarExpanded()}
                        onMonthChanged={(months) => model.days.changeCalendarMonth(months)}
                      />
                    ) : null}
                  </TopEdgeReveal>
                </div>
              </div>
              <div style={{ position: 'absolute', top: 0, left: 0, right: 0 }}>
                <ChatHeader
                  active={fields.calendarOpen || !view.isToday}
                  onCalendarTap={() => void toggleDayCalendar(model, viewContext)}
                />
              </div>
            </div>
          </div>
        </div>
        {model.follow.fields.showScrollToLatest && !state.selecting && !view.showHome ? (
          <ScrollToLatestButton
            onTap={() => model.follow.scrollToLatest()}
            bottom={
              model.composer.fields.attachmentPanelOpen ? scrollToLatestPanelBottom : scrollToLatestBottom
            }
          />
        ) : null}
        {model.guides.active && guideOverlay ? (
          <guideOverlay.ChatGuideOverlay
            model={model}
            target={model.guides.active}
            targets={guideTargets}
            bottomArea={bottomArea}
            onCover={setGuideCover}
          />
        ) : null}
      </main>
    </TopLevelTextScale>
  );
}
