/*
 * Draws the memory tab and connects it to its model. The hook creates the model, subscribes the
 * component to its fields, gives it the dialog for the time-zone question, starts it and passes
 * later day links on to it. The page then combines two sources: the app-wide state, which holds
 * the report and the works, and the model's fields, which hold the selected day, the calendar and
 * the delete modes. Gestures call model methods, and the replaced fields bring about the next
 * render.
 */
import { type CSSProperties, useEffect, useLayoutEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import { takeDailySeeReadAhead } from '@/features/memory/daily_see_ahead';
import { markedDays, memoryDayContent } from '@/features/memory/memory_day';
import {
  DailySeeStatusRow,
  DailySeeTitleRow,
  EmptyDay,
  SummarySection,
} from '@/features/memory/widgets/daily_see_report';
import { showDailySeeTimeSheet } from '@/features/memory/widgets/daily_see_time_sheet';
import { MemoryCalendarHeader } from '@/features/memory/widgets/memory_calendar_header';
import { MemoryWorks } from '@/features/memory/widgets/memory_works';
import { DailySeeStatus } from '@/features/veyras_demo/daily_see_state';
import { useVeyrasDemo, useVeyrasDemoProvider } from '@/features/veyras_demo/use_veyras_demo';
import type { VeyrasDemoState } from '@/features/veyras_demo/veyras_demo_state';
import { tellCodeLoadFailed } from '@/shared/widgets/code_on_demand';
import { PageFrame } from '@/shared/widgets/page_frame';
import { usePageServices } from '@/shared/widgets/page_services';
import { VeyrasConfirmDialog } from '@/shared/widgets/veyras_confirm_dialog';
import { showVeyrasDialog } from '@/shared/widgets/veyras_dialog';
import { useVeyrasViewContext, type VeyrasViewContext } from '@/shared/widgets/veyras_view_context';
import { isSameDay, localDayKey } from '@/src/core/date_time';
import { platformAppLifecycle } from '@/src/core/platform/app_lifecycle';
import { lightIconsOnTransparentBar } from '@/src/core/platform/status_bar';
import { useRouteEntryResource } from '@/src/router/route_entry';
import { useVeyrasRouter } from '@/src/router/router_context';
import { useVeyrasTheme } from '@/src/theme/veyras_theme_root';
import { MemoryPageModel } from './memory_page_model';

/**
 * Returns the state object itself, so its identity can serve as a memo dependency below. Defined
 * outside the component, it stays the same function from render to render.
 */
const wholeState = (state: VeyrasDemoState) => state;

/**
 * Resolves to undefined when the dialog gives no answer; the model treats everything but true as
 * keeping the stored zone.
 */
function askTimeZone(context: VeyrasViewContext, deviceTimeZone: string): Promise<boolean | undefined> {
  return showVeyrasDialog<boolean>(context, () => (
    <VeyrasConfirmDialog
      title="同步当前时区？"
      message={`设备时区已变为 ${deviceTimeZone}，是否同步每日看见的生成时间？`}
      confirmLabel="同步"
      cancelLabel="保持原时区"
      showCancel
    />
  ));
}

/**
 * The order of effects matters: the layout effect attaches the prompt before the passive effect
 * starts the model, so the question can already be asked when the first refresh changes the state.
 */
function useMemoryPageModel(day: Date | undefined): MemoryPageModel {
  const services = usePageServices();
  const controllers = useVeyrasDemoProvider();
  const context = useVeyrasViewContext();
  // The day only seeds a model at its construction; a later value of the prop reaches an existing
  // model through the link effect further down.
  const model = useRouteEntryResource(
    'memory-page',
    (entry) =>
      new MemoryPageModel(day, {
        controllers,
        track: (name, props) => void services.analytics.track(name, props),
        lifecycle: platformAppLifecycle(),
        visibility: entry.visibility,
        // The controller is fetched when the model asks, not when the model is built, because a
        // sign-out replaces it.
        readAhead: (selected) => takeDailySeeReadAhead(controllers.getController(), selected),
        codeLoadFailed: () => tellCodeLoadFailed(context),
      }),
  );
  // The model replaces its fields object on each change, which is how React notices one. Both
  // functions are bound once per model, so a render does not cause a new subscription.
  useSyncExternalStore(model.subscribe, model.getFields);
  // The returned function is the effect's cleanup; it detaches this prompt only if no newer one
  // has taken its place.
  useLayoutEffect(() => model.attachTimeZonePrompt((zone) => askTimeZone(context, zone)), [model, context]);
  // The first refresh after the first frame, once in the page's life.
  useEffect(() => model.start(), [model]);
  // A later link that names a day (a notification, "查看原文") shows that day, also when the tab was
  // kept alive on another; coming back to the tab without one leaves the day it shows.
  const linkedDay = day === undefined ? null : localDayKey(day);
  // Starts at the day the model was built with, so the first run of the effect does not select and
  // refresh that day a second time.
  const shownLink = useRef(linkedDay);
  useEffect(() => {
    // Day keys are compared rather than Date objects, so a new Date for the same day is no new
    // link. A null key is remembered too: after 1 March, then no day, a second link to 1 March
    // selects it again.
    if (linkedDay === shownLink.current) return;
    shownLink.current = linkedDay;
    if (day !== undefined) model.selectDay(day);
  }, [model, linkedDay, day]);
  return model;
}

// The memory tab: the calendar header over the sheet with the selected day's daily see report and
// the works of that day.
export function MemoryPage({ day }: { day: Date | undefined }) {
  const model = useMemoryPageModel(day);
  const state = useVeyrasDemo(wholeState);
  const router = useVeyrasRouter();
  const context = useVeyrasViewContext();
  const theme = useVeyrasTheme();
  // Read after the hook has subscribed this component, so a change of the fields renders the page
  // again with the new object.
  const fields = model.fields;
  // Taken once per render so that the header, the title, the status row and the today check agree,
  // even around midnight.
  const now = model.now();
  const { selected } = fields;
  const content = useMemo(() => memoryDayContent(state, selected), [state, selected]);
  const marks = useMemo(() => markedDays(state, state.memoryHidden), [state]);
  const see = state.dailySee;
  const isToday = isSameDay(selected, now);
  // A ready report needs no status row. The row is built once here because both branches below
  // place it, after the summary or above the empty day.
  const statusRow =
    see.status === DailySeeStatus.ready ? null : (
      <DailySeeStatusRow
        see={see}
        selected={selected}
        now={now}
        onEditTime={() => void showDailySeeTimeSheet(context)}
        onRetry={() => void model.retry()}
      />
    );
  // The negative margin equals the corner radius, so the header shows behind the rounded corners.
  // With minHeight at 0 the sheet can shrink below its content, which leaves the scrolling to the
  // inner div.
  const sheet: CSSProperties = {
    flex: 1,
    minHeight: 0,
    marginTop: -20,
    display: 'flex',
    flexDirection: 'column',
    background: `#${theme.colorScheme.surface}`,
    borderRadius: '20px 20px 0 0',
    boxShadow: '0 -6px 20px rgba(51, 33, 20, 0.12)',
    position: 'relative',
  };
  return (
    // Light icons over the brown header.
    <PageFrame
      testId="memory-page"
      insets="none"
      statusBarLook={lightIconsOnTransparentBar}
      style={{
        display: 'flex',
        flexDirection: 'column',
        background: `#${theme.colorScheme.surface}`,
        overflow: 'hidden',
      }}
    >
      <MemoryCalendarHeader
        now={now}
        selected={selected}
        calendarMonth={fields.calendarMonth}
        monthExpanded={fields.monthExpanded}
        markedDays={marks}
        onSelectDay={(date) => model.selectDay(date)}
        onToggleMonth={() => model.toggleMonth()}
        onStepMonth={(months) => model.stepMonth(months)}
      />
      <section aria-label="每日看见" style={sheet}>
        <DailySeeTitleRow
          see={see}
          selected={selected}
          now={now}
          onOpenRecords={() => router.go(`/chat?day=${localDayKey(selected)}`)}
        />
        <div
          data-testid="memory-content"
          style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '0 20px 24px' }}
        >
          {content.hasContent ? (
            <>
              <SummarySection see={see} />
              {statusRow}
              <div style={{ height: 12 }} />
            </>
          ) : (
            <>
              {statusRow}
              <div style={{ height: 20 }} />
              <EmptyDay isToday={isToday} onWrite={() => router.go('/chat')} />
              <div style={{ height: 12 }} />
            </>
          )}
          <MemoryWorks
            state={state}
            content={content}
            deleteTargets={fields.deleteTargets}
            onToggleDeleteTarget={(target) => model.toggleDeleteTarget(target)}
          />
        </div>
      </section>
    </PageFrame>
  );
}
