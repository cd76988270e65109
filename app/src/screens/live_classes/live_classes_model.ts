import { intOr, textOr, type JsonObject } from '../../services/json';

export type TabKey = 'upcoming' | 'past' | 'all';

/** What one class card shows, read from its record once. */
export interface ClassCardModel {
  /** The list key only; 0 when the record has no integer id. */
  id: number;
  /** A past class shows its recording, an upcoming one its join button. */
  isPast: boolean;
  day: string;
  /** In capitals: "AUG". */
  month: string;
  time: string;
  title: string;
  tutorName: string;
  /** The join or recording link as sent; empty when there is none. */
  videoUrl: string;
}

// Each text shows the text form of a string, number or boolean ("time": 9.0 shows "9.0"), its
// default where the key is missing, null, a list or an object.
export function classCardOf(record: JsonObject): ClassCardModel {
  return {
    id: intOr(record, 'id', 0),
    // Only a JSON true means a past class: "true" as text or 1 shows the upcoming look.
    isPast: record.is_past === true,
    day: textOr(record, 'day', '-'),
    month: textOr(record, 'month', '-').toUpperCase(),
    time: textOr(record, 'time', '-'),
    title: textOr(record, 'title', 'Live Class'),
    tutorName: textOr(record, 'tutor_name', 'Faculty'),
    videoUrl: textOr(record, 'video_url', ''),
  };
}
