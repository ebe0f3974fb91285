/*
 * Runs the profile operations of a signed-in controller against a local server and checks two
 * sides: the state kept here and the profile bodies the server received. Each test builds its own
 * controller through signedIn, prepares its state, calls an operation and then compares getState
 * with what sent returns. Some operations detach their update, so sent first waits for the answers
 * and only then asks the server what arrived. Where a call must change nothing, the state is
 * compared by identity, so even storing an equal copy would fail the test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { VeyrasApiArgumentError } from '@/src/core/services/veyras_api_arguments';
import { localTime } from '../../../test_support/chat_item_fixtures';
import { localServerFixture } from '../../../test_support/local_server_fixture';
import { signedInController } from '../../../test_support/signed_in_controller';
import { chatItem } from './chat_item';
import { updatedState, veyraSchools } from './veyras_demo_state';

const profilePath = '/api/veyras/me/profile';
/**
 * The clock is fixed at this value, so '2026-03-07' is the day startHome derives, and completion
 * times can be compared exactly.
 */
const now = localTime('2026-03-07T22:40:00');

const local = localServerFixture();
beforeEach(async () => {
  // Only the timer functions are faked, and no test here advances them. Promises are not on the
  // list, so awaited answers still arrive.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
});

// The profile updates the controller sent without waiting, once they have all been answered.
async function sentProfiles(updates: { mock: { results: { value: unknown }[] } }): Promise<unknown[]> {
  // allSettled, because a refused update would otherwise reject here before the requests could be
  // read. Only updates started before this call are waited for.
  await Promise.allSettled(updates.mock.results.map((result) => result.value));
  return (await local.control.requests({ path: profilePath, method: 'PUT' })).map((request) => request.body);
}

async function signedIn() {
  const parts = await signedInController(local, { serialIds: true, services: { clock: () => now } });
  // The spy still calls through to the server; it is there for the promises it records, which
  // sentProfiles waits on.
  const updates = vi.spyOn(parts.api.account, 'updateProfile');
  return { ...parts, sent: () => sentProfiles(updates) };
}

describe('onboarding answers and profile details', () => {
  it('saves answers without a gender and sends nothing; with an earlier gender it sends the profile again', async () => {
    const { controller, sent } = await signedIn();
    // With a name in the state a sync would have something to send, so the empty list below shows
    // that the call without name, age group or gender stopped earlier.
    controller.setState(updatedState(controller.getState(), { displayName: '小林' }));

    controller.profileSetup.updateOnboardingProfile(new Map([['profilePhoto', 'skipped']]));
    expect(controller.getState().onboardingAnswers).toEqual(new Map([['profilePhoto', 'skipped']]));
    expect(await sent()).toEqual([]);

    controller.profileSetup.updateOnboardingProfile(
      new Map([
        ['gender', '男'],
        ['birthYear', '1994'],
      ]),
      { displayName: ' 阿林 ', ageGroup: '1994' },
    );
    // No name or age group is passed, yet the gender triggers a sync built from the whole state.
    // These answers replace the earlier ones, birthYear included; 1994 is still sent because it
    // comes from ageGroup.
    controller.profileSetup.updateOnboardingProfile(
      new Map([
        ['gender', '男'],
        ['profilePhoto', 'added'],
      ]),
    );
    expect(controller.getState()).toMatchObject({ displayName: '阿林', ageGroup: '1994' });
    expect(await sent()).toEqual([
      { displayName: '阿林', agePreset: '1994', gender: '男' },
      { displayName: '阿林', agePreset: '1994', gender: '男' },
    ]);
  });

  // Each row holds the details passed, the state expected and the request body expected. The year
  // enters the answers only together with a gender. '199' yields no age preset, so ageGroup stays
  // at the 1988 set below and the body carries the name alone.
  it.each([
    [
      'a four-digit year with a gender reaches the answers',
      { birthYear: '1996', gender: '女', avatar: 'https://cdn.example/a.png' },
      { ageGroup: '1996', answers: { gender: '女', birthYear: '1996' }, avatar: 'https://cdn.example/a.png' },
      { agePreset: '1996', gender: '女', avatar: 'https://cdn.example/a.png' },
    ],
    [
      'a three-digit year is neither stored nor sent',
      { birthYear: '199', displayName: '小周' },
      { ageGroup: '1988', answers: {}, displayName: '小周' },
      { displayName: '小周' },
    ],
    [
      'a year alone does not reach the answers',
      { birthYear: '2001' },
      { ageGroup: '2001', answers: {} },
      { agePreset: '2001' },
    ],
    [
      'a name of spaces keeps the old name and is not sent',
      { displayName: '   ', gender: '男' },
      { displayName: '小林', answers: { gender: '男' } },
      { gender: '男' },
    ],
  ])('updateProfileDetails: %s', async (_name, details, stored, request) => {
    const { controller, sent } = await signedIn();
    controller.setState(updatedState(controller.getState(), { displayName: '小林', ageGroup: '1988' }));

    // Not awaited yet: the state checks that follow must hold before the server has answered.
    const serverTook = controller.profileSetup.updateProfileDetails(details);

    const state = controller.getState();
    // The answers are a Map in the state, so they are taken out and compared whole; an empty
    // object then proves that nothing was added. The other fields are matched partially.
    const { answers, ...fields } = stored;
    expect(state).toMatchObject(fields);
    expect(Object.fromEntries(state.onboardingAnswers)).toEqual(answers);
    expect(await sent()).toEqual([request]);
    await expect(serverTook).resolves.toBe(true);
  });

  it('updateProfileDetails answers false when the server refuses the profile, keeping the change here', async () => {
    const { controller } = await signedIn();
    // The refusal has to be scripted before the call. The rejected update is turned into false,
    // and the name stored beforehand stays.
    await local.control.script(profilePath, [{ status: 500, body: { error: 'internal_error' } }], 'PUT');
    await expect(controller.profileSetup.updateProfileDetails({ displayName: '小周' })).resolves.toBe(false);
    expect(controller.getState().displayName).toBe('小周');
  });
});

