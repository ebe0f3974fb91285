// Arguments that an endpoint operation refuses before anything is sent. Deliberately not a
// VeyrasApiException: a caller that handles only server failures lets a programming error pass.
export class VeyrasApiArgumentError extends Error {
  override readonly name = 'VeyrasApiArgumentError';

  constructor(
    message: string,
    // The refused argument and its value, when one argument alone is at fault.
    readonly argumentName?: string,
    readonly value?: unknown,
  ) {
    super(message);
  }
}

// The text trimmed, or null when nothing is left.
export function trimmedOrNull(value: string | null | undefined): string | null {
  const trimmed = value?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}

export interface AssetPair {
  assetItemId: string;
  assetVersionId: string;
}

// A self-portrait item and its version name one thing, so they are sent together or not at all.
export function assetPair(
  assetItemId: string | null | undefined,
  assetVersionId: string | null | undefined,
): AssetPair | null {
  const item = trimmedOrNull(assetItemId);
  const version = trimmedOrNull(assetVersionId);
  if (item === null && version === null) return null;
  if (item === null || version === null) {
    throw new VeyrasApiArgumentError('assetItemId and assetVersionId must be provided together');
  }
  return { assetItemId: item, assetVersionId: version };
}
