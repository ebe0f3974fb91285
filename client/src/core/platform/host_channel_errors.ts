import { CapacitorException, ExceptionCode } from '@capacitor/core';

// The host has no handler for the call: the plugin is missing from this build, or the platform (a
// browser) offers none.
export function isMissingHostHandler(error: unknown): boolean {
  return error instanceof CapacitorException && error.code === ExceptionCode.Unimplemented;
}
