// The entries of `patch` whose value is not undefined: what a spread may set over a value, so that a
// field left out of a change, or given as undefined, keeps its value and a null sets it to null.
export function definedFields<T extends object>(patch: T): Partial<T> {
  const defined: Partial<T> = {};
  for (const key in patch) {
    if (patch[key] !== undefined) defined[key] = patch[key];
  }
  return defined;
}
