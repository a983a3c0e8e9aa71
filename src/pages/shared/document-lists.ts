import { DistantDocument } from '../../models/documents';

/** A transmitted document as the list shows it: the group divider that comes before it, if one is due. */
export interface ReceivedRow {
  document: DistantDocument;
  divider?: string;
}

/** The device language's order of texts. */
const collator = new Intl.Collator();

/** Only records: an entry of another shape in a reply is skipped rather than breaking the list. */
function records<T>(list: readonly T[]): T[] {
  return Array.isArray(list) ? list.filter((entry) => entry !== null && typeof entry === 'object') : [];
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** The order of two document names: the device language's order of texts. */
export function compareNames(a: string, b: string): number {
  return collator.compare(a, b);
}


/**
 * The documents whose field contains the search text, both in lower case. The text is used as typed
 * (untrimmed); a text that is blank once trimmed keeps every document; one without the field is left out.
 */
export function matching<T>(documents: readonly T[], search: string, field: (document: T) => unknown): readonly T[] {
  if (search.trim() === '') {
    return documents;
  }
  const wanted = search.toLowerCase();
  return documents.filter((document) => text(field(document))?.toLowerCase().includes(wanted) ?? false);
}

/**
 * The transmitted documents in the server's order, each with a divider showing its group before the first
 * one and wherever the group differs from that of the document before it.
 */
export function withGroupDividers(documents: readonly DistantDocument[]): ReceivedRow[] {
  return documents.map((document, index) => {
    const group = text(document.group) ?? '';
    const previous = index === 0 ? undefined : (text(documents[index - 1].group) ?? '');
    return group === previous ? { document } : { document, divider: group };
  });
}

/** The server's list, records only. */
export function receivedRecords(documents: readonly DistantDocument[]): DistantDocument[] {
  return records(documents);
}
