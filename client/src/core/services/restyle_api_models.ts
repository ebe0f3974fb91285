/*
 * Checks the server's answer to a restyle request and turns it into a frozen record. The status
 * has to be one of the five listed words, compared exactly, so a caller can branch on it without
 * an unknown case; another word throws.
 */
import { VeyrasApiException } from './veyras_api_exception';
import {
  _optionalString,
  _requireInt,
  _requireSource,
  _requireString,
  type JsonObject,
} from './veyras_api_readers';

export interface RestyleApiResult {
  readonly imageUrl: string | null;
  readonly source: string;
  readonly balanceAfter: number;
  readonly requestId: string;
  // "ok", "generating", "retryable", "refunded" or "rejected".
  readonly status: string;
}

const restyleStatuses = ['ok', 'generating', 'retryable', 'refunded', 'rejected'];

export function readRestyle(json: JsonObject): RestyleApiResult {
  const status = _requireString(json, 'status');
  if (!restyleStatuses.includes(status)) throw new VeyrasApiException('restyle response has invalid status');
  const imageUrl = _optionalString(json, 'imageUrl');
  const source = _requireSource(json);
  const balanceAfter = _requireInt(json, 'balanceAfter');
  const requestId = _requireString(json, 'requestId');
  // Read for the check alone: the result does not carry the reason code.
  _optionalString(json, 'reasonCode');
  return Object.freeze({ imageUrl, source, balanceAfter, requestId, status });
}
