// The entries of `values` that are given (neither undefined nor null), in the order listed; an empty
// text counts as given. For request bodies and queries whose keys are sent only when present.
export function givenKeys<T>(values: Record<string, T | null | undefined>): Record<string, T> {
  const given: Record<string, T> = {};
  for (const [key, value] of Object.entries(values)) {
    if (value !== undefined && value !== null) given[key] = value;
  }
  return given;
}
