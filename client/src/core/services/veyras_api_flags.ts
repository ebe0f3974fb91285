import type { VeyrasApiClientCore } from './veyras_api_core';
import { type JsonObject, lenientObject } from './veyras_api_readers';

// The names of the features the server reports as on. Read leniently: only a value that is exactly
// true turns a flag on, and an answer without a `flags` object turns none on.
export function readFlagNames(json: JsonObject): Set<string> {
  const flags = lenientObject(json, 'flags');
  return new Set(Object.keys(flags).filter((name) => flags[name] === true));
}

export class FlagEndpoints {
  constructor(private readonly core: VeyrasApiClientCore) {}

  async getFlags(): Promise<Set<string>> {
    return readFlagNames(await this.core._get('/api/veyras/flags'));
  }
}
