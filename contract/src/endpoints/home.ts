/*
 * Describes what the student reads outside an exam: the dashboard, the exam catalogue, live
 * classes, study materials and the package store. All the requests are authorised GETs without a
 * body. Two lists lead on to another request: an exam's id from the catalogue goes into
 * `startExam`, and a package's id from `store` into `checkoutLink`. The dashboard shows classes
 * and materials through shapes of its own, whose defaults differ from those of the full lists.
 */
import { Type } from 'typebox';

import type { Endpoint } from '../endpoint.ts';
import { Decimal, Envelope, Figure, required, unread, withFallback } from '../kit.ts';
import { IdText, LiveClass, Material, RecentMaterial, Stamp, UpcomingClass } from './common.ts';

/**
 * Shared by the five reads that name no single record. `checkoutLink` keeps its own list, which
 * adds 404 because its package may not exist.
 */
const STUDENT_REFUSALS = [400, 401, 503] as const;

/**
 * The dashboard's view of an exam, separate from the catalogue's. A missing duration reads "--
 * Mins" here, while the catalogue falls back to 0 and shows "No Limit".
 */
const ExamSummary = Type.Object({
  id: withFallback(Type.Integer(), null, 'Keys the card; cards sharing one, or without one, by their place.'),
  title: withFallback(Type.String(), 'Untitled', 'Title of the "Live Mocks" card.'),
  duration_minutes: withFallback(Figure(), '--', 'Shown with " Mins".'),
  total_marks: withFallback(Figure(), '--', 'Shown with " Marks".'),
  is_free: unread(Type.Boolean(), 'Free or premium.'),
});

/**
 * `color_code` is any text and not a union of the four words, because an unknown colour still has
 * a defined look; a new word from the service is therefore no mismatch.
 */
const Strength = Type.Object({
  name: withFallback(Type.String(), 'Unnamed subject', 'Subject name.'),
  accuracy: withFallback(Figure(), 0, 'Share of correct answers, 0 to 100: the chip and the bar.'),
  label: withFallback(Type.String(), '', "The chip's text before the accuracy."),
  color_code: withFallback(
    Type.String(),
    '',
    'Colour of the row: "primary", "success", "warning" or "danger"; anything else is blue-grey.',
  ),
});

/**
 * The fallbacks nest: without `stats` the app takes {}, and then each figure inside falls back by
 * itself, giving "0%" for the accuracy and "0th" for the percentile. `ID_PLACES` in the rules
 * names `active_exams` by its path, and a path that is not found yields no ids and no error, so
 * renaming the key here without changing it there would quietly end that check.
 */
export const dashboard = {
  name: 'dashboard',
  method: 'GET',
  path: '/student-dashboard',
  summary:
    'The dashboard: greeting, four figures, the batch average, live mocks, subject strengths, classes and notes.',
  authorised: true,
  stamped: true,
  query: Stamp,
  body: 'none',
  reply: Envelope(
    Type.Object({
      user_name: withFallback(Type.String(), 'Student', 'Greeting, avatar and drawer header.'),
      group_avg_score: withFallback(Decimal(), 0, "The batch's average percentage: the bar and its figure."),
      stats: withFallback(
        Type.Object({
          avg_accuracy: withFallback(Decimal(), 0, '"Avg. Accuracy", shown with "%".'),
          est_percentile: withFallback(Figure(), 0, '"Percentile", shown with "th".'),
          tests_attempted: withFallback(Figure(), 0, '"Tests Taken".'),
          avg_speed: withFallback(Figure(), 0, '"Avg. Speed", seconds a question, shown with "s".'),
        }),
        {},
        'The statistics grid.',
      ),
      active_exams: withFallback(Type.Array(ExamSummary), [], 'The "Live Mocks" cards.'),
      strength_data: withFallback(Type.Array(Strength), [], 'The "Subject Strength" rows.'),
      upcoming_classes: withFallback(Type.Array(UpcomingClass), [], 'The "Upcoming Classes" cards.'),
      recent_materials: withFallback(Type.Array(RecentMaterial), [], 'The "Recent Notes" cards.'),
    }),
  ),
  refusals: STUDENT_REFUSALS,
  replyRead: true,
} as const satisfies Endpoint;

/**
 * The query has keys of its own, so it borrows the `bypass` property from `Stamp` instead of using
 * the whole object. Defaults decide what a card shows: without `is_free` it says "FREE", and
 * `attempts` of 0 offers a start where 1 offers a retake. `is_unlocked` goes unread, so a premium
 * exam the student may not open is turned down by `startExam`, not by the card.
 */
