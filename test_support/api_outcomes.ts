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

export async function outcomeOf(operation: Promise<unknown>): Promise<Outcome> {
  try {
    return { gives: await operation };
  } catch (error) {
    if (error instanceof VeyrasApiException) return { fails: error.message };
    if (error instanceof VeyrasApiTypeError) return { typeFailure: error.key };
    if (error instanceof VeyrasApiArgumentError) return { argumentError: error.message };
    throw error;
  }
}
