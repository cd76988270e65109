/*
 * Brings a database up to the current schema, creating tables and indexes and filling new ones
 * from rows already stored. The steps sit in one ordered list, and later ones build on tables,
 * columns and indexes of earlier ones. migrate reads the recorded versions from schema_migrations,
 * runs each step not found there, and records it in the same transaction, so a step and its record
 * stand or fall together. Column types come from the dialect, which lets one list serve both
 * SQLite and PostgreSQL.
 */
import { sql, type Kysely, type Transaction } from 'kysely';

import { columnTypes, type ColumnTypes } from './dialect.ts';
import type { Database } from './schema.ts';

interface Migration {
  /**
   * The identity of a step: migrate skips by this number alone, so it has to be unique and stay as
   * it is once recorded. The name is stored beside it but not compared.
   */
  version: number;
  name: string;
  /** `t` holds the dialect's column types (see dialect.ts); in SQLite they are the names written here before. */
  up: (trx: Transaction<Database>, t: ColumnTypes) => Promise<void>;
}

// Data steps of version 5: like the migration itself, never edited once released.

/** Marks each student's first submitted attempt at each exam: the earliest, the lower id on a tie. */
async function markFirstAttempts(trx: Transaction<Database>): Promise<void> {
  // An attempt is marked when no other submitted one by the same student at the same exam comes
  // before it. With id 4 submitted at 1000 and ids 7 and 9 both at 900, only 7 is marked: 4 is
  // later, and 9 loses the tie. Rows that do not match keep the column's default of 0, open
  // attempts included. firstAttemptMark in marking.ts uses the same order, so old and new marks
  // agree.
  await trx
    .updateTable('attempts')
    .set({ first_attempt: 1 })
    .where('submitted_at', 'is not', null)
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('attempts as earlier')
            .select('earlier.id')
            .whereRef('earlier.student_id', '=', 'attempts.student_id')
            .whereRef('earlier.exam_id', '=', 'attempts.exam_id')
            .where('earlier.submitted_at', 'is not', null)
            .where((eb) =>
              eb.or([
                eb('earlier.submitted_at', '<', eb.ref('attempts.submitted_at')),
                eb.and([
                  eb('earlier.submitted_at', '=', eb.ref('attempts.submitted_at')),
                  eb('earlier.id', '<', eb.ref('attempts.id')),
                ]),
              ]),
            ),
        ),
      ),
    )
    .execute();
}

/** Counts every student's judged answers per subject over their results so far. */
async function fillSubjectTotals(trx: Transaction<Database>): Promise<void> {
  // Correctness is stored as 1 or 0, so the sum is the number of right answers: items of 1, 0, 1
  // and null give 3 judged and 2 correct. Nulls are left out just as subjectCounts in marking.ts
  // leaves them out, since later markings add their differences to these rows. It is a plain
  // insert with no conflict clause, so the table has to be empty; the grouping gives one row per
  // key.
  await trx
    .insertInto('subject_totals')
    .columns(['student_id', 'category_id', 'judged', 'correct'])
    .expression((eb) =>
      eb
        .selectFrom('result_items')
        .innerJoin('attempts', 'attempts.id', 'result_items.attempt_id')
        .innerJoin('questions', 'questions.id', 'result_items.question_id')
        .select((q) => [
          'attempts.student_id',
          'questions.category_id',
          q.fn.countAll<number>().as('judged'),
          q.fn.sum<number>('result_items.is_correct').as('correct'),
        ])
        .where('attempts.submitted_at', 'is not', null)
        .where('result_items.is_correct', 'is not', null)
        .groupBy(['attempts.student_id', 'questions.category_id']),
    )
    .execute();
}

