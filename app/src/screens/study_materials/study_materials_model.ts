import { webBaseUrl } from '../../services/api';
import { intOr, textOr, type JsonObject } from '../../services/json';

/** What one document card shows, read from its record once. */
export interface MaterialCardModel {
  /** The list key only; 0 when the record has no integer id. */
  id: number;
  title: string;
  description: string;
  categoryName: string;
  /** "Added: 2 days ago". */
  added: string;
  /** The document's link as sent (a path on the service's web site or an address); empty when none. */
  filePath: string;
}

// Each text shows the text form of a string, number or boolean ("title": 12.50 shows "12.5"), its
// default where the key is missing, null, a list or an object.
export function materialCardOf(record: JsonObject): MaterialCardModel {
  return {
    id: intOr(record, 'id', 0),
    title: textOr(record, 'title', 'Document'),
    description: textOr(record, 'description', 'No description provided.'),
    categoryName: textOr(record, 'category_name', 'General'),
    added: `Added: ${textOr(record, 'added_ago', '-')}`,
    filePath: textOr(record, 'file_path', ''),
  };
}

/**
 * Where a document's link points: paths are on the service's web site, joined to it with exactly
 * one "/" ("docs/a.pdf" and "/docs/a.pdf" alike); "http" covers "https" too.
 */
export function documentAddress(text: string): string {
  if (text.startsWith('http')) return text;
  return text.startsWith('/') ? webBaseUrl + text : `${webBaseUrl}/${text}`;
}
