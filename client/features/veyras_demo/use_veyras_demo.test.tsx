// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { plainRecords } from '../../../test_support/chat_item_fixtures';
import {
  ControllerProbe,
  ManualLifecycle,
  memoryApi,
  probeServices,
} from '../../../test_support/controller_fakes';
import { useVeyrasDemo, useVeyrasDemoController, VeyrasDemoScope } from './use_veyras_demo';
import { VeyrasDemoProvider } from './veyras_demo_provider';
import { updatedState } from './veyras_demo_state';

/**
 * The factory hands `invalidateSelf` to the controller it builds, which is how a controller can
 * ask its provider to replace it. Builds are recorded in `built`, so its length counts them and
 * its last entry is the newest.
 */
function probeProvider() {
  const built: ControllerProbe[] = [];
  const lifecycle = new ManualLifecycle();
  const provider = new VeyrasDemoProvider((invalidateSelf) => {
    const controller = new ControllerProbe(probeServices({ api: memoryApi(), lifecycle, invalidateSelf }));
    built.push(controller);
    return controller;
  });
  // Looks up the newest controller at call time, so a test that needs the replaced one must keep
  // the result beforehand, as `first` does below.
  const current = () => {
    const controller = built.at(-1);
    if (!controller) throw new Error('no controller built');
    return controller;
  };
  return { provider, built, lifecycle, current };
}

afterEach(cleanup);

/**
 * Render counts, raised in the render bodies and shared by the tests of this module. A component
 * that has not rendered since the last reset has no key at all.
 */
const renders: Record<string, number> = {};

function Stage() {
  renders.stage = (renders.stage ?? 0) + 1;
  return <p data-testid="stage">{useVeyrasDemo((state) => state.stage)}</p>;
}

function Name() {
  renders.name = (renders.name ?? 0) + 1;
  return <p data-testid="name">{useVeyrasDemo((state) => state.displayName)}</p>;
}

// A derived value, a new list on every read, told apart by its content.
function Ids() {
  renders.ids = (renders.ids ?? 0) + 1;
  const ids = useVeyrasDemo(
    (state) => state.timeline.map((item) => item.id),
    (a, b) => a.join() === b.join(),
  );
  return <p data-testid="ids">{ids.join(',')}</p>;
}

function Page() {
  return (
    <>
      <Stage />
      <Name />
      <Ids />
    </>
  );
}

/**
 * Hands the controller out during render, so the test can compare the very object the hook
 * returned.
 */
function ControllerOf({ onController }: { onController: (controller: unknown) => void }) {
  onController(useVeyrasDemoController());
  return null;
}

/**
 * Deletes the keys instead of setting them to zero: `toEqual({ name: 1 })` would fail on a
 * leftover `stage: 0`.
 */
function resetRenders() {
  for (const key of Object.keys(renders)) delete renders[key];
}

describe('useVeyrasDemo', () => {
  it('re-renders a component only when its slice changes', () => {
    const { provider, current } = probeProvider();
    render(
      <VeyrasDemoScope provider={provider}>
        <Page />
      </VeyrasDemoScope>,
    );
    const controller = current();
    // The first mount has already counted one render or more per component, so counting starts
    // here.
    resetRenders();

    act(() => controller.setState(updatedState(controller.getState(), { displayName: '小林' })));
    expect(renders).toEqual({ name: 1 });
    expect(screen.getByTestId('name').textContent).toBe('小林');

    // The first write turns the ids into item-0,item-1. The second brings the same ids, so
    // `isEqual` keeps the earlier array and `Ids` stays at one render.
    act(() => controller.setState(updatedState(controller.getState(), { timeline: plainRecords(2) })));
    act(() => controller.setState(updatedState(controller.getState(), { timeline: plainRecords(2) })));
    expect(renders).toEqual({ name: 1, ids: 1 });
    expect(screen.getByTestId('ids').textContent).toBe('item-0,item-1');
  });

  it('keeps one controller through the double mount of development, and follows it after invalidation', () => {
    const { provider, built, lifecycle, current } = probeProvider();
    const view = render(
      <StrictMode>
        <VeyrasDemoScope provider={provider}>
          <Stage />
        </VeyrasDemoScope>
      </StrictMode>,
    );
    // Strict mode runs effects, cleans them up and runs them again. Neither that nor the doubled
    // render may build, hydrate or register a second time.
    expect(built).toHaveLength(1);
    expect(current().hydrations).toBe(1);
    expect(lifecycle.listeners.size).toBe(1);

    // Even a full unmount leaves the controller in place, since the provider lives outside the
    // tree; the second tree must find the same one.
    view.unmount();
    render(
      <StrictMode>
        <VeyrasDemoScope provider={provider}>
          <Stage />
        </VeyrasDemoScope>
      </StrictMode>,
    );
    const first = current();
    act(() => first.setState(updatedState(first.getState(), { stage: 'home' })));
    expect(screen.getByTestId('stage').textContent).toBe('home');
    expect(built).toHaveLength(1);

    // The mounted tree has to move to the successor by itself: the stage falls from home back to
    // login, and the old lifecycle listener is gone, leaving one and not two.
    act(() => first.invalidate());
    expect(built).toHaveLength(2);
    expect(first.isDisposed).toBe(true);
    expect(lifecycle.listeners.size).toBe(1);
    expect(screen.getByTestId('stage').textContent).toBe('login');
    // A controller already discarded cannot discard its successor.
    first.invalidate();
    expect(built).toHaveLength(2);
  });

  it('gives the current controller for its operations', () => {
    const { provider, current } = probeProvider();
    let seen: unknown = null;
    render(
      <VeyrasDemoScope provider={provider}>
        <ControllerOf
          onController={(controller) => {
            seen = controller;
          }}
        />
      </VeyrasDemoScope>,
    );
    expect(seen).toBe(current());
  });
});
