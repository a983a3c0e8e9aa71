/**
 * Readers for the fields of server replies. A reply is outside data: any field may be missing, null,
 * or of another type than the routes define, and nothing read from it may throw.
 */

/** A JSON object: not null, not a list, not a text or a number. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A field meant as text: a text as it came, a number or a boolean written out, anything else absent. */
export function textField(value: unknown): string | undefined {
  if (typeof value === 'string') {
    return value;
  }
  if ((typeof value === 'number' && Number.isFinite(value)) || typeof value === 'boolean') {
    return String(value);
  }
  return undefined;
}

/** The records of a list field, in order; entries that are not records are skipped. */
export function recordList(value: unknown): Record<string, unknown>[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}
