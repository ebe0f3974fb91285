import { VeyrasApiArgumentError } from '@/src/core/services/veyras_api_arguments';
import { VeyrasApiException } from '@/src/core/services/veyras_api_exception';
import { VeyrasApiTypeError } from '@/src/core/services/veyras_api_readers';

// What an API operation came to, in a form a table of cases can state.
export type Outcome =
  { gives: unknown } | { fails: string } | { typeFailure: string } | { argumentError: string };

export const gives = (value: unknown): Outcome => ({ gives: value });
export const fails = (message: string): Outcome => ({ fails: message });
export const typeFailure = (key: string): Outcome => ({ typeFailure: key });
export const argumentError = (message: string): Outcome => ({ argumentError: message });

function failureOutcome(error: unknown): Outcome {
  if (error instanceof VeyrasApiException) return { fails: error.message };
  if (error instanceof VeyrasApiTypeError) return { typeFailure: error.key };
  if (error instanceof VeyrasApiArgumentError) return { argumentError: error.message };
  throw error;
}

export async function outcomeOf(operation: Promise<unknown>): Promise<Outcome> {
  try {
    return { gives: await operation };
  } catch (error) {
    return failureOutcome(error);
  }
}

// The same for a reader of an answer, which works at once.
export function readOutcome(read: () => unknown): Outcome {
  try {
    return { gives: read() };
  } catch (error) {
    return failureOutcome(error);
  }
}
