// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, expect, it } from 'vitest';
import { VeyrasDemoScope } from '@/features/veyras_demo/use_veyras_demo';
import type { VeyrasDemoController } from '@/features/veyras_demo/veyras_demo_controller';
import type { VeyrasDemoProvider } from '@/features/veyras_demo/veyras_demo_provider';
import { PageServicesScope } from '@/shared/widgets/page_services';
import { fakePageServices } from '../../../../test_support/page_services_fakes';
import type { HoldToTalkModel, HoldToTalkPage, VoiceAttachmentImage } from './hold_to_talk_model';
import { useHoldToTalk } from './use_hold_to_talk';

afterEach(cleanup);

/**
 * The hook reads no member of the page while it renders; it keeps the object in a ref behind
 * forwarding closures, so an empty one will do.
 */
const page = {} as HoldToTalkPage<VoiceAttachmentImage>;
const controller = {} as VeyrasDemoController;
const provider = {
  // Reports no change and hands back an unsubscribe that does nothing, so one controller stays for
  // the whole test.
  subscribe: () => () => undefined,
  getController: () => controller,
} as unknown as VeyrasDemoProvider;

/**
 * Collects the model of every render, including those StrictMode adds.
 */
const seen: HoldToTalkModel<VoiceAttachmentImage>[] = [];

function Page() {
  seen.push(useHoldToTalk(page));
  return null;
}

it('keeps a live model through a development remount and disposes it with the page', () => {
  const view = render(
    <StrictMode>
      <PageServicesScope services={fakePageServices().services}>
        <VeyrasDemoScope provider={provider}>
          <Page />
        </VeyrasDemoScope>
      </PageServicesScope>
    </StrictMode>,
  );
  // StrictMode runs the effects, cleans them up and runs them again. The cleanup disposes the
  // first model, the second run sets a fresh one, and the render that follows puts it last here.
  const current = seen.at(-1);
  expect(current?.isDisposed).toBe(false);
  view.unmount();
  expect(current?.isDisposed).toBe(true);
});
