/*
 * Checks the profile's state machine as pure functions. The first table feeds one status and one
 * event to the transition and compares the outcome; the second reads the id and the activity off a
 * status of every phase.
 */
import { describe, expect, it } from 'vitest';
import {
  nextProfileStatus,
  offlineDemoProfile,
  type ProfileEvent,
  type ProfileStatus,
  profileId,
  profileIsActive,
  signedOutProfile,
} from './profile_status';

const reading = (id: string): ProfileStatus => ({ phase: 'reading', id });
const ready = (id: string): ProfileStatus => ({ phase: 'ready', id });
const stopped = (id: string): ProfileStatus => ({ phase: 'stopped', id });

describe('profile status', () => {
  // Two rows refuse a read: u1's read arriving while u2 is being read must not make u2 ready, and
  // a read after a stop must not revive the profile. Entering the same profile again goes back to
  // reading, so its saved state has to be read anew.
  it.each<[string, ProfileStatus, ProfileEvent, ProfileStatus]>([
    ['a sign-in', signedOutProfile, { type: 'activate', id: 'u1' }, reading('u1')],
    ['entering another profile', ready('u1'), { type: 'activate', id: 'u2' }, reading('u2')],
    ['entering the same profile again', ready('u1'), { type: 'activate', id: 'u1' }, reading('u1')],
    ['the read of the profile being read', reading('u1'), { type: 'savedStateRead', id: 'u1' }, ready('u1')],
    ['the late read of a profile left', reading('u2'), { type: 'savedStateRead', id: 'u1' }, reading('u2')],
    ['a read after a stop', stopped('u1'), { type: 'savedStateRead', id: 'u1' }, stopped('u1')],
    ['a stop while reading', reading('u1'), { type: 'stop' }, stopped('u1')],
    ['a stop when ready', ready('u1'), { type: 'stop' }, stopped('u1')],
    ['a stop while signed out', signedOutProfile, { type: 'stop' }, signedOutProfile],
    ['a sign-out', stopped('u1'), { type: 'signOut', offlineDemo: false }, signedOutProfile],
    [
      'a sign-out of the offline demo',
      stopped('local-demo'),
      { type: 'signOut', offlineDemo: true },
      offlineDemoProfile,
    ],
  ])('%s', (_, status, event, expected) => {
    expect(nextProfileStatus(status, event)).toEqual(expected);
  });

  // A stopped profile keeps its id without being active, so having an id does not imply activity;
  // each row therefore checks both.
  it.each<[ProfileStatus, string, boolean]>([
    [signedOutProfile, '', false],
    [reading('u1'), 'u1', true],
    [ready('u1'), 'u1', true],
    [stopped('u1'), 'u1', false],
    [offlineDemoProfile, 'local-demo', true],
  ])('%j has the id %j and is active: %s', (status, id, active) => {
    expect([profileId(status), profileIsActive(status)]).toEqual([id, active]);
  });
});