export const examList = {
  name: 'examList',
  method: 'GET',
  path: '/student-exams',
  summary:
    'The exam catalogue for one tab, optionally searched by title; each card starts or retakes its exam.',
  authorised: true,
  stamped: true,
  query: Type.Object({
    tab: Type.Optional(
      Type.Union([Type.Literal('all'), Type.Literal('free'), Type.Literal('premium')], {
        description: 'Which exams: all, free or premium.',
      }),
    ),
    search: Type.Optional(Type.String({ description: 'Text the titles are searched for, trimmed.' })),
    bypass: Stamp.properties.bypass,
  }),
  body: 'none',
  reply: Envelope(
    Type.Object({
      exams: withFallback(
        Type.Array(
          Type.Object({
            id: withFallback(Type.Integer(), 0, 'Shown on the card and passed to the exam engine.'),
            title: withFallback(Type.String(), 'Mock Test', 'Card title.'),
            duration_minutes: withFallback(Type.Integer(), 0, 'The duration; 0 or less shows "No Limit".'),
            total_marks: unread(
              Type.Union([Type.Integer(), Type.Null()]),
              "The exam's marks; the card leaves them out.",
            ),
            is_free: withFallback(Type.Boolean(), true, 'Badge "FREE" or "PREMIUM".'),
            attempts: withFallback(Type.Integer(), 0, 'Attempts so far; more than 0 offers a retake.'),
            is_unlocked: unread(Type.Boolean(), 'The student may start it.'),
          }),
        ),
        [],
        'The cards, in order.',
      ),
    }),
  ),
  refusals: STUDENT_REFUSALS,
  replyRead: true,
} as const satisfies Endpoint;

/**
 * The data is the list itself, with no key around it as `exams` has in the catalogue. `is_past`
 * tells whether a card's one link, `video_url`, is the class or its recording.
 */
export const liveClasses = {
  name: 'liveClasses',
  method: 'GET',
  path: '/student-live-classes',
  summary: 'Live classes for one tab; a card opens the class or its recording.',
  authorised: true,
  stamped: true,
  query: Type.Object({
    tab: Type.Optional(
      Type.Union([Type.Literal('upcoming'), Type.Literal('past'), Type.Literal('all')], {
        description: 'Which classes: upcoming, past or all.',
      }),
    ),
    bypass: Stamp.properties.bypass,
  }),
  body: 'none',
  reply: Envelope(Type.Array(LiveClass)),
  refusals: STUDENT_REFUSALS,
  replyRead: true,
} as const satisfies Endpoint;

/**
 * Also a bare list. This is where `file_path` is read; the dashboard receives the same key but
 * leaves it unread.
 */
export const studyMaterials = {
  name: 'studyMaterials',
  method: 'GET',
  path: '/student-study-materials',
  summary: 'Study materials; a card opens its document.',
  authorised: true,
  stamped: true,
  query: Stamp,
  body: 'none',
  reply: Envelope(Type.Array(Material)),
  refusals: STUDENT_REFUSALS,
  replyRead: true,
} as const satisfies Endpoint;

/** Whole rupees as an integer; an amount with paise with two decimals. */
const Price = (fallback: number, description: string) =>
  withFallback(Type.Union([Type.Integer(), Decimal()]), fallback, description);

/**
 * The reduced price counts only between 0 and the list price, both excluded: with a price of 1000,
 * a `discount_price` of 799 applies, while 0 or 1000 leaves the list price. The fallback of 0
 * therefore means no reduction.
 */
export const store = {
  name: 'store',
  method: 'GET',
  path: '/student-store',
  summary: 'Course packages with their prices; "Buy" asks for a checkout link.',
  authorised: true,
  stamped: true,
  query: Stamp,
  body: 'none',
  reply: Envelope(
    Type.Array(
      Type.Object({
        id: withFallback(Type.Integer(), 0, 'Sent in the checkout-link request.'),
        title: withFallback(Type.String(), 'Course Package', 'Title.'),
        description: withFallback(Type.String(), '', 'Text under the title.'),
        stream_name: withFallback(Type.String(), 'General', 'Badge: the exam stream.'),
        price: Price(0, 'List price in rupees.'),
        discount_price: Price(0, 'Reduced price; counts when above 0 and below "price".'),
        is_enrolled: withFallback(Type.Boolean(), false, 'The student owns the package.'),
        exam_count: unread(Type.Integer(), 'Exams the package unlocks.'),
      }),
    ),
  ),
  refusals: STUDENT_REFUSALS,
  replyRead: true,
} as const satisfies Endpoint;

/**
 * The address works once, so each purchase needs a fresh request. It stands beside the data, and
 * the checker prints only its type on a mismatch, as for the login token. Unlike that token it has
 * no minimum length, so "" fits the schema. A package already owned may be refused with status
 * 200, so "status" has to be looked at before the address.
 */
export const checkoutLink = {
  name: 'checkoutLink',
  method: 'GET',
  path: '/student-store/get-magic-link/:packageId',
  summary: "A one-time address of the centre's checkout page for a package, opened in the browser.",
  authorised: true,
  stamped: false,
  params: Type.Object({ packageId: IdText("The package's id.") }),
  body: 'none',
  reply: Envelope(Type.Object({ expires_in_seconds: unread(Type.Integer(), 'Seconds the link works.') }), {
    extras: {
      checkout_url: required(
        Type.String(),
        'The checkout page\'s absolute address, opened in the browser; "" does nothing.',
      ),
    },
  }),
  refusesWith200: true,
  refusals: [400, 401, 404, 503],
  replyRead: true,
} as const satisfies Endpoint;
