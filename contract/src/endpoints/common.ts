import { Type } from 'typebox';

import { AnyId, Scalar, unread, withFallback } from '../kit.ts';

/** The cache-busting stamp the app adds to most reads: milliseconds since the epoch. */
export const Stamp = Type.Object({
  bypass: Type.Optional(
    Type.String({ description: 'Milliseconds since the epoch; ignored by the service.' }),
  ),
});

/** A path parameter holding an id: a positive whole number. */
export const IdText = (description: string) => Type.String({ pattern: '^[1-9][0-9]{0,14}$', description });

/** A live class as the dashboard and the class list show it. */
export const LiveClass = Type.Object({
  id: unread(AnyId(), "The class's id."),
  title: withFallback(Scalar(), 'Live Class', 'Title of the card.'),
  tutor_name: withFallback(Scalar(), 'Faculty', "The tutor's name."),
  day: withFallback(Scalar(), '-', 'Day of the month on the date tile.'),
  month: withFallback(Scalar(), '-', 'Month on the date tile, shown in capitals.'),
  time: withFallback(Scalar(), '-', 'Time of the class.'),
  starts_at: unread(Type.String(), 'Start, as an ISO 8601 time.'),
  is_past: withFallback(Type.Boolean(), false, 'Past classes offer their recording.'),
  is_live: unread(Type.Boolean(), 'The class is on now.'),
  video_url: withFallback(Scalar(), null, "The link the card's button opens: the class, or its recording."),
});

/** A study material as the dashboard and the materials list show it. */
export const Material = Type.Object({
  id: unread(AnyId(), "The material's id."),
  title: withFallback(Scalar(), 'Document', 'Title of the entry.'),
  description: withFallback(Scalar(), 'No description provided.', 'Text under the title.'),
  category_name: withFallback(Scalar(), 'General', 'Category badge.'),
  added_ago: withFallback(Scalar(), '-', 'How long ago it was added, worded by the service.'),
  file_path: withFallback(
    Scalar(),
    null,
    "The document: an absolute web address, or a path on the service's web site.",
  ),
});
