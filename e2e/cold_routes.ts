// One location for every route of the app, as a user can arrive at it from a cold start: signed in
// (every page, the works of its history among them), and signed out (the pages a visitor may open).
// A unit test checks that every route of the route table has its location here.
export const signedInColdLocations: readonly string[] = [
  '/chat',
  '/memory',
  '/assets',
  '/assets/portrait',
  '/me',
  '/me/preferences',
  '/veyras',
  '/draw',
  '/comic/works-comic-lunch',
  '/wake',
  '/wake-archive',
  '/credits',
  '/insight-cards',
  '/account-security',
  '/invite-code',
  '/me/review',
  '/my-cards',
  '/my-memory',
  '/insight-share/works-insight-mean',
  '/today-insight',
  '/legal/user-agreement',
  '/login',
  '/comic-share/demo',
];

export const signedOutColdLocations: readonly string[] = [
  '/login',
  '/legal/privacy-policy',
  '/comic-share/demo',
];
