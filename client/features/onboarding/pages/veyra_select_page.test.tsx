// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { VeyrasDemoScope } from '@/features/veyras_demo/use_veyras_demo';
import { VeyrasDemoProvider } from '@/features/veyras_demo/veyras_demo_provider';
import { updatedState } from '@/features/veyras_demo/veyras_demo_state';
import { PageServicesScope } from '@/shared/widgets/page_services';
import { showVeyrasToast } from '@/shared/widgets/veyras_toast';
import { ControllerProbe, memoryApi, probeServices } from '../../../../test_support/controller_fakes';
import { fakePageServices } from '../../../../test_support/page_services_fakes';
import { VeyraSelectPage } from './veyra_select_page';

const { dismissToast } = vi.hoisted(() => ({ dismissToast: vi.fn() }));
vi.mock('@/shared/widgets/veyras_toast', async (original) => ({
  ...(await original<typeof import('@/shared/widgets/veyras_toast')>()),
  showVeyrasToast: vi.fn(() => ({ dismiss: dismissToast })),
}));

afterEach(() => {
  cleanup();
  vi.mocked(showVeyrasToast).mockClear();
  dismissToast.mockClear();
});

function renderPage(
  answers: Record<string, string>,
  fields: { displayName?: string; ageGroup?: string } = {},
) {
  const controller = new ControllerProbe(probeServices({ api: memoryApi() }));
  controller.setState(
    updatedState(controller.getState(), {
      displayName: fields.displayName ?? '远山',
      ageGroup: fields.ageGroup ?? '',
      onboardingAnswers: new Map(Object.entries(answers)),
    }),
  );
  const provider = new VeyrasDemoProvider(() => controller);
  render(
    <PageServicesScope services={fakePageServices().services}>
      <VeyrasDemoScope provider={provider}>
        <VeyraSelectPage openAtPicker={false} fromPreferences={false} random={() => 0} />
      </VeyrasDemoScope>
    </PageServicesScope>,
  );
  const step = () => screen.getByTestId('veyra-select-page').dataset.step;
  const toasts = () => vi.mocked(showVeyrasToast).mock.calls.map((call) => call[1]);
  return { controller, step, toasts };
}

const flush = () => act(async () => {});

describe('the first-run page', () => {
  it('opens at the birth year with the age group filled in, and takes it as the answer', () => {
    const { controller, step } = renderPage({ gender: '男' }, { ageGroup: '1990' });
    expect(step()).toBe('2');
    expect(screen.getByRole('button', { name: /^出生年份/ }).textContent).toContain('1990');
    fireEvent.click(screen.getByRole('button', { name: '下一步' }));
    expect(step()).toBe('3');
    expect(controller.getState().onboardingAnswers.get('birthYear')).toBe('1990');
  });

  it('an empty name gets a suggestion drawn from the random source', () => {
    renderPage({}, { displayName: '  ' });
    expect(screen.getByRole<HTMLInputElement>('textbox', { name: '称呼' }).value).toBe('北岸');
  });

  it('a failed MBTI save of any kind keeps step 3, and a double tap sends one save; its toast goes with the step', async () => {
    const { controller, step, toasts } = renderPage({ gender: '男', birthYear: '1995' });
    const complete = vi
      .spyOn(controller.profileSetup, 'completeMbtiPrompt')
      .mockRejectedValueOnce(new TypeError('profile unreadable'))
      .mockResolvedValueOnce(undefined);
    expect(step()).toBe('3');
    fireEvent.click(screen.getByRole('button', { name: /^你的人格类型（MBTI）/ }));
    fireEvent.click(screen.getByRole('option', { name: 'INFP' }));
    const next = screen.getByRole('button', { name: '下一步' });
    fireEvent.click(next);
    fireEvent.click(next);
    await flush();
    expect(complete.mock.calls).toEqual([['INFP']]);
    expect(toasts()).toEqual(['保存失败，请稍后重试。']);
    expect(step()).toBe('3');
    expect(dismissToast).not.toHaveBeenCalled();

    fireEvent.click(next);
    await flush();
    expect(complete).toHaveBeenCalledTimes(2);
    expect(step()).toBe('4');
    expect(dismissToast).toHaveBeenCalledTimes(1);
  });
});
