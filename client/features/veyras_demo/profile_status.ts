import { localDemoProfileId } from './local_demo_profile';

// Where the controller stands with its profile: none signed in; a profile active whose saved state is
// still being read (nothing may be saved for it yet); a profile active whose saved state is the
// state; a profile whose work was stopped, kept until the account is left or another is entered.
export type ProfileStatus =
  | { readonly phase: 'signedOut' }
  | { readonly phase: 'reading'; readonly id: string }
  | { readonly phase: 'ready'; readonly id: string }
  | { readonly phase: 'stopped'; readonly id: string };

export type ProfileEvent =
  | { readonly type: 'activate'; readonly id: string }
  | { readonly type: 'savedStateRead'; readonly id: string }
  | { readonly type: 'stop' }
  | { readonly type: 'signOut'; readonly offlineDemo: boolean };

export const signedOutProfile: ProfileStatus = Object.freeze({ phase: 'signedOut' });

// The offline demo has one profile and no saved state to read: it is ready from the start.
export const offlineDemoProfile: ProfileStatus = Object.freeze({ phase: 'ready', id: localDemoProfileId });

// The one way the status changes. A read finishes only the profile being read; a stop keeps the
// profile's id so that work begun for it can tell it is no longer current; signing out of the
// offline demo comes back to its one profile.
export function nextProfileStatus(status: ProfileStatus, event: ProfileEvent): ProfileStatus {
  switch (event.type) {
    case 'activate':
      return { phase: 'reading', id: event.id };
    case 'savedStateRead':
      return status.phase === 'reading' && status.id === event.id ? { phase: 'ready', id: event.id } : status;
    case 'stop':
      return status.phase === 'signedOut' ? status : { phase: 'stopped', id: status.id };
    case 'signOut':
      return event.offlineDemo ? offlineDemoProfile : signedOutProfile;
  }
}

export function profileId(status: ProfileStatus): string {
  return status.phase === 'signedOut' ? '' : status.id;
}

export function profileIsActive(status: ProfileStatus): boolean {
  return status.phase === 'reading' || status.phase === 'ready';
}
