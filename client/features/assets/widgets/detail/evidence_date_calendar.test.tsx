// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AssetEvidenceDateCalendar } from './evidence_date_calendar';

// Unmounts the calendar after each test, so that queries on the shared screen do not find nodes of
// an earlier one.
afterEach(cleanup);

describe('evidence date calendar', () => {
  it('marks only the newest answer for the month shown; a late answer for another month is dropped', async () => {
    // Keeps the resolve function of each month's load under its month key, so the test decides
    // when and in which order the answers arrive.
    const pending = new Map<string, (dates: string[]) => void>();
    const picked: string[] = [];
    render(
      <AssetEvidenceDateCalendar
        keyPrefix="asset-evidence"
        selectedDate={null}
        today={new Date(2026, 2, 10)}
        onSelected={(date) => picked.push(date.toDateString())}
        loadMarkedDates={(month) => new Promise((resolve) => pending.set(month, resolve))}
      />,
    );
    expect(screen.getByText('2026年3月')).toBeTruthy();
    // Month index 2 is March, and with no selected date the calendar opens on today's month, which
    // is also the last one allowed.
    expect((screen.getByTestId('asset-evidence-calendar-next-month') as HTMLButtonElement).disabled).toBe(
      true,
    );
    fireEvent.click(screen.getByRole('button', { name: '上个月' }));
    expect(screen.getByText('2026年2月')).toBeTruthy();
    // March answers late: February shows no March dots; February's own answer counts, "all" does not.
    await act(async () => pending.get('2026-03')?.(['2026-03-02']));
    await act(async () => pending.get('2026-02')?.(['2026-02-14', 'all', '2026-03-02']));
    // 2026-03-02 also came with February's own answer and is dropped there by its month prefix.
    expect(screen.getAllByTestId(/^asset-evidence-calendar-dot-/).map((dot) => dot.dataset.testid)).toEqual([
      'asset-evidence-calendar-dot-2026-02-14',
    ]);
    // February 2026 starts on a Sunday, so 28 day cells are followed by 14 empty ones; the pattern
    // counts both kinds.
    expect(screen.getAllByTestId(/^asset-evidence-calendar-(day|empty)/)).toHaveLength(42);
    // Unmarked days can be picked too.
    fireEvent.click(screen.getByTestId('asset-evidence-calendar-day-2026-02-03'));
    expect(picked).toEqual([new Date(2026, 1, 3).toDateString()]);
  });
});