describe('the MBTI step', () => {
  // A skip is null in the state but an empty string in the request. Spaces and lower case are
  // normalized before both.
  it.each([
    [' intj ', 'INTJ', 'INTJ'],
    [null, null, ''],
  ])('stores %j as %j after sending %j', async (selected, stored, sentMbti) => {
    const { controller, sent } = await signedIn();
    // Starting from ENFP shows that a skip clears an earlier type instead of leaving it.
    controller.setState(updatedState(controller.getState(), { mbti: 'ENFP' }));
    await controller.profileSetup.completeMbtiPrompt(selected);
    expect(controller.getState()).toMatchObject({ mbti: stored, hasCompletedMbtiPrompt: true });
    expect(await sent()).toEqual([{ mbti: sentMbti }]);
  });

  it('refuses a type with a letter outside its pair and changes nothing', async () => {
    const { controller, sent } = await signedIn();
    const state = controller.getState();
    // The third letter must be T or F, so X fails. The method is async, so the error arrives as a
    // rejection, before any request is made.
    const refusal = controller.profileSetup.completeMbtiPrompt('INXJ');
    await expect(refusal).rejects.toThrow(VeyrasApiArgumentError);
    await expect(refusal).rejects.toMatchObject({ message: 'invalid MBTI', argumentName: 'selectedMbti' });
    expect(controller.getState()).toBe(state);
    expect(await sent()).toEqual([]);
  });

  it('passes on a failed profile update and changes nothing', async () => {
    const { controller } = await signedIn();
    await local.control.script(profilePath, [{ status: 500, body: { error: 'oops' } }]);
    const state = controller.getState();
    // Unlike updateProfileDetails, this step lets the server's error through, and it stores the
    // type only after a successful answer.
    await expect(controller.profileSetup.completeMbtiPrompt('ISFP')).rejects.toMatchObject({
      statusCode: 500,
    });
    expect(controller.getState()).toBe(state);
  });
});