// Append only: a released migration is never edited, a change of schema is a new version.
const MIGRATIONS: Migration[] = [
  {
    version: 1,
    name: 'centre and accounts',
    async up(trx, t) {
      await trx.schema
        .createTable('centre_settings')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('value', 'text', (c) => c.notNull())
        .execute();
      // Email and phone are each unique on their own, so an insert can clash on either.
      // isUniqueViolation in dialect.ts tells them apart by table and column, on PostgreSQL
      // through the constraint's default name, such as students_email_key.
      await trx.schema
        .createTable('students')
        .addColumn('id', ...t.id)
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('email', 'text', (c) => c.notNull().unique())
        .addColumn('phone', 'text', (c) => c.notNull().unique())
        .addColumn('password_hash', 'text', (c) => c.notNull())
        .addColumn('created_at', t.integer, (c) => c.notNull())
        .execute();
      // The unique constraint on the hash also provides the index for finding a session by it.
      // Deleting a student takes the sessions along.
      await trx.schema
        .createTable('sessions')
        .addColumn('id', ...t.id)
        .addColumn('student_id', t.integer, (c) => c.notNull().references('students.id').onDelete('cascade'))
        .addColumn('token_hash', 'text', (c) => c.notNull().unique())
        .addColumn('created_at', t.integer, (c) => c.notNull())
        .addColumn('expires_at', t.integer, (c) => c.notNull())
        .execute();
      // Neither database indexes a referencing column by itself; without this, the cascade from
      // students would scan the whole table.
      await trx.schema.createIndex('sessions_by_student').on('sessions').column('student_id').execute();
    },
  },
  {
    version: 2,
    name: 'exams, attempts and results',
    // Tables are created in the order of their references, because PostgreSQL refuses a foreign
    // key to a table that does not exist yet: categories and exams come first, and uploads before
    // proctor_logs.
    async up(trx, t) {
      await trx.schema
        .createTable('categories')
        .addColumn('id', ...t.id)
        .addColumn('name', 'text', (c) => c.notNull().unique())
        .execute();
      // The is_ columns are 0/1 flags. Both live bounds may be null, and an exam without them is
      // not picked up by liveExams. pass_percentage is a percentage, not a fraction of 1, so the
      // default is 40 and not 0.4.
      await trx.schema
        .createTable('exams')
        .addColumn('id', ...t.id)
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('duration_minutes', t.integer, (c) => c.notNull())
        .addColumn('is_free', t.integer, (c) => c.notNull())
        .addColumn('is_subject_timer', t.integer, (c) => c.notNull().defaultTo(0))
        .addColumn('proctor', t.integer, (c) => c.notNull().defaultTo(0))
        .addColumn('pass_percentage', t.real, (c) => c.notNull().defaultTo(40))
        .addColumn('live_from', t.integer)
        .addColumn('live_until', t.integer)
        .addColumn('position', t.integer, (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', t.integer, (c) => c.notNull())
        .execute();
      // The composite key allows a category one section per exam. The position orders the sections
      // but is not constrained to be unique.
      await trx.schema
        .createTable('exam_sections')
        .addColumn('exam_id', t.integer, (c) => c.notNull().references('exams.id').onDelete('cascade'))
        .addColumn('category_id', t.integer, (c) => c.notNull().references('categories.id'))
        .addColumn('position', t.integer, (c) => c.notNull())
        .addColumn('duration_seconds', t.integer, (c) => c.notNull())
        .addPrimaryKeyConstraint('exam_sections_pk', ['exam_id', 'category_id'])
        .execute();
      await trx.schema
        .createTable('passages')
        .addColumn('id', ...t.id)
        .addColumn('exam_id', t.integer, (c) => c.notNull().references('exams.id').onDelete('cascade'))
        .addColumn('passage_text', 'text', (c) => c.notNull())
        .execute();
      // options and correct_answers hold JSON as text, which examQuestions parses. options may be
      // null, while correct_answers defaults to an empty list, so a question without a key still
      // parses to an array. Marks are fractions, which allows a penalty such as 0.25.
      await trx.schema
        .createTable('questions')
        .addColumn('id', ...t.id)
        .addColumn('exam_id', t.integer, (c) => c.notNull().references('exams.id').onDelete('cascade'))
        .addColumn('category_id', t.integer, (c) => c.notNull().references('categories.id'))
        .addColumn('passage_id', t.integer, (c) => c.references('passages.id'))
        .addColumn('position', t.integer, (c) => c.notNull())
        .addColumn('question_type', 'text', (c) => c.notNull())
        .addColumn('question_text', 'text', (c) => c.notNull())
        .addColumn('options', 'text')
        .addColumn('correct_answers', 'text', (c) => c.notNull().defaultTo('[]'))
        .addColumn('marks', t.real, (c) => c.notNull())
        .addColumn('negative_marks', t.real, (c) => c.notNull().defaultTo(0))
        .addColumn('hint', 'text')
        .addColumn('explanation', 'text')
        .execute();
      // Serves questionsInOrder, which filters by exam and sorts by position. It is not unique, so
      // two questions may share a position.
      await trx.schema
        .createIndex('questions_by_exam')
        .on('questions')
        .columns(['exam_id', 'position'])
        .execute();
      // A null submitted_at means the attempt is open, and the score columns after it stay null
      // until marking fills them in the same update. A null deadline_at means there is no time
      // limit: closeExpiredAttempts passes such attempts over. Deleting a student cascades here,
      // but deleting an exam does not.
      await trx.schema
        .createTable('attempts')
        .addColumn('id', ...t.id)
        .addColumn('student_id', t.integer, (c) => c.notNull().references('students.id').onDelete('cascade'))
        .addColumn('exam_id', t.integer, (c) => c.notNull().references('exams.id'))
        .addColumn('started_at', t.integer, (c) => c.notNull())
        .addColumn('deadline_at', t.integer)
        .addColumn('submitted_at', t.integer)
        .addColumn('total_score', t.real)
        .addColumn('max_marks', t.real)
        .addColumn('correct_count', t.integer)
        .addColumn('wrong_count', t.integer)
        .addColumn('unanswered_count', t.integer)
        .addColumn('pending_count', t.integer)
        .addColumn('accuracy', t.real)
        .addColumn('time_taken_secs', t.integer)
        .addColumn('result_status', 'text')
        .execute();
      // Version 8 drops this index by name, without an if-exists, so it has to go on being created
      // here for a new database to get through the whole list.
      await trx.schema
        .createIndex('attempts_by_student')
        .on('attempts')
        .columns(['student_id', 'exam_id'])
        .execute();
      // At most one open attempt per student and exam, even when two start requests race.
      await trx.schema
        .createIndex('one_open_attempt')
        .unique()
        .on('attempts')
        .columns(['student_id', 'exam_id'])
        .where(sql.ref('submitted_at'), 'is', null)
        .execute();
      // One row per attempt and question, so saving again has to replace the row. The last three
      // columns are nullable and are written together by evaluateAnswer when a teacher marks the
      // answer.
      await trx.schema
        .createTable('answers')
        .addColumn('attempt_id', t.integer, (c) => c.notNull().references('attempts.id').onDelete('cascade'))
        .addColumn('question_id', t.integer, (c) => c.notNull().references('questions.id'))
        .addColumn('selected_option', 'text', (c) => c.notNull())
        .addColumn('status', 'text', (c) => c.notNull())
        .addColumn('saved_at', t.integer, (c) => c.notNull())
        .addColumn('evaluated_marks', t.real)
        .addColumn('teacher_remark', 'text')
        .addColumn('evaluated_at', t.integer)
        .addPrimaryKeyConstraint('answers_pk', ['attempt_id', 'question_id'])
        .execute();
      // A log in contrast to answers: the key is its own id, so one question can appear many times
      // in an attempt. scoreAndStore reads these rows and hands them to scoreAttempt with the
      // start and submission times.
      await trx.schema
        .createTable('answer_events')
        .addColumn('id', ...t.id)
        .addColumn('attempt_id', t.integer, (c) => c.notNull().references('attempts.id').onDelete('cascade'))
        .addColumn('question_id', t.integer, (c) => c.notNull())
        .addColumn('at', t.integer, (c) => c.notNull())
        .execute();
      // Marking reads all events of one attempt, and the cascade from attempts looks them up the
      // same way.
      await trx.schema
        .createIndex('answer_events_by_attempt')
        .on('answer_events')
        .column('attempt_id')
        .execute();
      // is_correct has three states: 1, 0, and null for an item that is not judged, which the
      // subject totals leave out. The key allows one item per question, so marking an attempt
      // again has to delete its old items before inserting new ones, as scoreAndStore does.
      await trx.schema
        .createTable('result_items')
        .addColumn('attempt_id', t.integer, (c) => c.notNull().references('attempts.id').onDelete('cascade'))
        .addColumn('question_id', t.integer, (c) => c.notNull())
        .addColumn('position', t.integer, (c) => c.notNull())
        .addColumn('answered', t.integer, (c) => c.notNull())
        .addColumn('is_correct', t.integer)
        .addColumn('marks_obtained', t.real, (c) => c.notNull())
        .addColumn('time_taken', t.integer, (c) => c.notNull())
        .addPrimaryKeyConstraint('result_items_pk', ['attempt_id', 'question_id'])
        .execute();
      // question_id is nullable, so an upload may belong to the attempt as a whole. The cascade
      // removes rows only; the stored files have to be removed separately.
      await trx.schema
        .createTable('uploads')
        .addColumn('id', ...t.id)
        .addColumn('attempt_id', t.integer, (c) => c.notNull().references('attempts.id').onDelete('cascade'))
        .addColumn('question_id', t.integer)
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('stored_name', 'text', (c) => c.notNull().unique())
        .addColumn('mime_type', 'text', (c) => c.notNull())
        .addColumn('size_bytes', t.integer, (c) => c.notNull())
        .addColumn('created_at', t.integer, (c) => c.notNull())
        .execute();
      // upload_id has no cascade, so where foreign keys are enforced an upload cannot be deleted
      // while a log entry still names it. Version 7 counts the rows whose log_type is
      // `tab_switch`.
      await trx.schema
        .createTable('proctor_logs')
        .addColumn('id', ...t.id)
        .addColumn('attempt_id', t.integer, (c) => c.notNull().references('attempts.id').onDelete('cascade'))
        .addColumn('log_type', 'text', (c) => c.notNull())
        .addColumn('message', 'text')
        .addColumn('upload_id', t.integer, (c) => c.references('uploads.id'))
        .addColumn('created_at', t.integer, (c) => c.notNull())
        .execute();
    },
  },
  {
    version: 3,
    name: 'classes, materials and store',
    async up(trx, t) {
      await trx.schema
        .createTable('live_classes')
        .addColumn('id', ...t.id)
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('tutor_name', 'text', (c) => c.notNull())
        .addColumn('starts_at', t.integer, (c) => c.notNull())
        .addColumn('ends_at', t.integer, (c) => c.notNull())
        .addColumn('join_url', 'text', (c) => c.notNull())
        .addColumn('recording_url', 'text')
        .execute();
      // The category is kept as plain text with no reference to categories, so renaming a category
      // there does not change the materials.
      await trx.schema
        .createTable('study_materials')
        .addColumn('id', ...t.id)
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('category_name', 'text', (c) => c.notNull())
        .addColumn('file_name', 'text', (c) => c.notNull())
        .addColumn('created_at', t.integer, (c) => c.notNull())
        .execute();
      await trx.schema
        .createTable('packages')
        .addColumn('id', ...t.id)
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('stream_name', 'text', (c) => c.notNull())
        .addColumn('price', t.real, (c) => c.notNull())
        .addColumn('discount_price', t.real, (c) => c.notNull().defaultTo(0))
        .addColumn('position', t.integer, (c) => c.notNull().defaultTo(0))
        .execute();
      // An exam may be in several packages, though only once in each. Removing either side removes
      // the link and leaves the other side in place.
      await trx.schema
        .createTable('package_exams')
        .addColumn('package_id', t.integer, (c) => c.notNull().references('packages.id').onDelete('cascade'))
        .addColumn('exam_id', t.integer, (c) => c.notNull().references('exams.id').onDelete('cascade'))
        .addPrimaryKeyConstraint('package_exams_pk', ['package_id', 'exam_id'])
        .execute();
      // A student can be enrolled in a package once; a second insert for the same pair fails on
      // the key. The key begins with student_id, which is what ownedExamIds in exams.ts filters
      // by. A package with enrolments is not deleted by cascade.
      await trx.schema
        .createTable('enrolments')
        .addColumn('student_id', t.integer, (c) => c.notNull().references('students.id').onDelete('cascade'))
        .addColumn('package_id', t.integer, (c) => c.notNull().references('packages.id'))
        .addColumn('enrolled_at', t.integer, (c) => c.notNull())
        .addColumn('source', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('enrolments_pk', ['student_id', 'package_id'])
        .execute();
      // Only a hash of the nonce is stored, so the nonce itself cannot be read back from the
      // table. used_at is nullable and has no default, so a link inserted without it starts as
      // unused.
      await trx.schema
        .createTable('checkout_links')
        .addColumn('id', ...t.id)
        .addColumn('nonce_hash', 'text', (c) => c.notNull().unique())
        .addColumn('student_id', t.integer, (c) => c.notNull().references('students.id').onDelete('cascade'))
        .addColumn('package_id', t.integer, (c) => c.notNull().references('packages.id'))
        .addColumn('created_at', t.integer, (c) => c.notNull())
        .addColumn('expires_at', t.integer, (c) => c.notNull())
        .addColumn('used_at', t.integer)
        .execute();
    },
  },
  {
    version: 4,
    name: 'request counts shared by every instance',
    async up(trx, t) {
      // Counts for rate limits (login attempts), by a hash of their key, per fixed window.
      await trx.schema
        .createTable('rate_limits')
        .addColumn('key_hash', 'text', (c) => c.primaryKey())
        .addColumn('hits', t.integer, (c) => c.notNull())
        .addColumn('resets_at', t.integer, (c) => c.notNull())
        .execute();
      // Lets rows be found by the end of their window without reading the whole table, which has
      // one row per key.
      await trx.schema.createIndex('rate_limits_by_reset').on('rate_limits').column('resets_at').execute();
    },
  },
  {
    version: 5,
    name: 'checkout links by student and package',
    // The two columns compared for equality come before expires_at, so the index can narrow to one
    // student and package and then read a range of expiry times. The step adds no columns and so
    // takes no column types.
    async up(trx) {
      // A student's valid link for a package is looked up before another is made.
      await trx.schema
        .createIndex('checkout_links_by_student')
        .on('checkout_links')
        .columns(['student_id', 'package_id', 'expires_at'])
        .execute();
    },
  },
  {
    version: 6,
    name: 'when an attempt first saved to each strict section',
    // The key allows one row per attempt and category, so a plain second insert for the same
    // section fails instead of moving the time of the first save.
    async up(trx, t) {
      // A section's first save, which closes the sections before it. The answers keep only the
      // latest save of each question, and finding the first among the logged saves (answer_events)
      // would read them all on every save.
      await trx.schema
        .createTable('section_entries')
        .addColumn('attempt_id', t.integer, (c) => c.notNull().references('attempts.id').onDelete('cascade'))
        .addColumn('category_id', t.integer, (c) => c.notNull().references('categories.id'))
        .addColumn('entered_at', t.integer, (c) => c.notNull())
        .addPrimaryKeyConstraint('section_entries_pk', ['attempt_id', 'category_id'])
        .execute();
    },
  },
  {
    version: 7,
    name: 'strike counts and uploads by attempt',
    async up(trx, t) {
      // The attempt's id is itself the primary key, so there is one counter per attempt. The fill
      // below groups existing log rows: an attempt with three tab switches gets a row with 3, and
      // one with none gets no row at all, so a missing row stands for zero.
      await trx.schema
        .createTable('strike_counts')
        .addColumn('attempt_id', t.integer, (c) =>
          c.primaryKey().references('attempts.id').onDelete('cascade'),
        )
        .addColumn('strikes', t.integer, (c) => c.notNull())
        .execute();
      // Strikes taken before the count was kept are all rows.
      await trx
        .insertInto('strike_counts')
        .columns(['attempt_id', 'strikes'])
        .expression((eb) =>
          eb
            .selectFrom('proctor_logs')
            .select((s) => ['attempt_id', s.fn.countAll<number>().as('strikes')])
            .where('log_type', '=', 'tab_switch')
            .groupBy('attempt_id'),
        )
        .execute();
      // A student's stored bytes (the upload quota) and an attempt's sheets are read by attempt.
      await trx.schema.createIndex('uploads_by_attempt').on('uploads').column('attempt_id').execute();
    },
  },
  {
    version: 8,
    name: 'first attempts and subject totals for ranking and the dashboard',
    // The order matters: the column has to exist before first attempts are marked in it, and
    // subject_totals before it is filled. The default of 0 lets the not-null column be added to a
    // table that already has rows.
    async up(trx, t) {
      // Rank and percentile count each student once, with their first submitted attempt at the exam:
      // marked at submission, so that ranking reads those attempts by an index, not every retake.
      await trx.schema
        .alterTable('attempts')
        .addColumn('first_attempt', t.integer, (c) => c.notNull().defaultTo(0))
        .execute();
      // In place of attempts_by_student: a student's results come in groups of exam and score, as
      // the dashboard takes them, and submitted attempts are counted from the index alone.
      await trx.schema
        .createIndex('attempts_by_student_score')
        .on('attempts')
        .columns(['student_id', 'exam_id', 'total_score', 'submitted_at'])
        .execute();
      // Dropped only once its successor exists. That index begins with the same two columns, so
      // lookups by student, or by student and exam, are still served.
      await trx.schema.dropIndex('attempts_by_student').execute();
      // Runs before the index on first_attempt is created, so that index is built over finished
      // marks and not updated row by row.
      await markFirstAttempts(trx);
      // Covers the ranking query: an exam's first attempts in score order, with their students.
      await trx.schema
        .createIndex('attempts_first_by_exam')
        .on('attempts')
        .columns(['exam_id', 'first_attempt', 'total_score', 'student_id'])
        .execute();
      // The dashboard's strengths per subject, kept at marking rather than counted from every result.
      await trx.schema
        .createTable('subject_totals')
        .addColumn('student_id', t.integer, (c) => c.notNull().references('students.id').onDelete('cascade'))
        .addColumn('category_id', t.integer, (c) => c.notNull().references('categories.id'))
        .addColumn('judged', t.integer, (c) => c.notNull())
        .addColumn('correct', t.integer, (c) => c.notNull())
        .addPrimaryKeyConstraint('subject_totals_pk', ['student_id', 'category_id'])
        .execute();
      // Marking adds only the difference between a result's old and new counts, so earlier results
      // have to be in the totals already. Without this fill, re-marking an old result from 10
      // judged and 6 correct to 11 and 7 would store 1 and 1 for that subject instead of 11 and 7.
      await fillSubjectTotals(trx);
    },
  },
];

/** Applies every migration newer than the database, each in its own transaction, in order. */
export async function migrate(db: Kysely<Database>, now: number): Promise<number[]> {
  // `db` must not be a transaction itself, as Kysely does not allow starting one inside another.
  // No lock is taken here either; withStartupLock in dialect.ts is what keeps instances from
  // running the same work side by side.
  const t = columnTypes(db);
  // Not a migration of its own, because it has to exist before the applied versions can be read.
  // ifNotExists makes it harmless to repeat at each start.
  await db.schema
    .createTable('schema_migrations')
    .ifNotExists()
    .addColumn('version', t.integer, (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('applied_at', t.integer, (c) => c.notNull())
    .execute();
  const done = await db.selectFrom('schema_migrations').select('version').execute();
  // The lookup compares strictly, so versions must arrive as numbers. The column is bigint on
  // PostgreSQL, and if the driver returned it as text, `'1'` would not match 1 and applied steps
  // would run again.
  const applied = new Set(done.map((row) => row.version));
  const ran: number[] = [];
  // Steps run in list order, not sorted by version, so new ones belong at the end. The test is
  // membership, not the highest number: with 1 and 3 recorded, 2 would still run.
  for (const migration of MIGRATIONS) {
    if (applied.has(migration.version)) continue;
    // Both databases can roll back schema changes, so a failing step leaves neither half its
    // tables nor its version row. The error goes to the caller and later steps do not run; the
    // ones already committed stay, and the next call resumes at the step that failed.
    await db.transaction().execute(async (trx) => {
      await migration.up(trx, t);
      // Written through `trx`, not `db`, so that the record commits with the step. Steps applied
      // in one call share the same applied_at.
      await trx
        .insertInto('schema_migrations')
        .values({ version: migration.version, name: migration.name, applied_at: now })
        .execute();
    });
    // Reached only after the commit, so the list names just the steps that took effect.
    ran.push(migration.version);
  }
  // The versions applied by this call, in the order they ran; empty when the database was already
  // up to date.
  return ran;
}
