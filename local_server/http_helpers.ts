/*
 * Narrows values of unknown type and builds error answers for Hono handlers, giving undefined for
 * a body or string that does not fit instead of throwing.
 */
import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// The error body the client reads: {"error": code} plus extras such as the credit balance.
export function jsonError(c: Context, status: ContentfulStatusCode, code: string, extra: JsonObject = {}) {
  // Extras are spread last, so an extra named error would replace the code.
  return c.json({ error: code, ...extra }, status);
}

export async function readJsonObject(c: Context): Promise<JsonObject | undefined> {
  try {
    const body: unknown = await c.req.json();
    return isJsonObject(body) ? body : undefined;
  } catch {
    return undefined;
  }
}

export function nonEmptyString(value: unknown): string | undefined {
  // Trimming only decides: " a " comes back with its spaces.
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}