describe('the choice of schools', () => {
  it('never removes the last school and adds a missing one at the end', async () => {
    const { controller } = await signedIn();
    controller.setState(updatedState(controller.getState(), { selectedVeyras: new Set(['佛学']) }));
    // As the only member, 佛学 stays. Adding 哲学 and 神话 gives three, so the last toggle can remove it
    // and leaves 哲学, 神话. Sets keep insertion order, which is why the spread arrays can check
    // positions.
    controller.profileSetup.toggleVeyra('佛学');
    expect([...controller.getState().selectedVeyras]).toEqual(['佛学']);
    controller.profileSetup.toggleVeyra('哲学');
    controller.profileSetup.toggleVeyra('神话');
    controller.profileSetup.toggleVeyra('佛学');
    expect([...controller.getState().selectedVeyras]).toEqual(['哲学', '神话']);
    controller.profileSetup.setAllVeyras();
    expect([...controller.getState().selectedVeyras]).toEqual(veyraSchools);
  });
});

describe('the end of onboarding', () => {
  it('goes home with an empty timeline, to the chat later, and keeps the first day and time', async () => {
    const { controller, sent } = await signedIn();
    controller.setState(
      updatedState(controller.getState(), {
        stage: 'veyras',
        displayName: '小林',
        topicHistoryDay: '2026-03-07',
      }),
    );

    controller.profileSetup.startHome();
    const first = controller.getState();
    expect(first).toMatchObject({ stage: 'home', onboardingCompletedDay: '2026-03-07' });
    expect(first.veyraPreferencesCompletedAt?.isUtc).toBe(true);
    // The time is stored in UTC but must remain the same instant as the local clock value.
    expect(first.veyraPreferencesCompletedAt?.microsecondsSinceEpoch).toBe(now.microsecondsSinceEpoch);
    expect(first.homeTopicsLoading).toBe(true);

    const record = chatItem({
      id: 'r1',
      type: 'user',
      title: '你',
      body: '你好',
      createdAt: now,
      recordDay: '2026-03-07',
      status: 'done',
    });
    // The record makes the timeline non-empty, which sends startHome to the chat. The day is moved
    // to 2026-03-01 because the fixed clock would yield 2026-03-07 again and hide an overwrite.
    controller.setState(
      updatedState(controller.getState(), { timeline: [record], onboardingCompletedDay: '2026-03-01' }),
    );
    controller.profileSetup.startHome();
    expect(controller.getState()).toMatchObject({
      stage: 'chat',
      onboardingCompletedDay: '2026-03-01',
      veyraPreferencesCompletedAt: first.veyraPreferencesCompletedAt,
    });
    // Both calls sync the profile. Age and gender are unset, so only the name reaches the server.
    expect(await sent()).toEqual([{ displayName: '小林' }, { displayName: '小林' }]);
    const topics = await local.control.requests({ path: '/api/veyras/random-topics' });
    expect(topics[0]?.body).toMatchObject({ scene: 'home_guide', count: 10 });
  });
});

describe('the first-use guides', () => {
  it('skipping the insight guide, then the record guide, completes all three', async () => {
    const { controller } = await signedIn();
    controller.profileSetup.skipInsightGuide();
    expect(controller.getState()).toMatchObject({
      hasGuidedInsight: true,
      hasGuidedComic: false,
      pendingComicGuideAfterInsightSkip: true,
      hasCompletedRecordGuide: true,
      recordGuideCompletedAt: now,
    });
    const pending = controller.getState();
    // The pending flag is already up, so the second skip returns before storing anything.
    controller.profileSetup.skipInsightGuide();
    expect(controller.getState()).toBe(pending);

    // The record guide already counts as completed here, but the comic guide does not, so this
    // call still goes through and lowers the pending flag.
    controller.profileSetup.skipRecordGuide();
    expect(controller.getState()).toMatchObject({
      hasGuidedInsight: true,
      hasGuidedComic: true,
      pendingComicGuideAfterInsightSkip: false,
      hasCompletedRecordGuide: true,
      recordGuideCompletedAt: now,
    });
    const done = controller.getState();
    controller.profileSetup.skipRecordGuide();
    expect(controller.getState()).toBe(done);
  });

  it('completes the assets guide once, also through the detached callback', async () => {
    const { controller } = await signedIn();
    // Taken off its object on purpose: the arrow function field keeps its own this, where an
    // ordinary method would lose it.
    const complete = controller.profileSetup.completeAssetsGuide;
    complete();
    const done = controller.getState();
    expect(done.hasGuidedAssets).toBe(true);
    complete();
    expect(controller.getState()).toBe(done);
  });
});
