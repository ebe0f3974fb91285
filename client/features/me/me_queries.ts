// Keys of the server data the Me pages load themselves; each carries the signed-in user's id, so one
// account's answers never show under another.
export const meQueryKeys = {
  banner: (userId: string | null) => ['me', userId, 'banner'] as const,
  profile: (userId: string | null) => ['me', userId, 'profile'] as const,
};
