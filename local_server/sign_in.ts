import type { LocalStore, UserRecord } from './store';

// The answer of every sign-in: a new session and who it belongs to. A sign-in also makes the user no
// longer new.
export function signInAnswer(store: LocalStore, user: UserRecord) {
  const answer = {
    ...store.issueSession(user.userId),
    userId: user.userId,
    displayName: user.displayName,
    isNew: user.isNew,
    hasCompletedRecordGuide: user.hasCompletedRecordGuide,
    recordGuideCompletedAt: null,
  };
  user.isNew = false;
  return answer;
}

// 13800001234 as 138****1234.
export function maskPhone(phone: string): string {
  const digits = phone.replace(/\D/g, '');
  return digits.length < 11 ? phone : `${digits.slice(0, 3)}****${digits.slice(7)}`;
}
