import { VeyrasApiException } from '@/src/core/services/veyras_api_exception';
import { VeyrasApiTypeError } from '@/src/core/services/veyras_api_readers';

// What a reader made of an answer, for tables of reader cases: the value, the message of its
// VeyrasApiException, or the key of a typed read that met the wrong type.
export type Outcome = { gives: unknown } | { fails: string } | { typeFailure: string };

export function outcomeOf(read: () => unknown): Outcome {
  try {
    return { gives: read() };
  } catch (error) {
    if (error instanceof VeyrasApiException) return { fails: error.message };
    if (error instanceof VeyrasApiTypeError) return { typeFailure: error.key };
    throw error;
  }
}
