import { VeyrasApiException } from '@/src/core/services/veyras_api_exception';

// What a log line may say of a failure: its message and, for a server failure, its status. The
// error object itself is never logged, since its cause can hold the request with its headers.
export function failureSummary(error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  if (error instanceof VeyrasApiException && error.statusCode !== undefined) {
    return `${message} (status ${error.statusCode})`;
  }
  return message;
}
