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

/** A live class as the class list shows it. */
export const LiveClass = Type.Object({
  id: withFallback(
    AnyId(),
    0,
    'Keys the card; cards sharing one, or without a whole number, by their place.',
  ),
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

/**
 * The same record as the dashboard's "Upcoming Classes" card shows it: the date tile, the title and
 * the time, with the dashboard's own defaults. Every key of `LiveClass` is here with the same type.
 */
export const UpcomingClass = Type.Object({
  id: withFallback(AnyId(), null, 'Keys the card; cards sharing one, or without one, by their place.'),
  title: withFallback(Scalar(), 'Untitled', 'Title of the card.'),
  tutor_name: unread(Scalar(), "The tutor's name."),
  day: withFallback(Scalar(), '--', 'Day of the month on the date tile.'),
  month: withFallback(Scalar(), '--', 'Month on the date tile, shown as sent.'),
  time: withFallback(Scalar(), '--', 'Time of the class.'),
  starts_at: unread(Type.String(), 'Start, as an ISO 8601 time.'),
  is_past: unread(Type.Union([Type.Boolean(), Type.Null()]), 'The class is over.'),
  is_live: unread(Type.Boolean(), 'The class is on now.'),
  video_url: unread(Scalar(), 'The class, or its recording; the class list opens it.'),
});

/** A study material as the materials list shows it. */
export const Material = Type.Object({
  id: withFallback(
    AnyId(),
    0,
    'Keys the entry; entries sharing one, or without a whole number, by their place.',
  ),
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

/**
 * The same record as the dashboard's "Recent Notes" card shows it: the title and how long ago it was
 * added, with the dashboard's own defaults. Every key of `Material` is here with the same type.
 */
export const RecentMaterial = Type.Object({
  id: withFallback(AnyId(), null, 'Keys the card; cards sharing one, or without one, by their place.'),
  title: withFallback(Scalar(), 'Untitled', 'Title of the card.'),
  description: unread(Scalar(), 'Text under the title in the materials list.'),
  category_name: unread(Scalar(), 'Category badge in the materials list.'),
  added_ago: withFallback(Scalar(), '--', 'How long ago it was added, worded by the service.'),
  file_path: unread(Scalar(), 'The document; the materials list opens it.'),
});
