import { sql, type Kysely, type Transaction } from 'kysely';

import type { Database } from './schema.ts';

interface Migration {
  version: number;
  name: string;
  up: (trx: Transaction<Database>) => Promise<void>;
}

// Append only: a released migration is never edited, a change of schema is a new version.
const MIGRATIONS: Migration[] = [
  {
    version: 1,
    name: 'centre and accounts',
    async up(trx) {
      await trx.schema
        .createTable('centre_settings')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('value', 'text', (c) => c.notNull())
        .execute();
      await trx.schema
        .createTable('students')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('email', 'text', (c) => c.notNull().unique())
        .addColumn('phone', 'text', (c) => c.notNull().unique())
        .addColumn('password_hash', 'text', (c) => c.notNull())
        .addColumn('created_at', 'integer', (c) => c.notNull())
        .execute();
      await trx.schema
        .createTable('sessions')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('student_id', 'integer', (c) => c.notNull().references('students.id').onDelete('cascade'))
        .addColumn('token_hash', 'text', (c) => c.notNull().unique())
        .addColumn('created_at', 'integer', (c) => c.notNull())
        .addColumn('expires_at', 'integer', (c) => c.notNull())
        .execute();
      await trx.schema.createIndex('sessions_by_student').on('sessions').column('student_id').execute();
    },
  },
  {
    version: 2,
    name: 'exams, attempts and results',
    async up(trx) {
      await trx.schema
        .createTable('categories')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('name', 'text', (c) => c.notNull().unique())
        .execute();
      await trx.schema
        .createTable('exams')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('duration_minutes', 'integer', (c) => c.notNull())
        .addColumn('is_free', 'integer', (c) => c.notNull())
        .addColumn('is_subject_timer', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('proctor', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('pass_percentage', 'real', (c) => c.notNull().defaultTo(40))
        .addColumn('live_from', 'integer')
        .addColumn('live_until', 'integer')
        .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'integer', (c) => c.notNull())
        .execute();
      await trx.schema
        .createTable('exam_sections')
        .addColumn('exam_id', 'integer', (c) => c.notNull().references('exams.id').onDelete('cascade'))
        .addColumn('category_id', 'integer', (c) => c.notNull().references('categories.id'))
        .addColumn('position', 'integer', (c) => c.notNull())
        .addColumn('duration_seconds', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('exam_sections_pk', ['exam_id', 'category_id'])
        .execute();
      await trx.schema
        .createTable('passages')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('exam_id', 'integer', (c) => c.notNull().references('exams.id').onDelete('cascade'))
        .addColumn('passage_text', 'text', (c) => c.notNull())
        .execute();
      await trx.schema
        .createTable('questions')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('exam_id', 'integer', (c) => c.notNull().references('exams.id').onDelete('cascade'))
        .addColumn('category_id', 'integer', (c) => c.notNull().references('categories.id'))
        .addColumn('passage_id', 'integer', (c) => c.references('passages.id'))
        .addColumn('position', 'integer', (c) => c.notNull())
        .addColumn('question_type', 'text', (c) => c.notNull())
        .addColumn('question_text', 'text', (c) => c.notNull())
        .addColumn('options', 'text')
        .addColumn('correct_answers', 'text', (c) => c.notNull().defaultTo('[]'))
        .addColumn('marks', 'real', (c) => c.notNull())
        .addColumn('negative_marks', 'real', (c) => c.notNull().defaultTo(0))
        .addColumn('hint', 'text')
        .addColumn('explanation', 'text')
        .execute();
      await trx.schema
        .createIndex('questions_by_exam')
        .on('questions')
        .columns(['exam_id', 'position'])
        .execute();
      await trx.schema
        .createTable('attempts')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('student_id', 'integer', (c) => c.notNull().references('students.id').onDelete('cascade'))
        .addColumn('exam_id', 'integer', (c) => c.notNull().references('exams.id'))
        .addColumn('started_at', 'integer', (c) => c.notNull())
        .addColumn('deadline_at', 'integer')
        .addColumn('submitted_at', 'integer')
        .addColumn('total_score', 'real')
        .addColumn('max_marks', 'real')
        .addColumn('correct_count', 'integer')
        .addColumn('wrong_count', 'integer')
        .addColumn('unanswered_count', 'integer')
        .addColumn('pending_count', 'integer')
        .addColumn('accuracy', 'real')
        .addColumn('time_taken_secs', 'integer')
        .addColumn('result_status', 'text')
        .execute();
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
      await trx.schema
        .createTable('answers')
        .addColumn('attempt_id', 'integer', (c) => c.notNull().references('attempts.id').onDelete('cascade'))
        .addColumn('question_id', 'integer', (c) => c.notNull().references('questions.id'))
        .addColumn('selected_option', 'text', (c) => c.notNull())
        .addColumn('status', 'text', (c) => c.notNull())
        .addColumn('saved_at', 'integer', (c) => c.notNull())
        .addColumn('evaluated_marks', 'real')
        .addColumn('teacher_remark', 'text')
        .addColumn('evaluated_at', 'integer')
        .addPrimaryKeyConstraint('answers_pk', ['attempt_id', 'question_id'])
        .execute();
      await trx.schema
        .createTable('answer_events')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('attempt_id', 'integer', (c) => c.notNull().references('attempts.id').onDelete('cascade'))
        .addColumn('question_id', 'integer', (c) => c.notNull())
        .addColumn('at', 'integer', (c) => c.notNull())
        .execute();
      await trx.schema
        .createIndex('answer_events_by_attempt')
        .on('answer_events')
        .column('attempt_id')
        .execute();
      await trx.schema
        .createTable('result_items')
        .addColumn('attempt_id', 'integer', (c) => c.notNull().references('attempts.id').onDelete('cascade'))
        .addColumn('question_id', 'integer', (c) => c.notNull())
        .addColumn('position', 'integer', (c) => c.notNull())
        .addColumn('answered', 'integer', (c) => c.notNull())
        .addColumn('is_correct', 'integer')
        .addColumn('marks_obtained', 'real', (c) => c.notNull())
        .addColumn('time_taken', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('result_items_pk', ['attempt_id', 'question_id'])
        .execute();
      await trx.schema
        .createTable('uploads')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('attempt_id', 'integer', (c) => c.notNull().references('attempts.id').onDelete('cascade'))
        .addColumn('question_id', 'integer')
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('stored_name', 'text', (c) => c.notNull().unique())
        .addColumn('mime_type', 'text', (c) => c.notNull())
        .addColumn('size_bytes', 'integer', (c) => c.notNull())
        .addColumn('created_at', 'integer', (c) => c.notNull())
        .execute();
      await trx.schema
        .createTable('proctor_logs')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('attempt_id', 'integer', (c) => c.notNull().references('attempts.id').onDelete('cascade'))
        .addColumn('log_type', 'text', (c) => c.notNull())
        .addColumn('message', 'text')
        .addColumn('upload_id', 'integer', (c) => c.references('uploads.id'))
        .addColumn('created_at', 'integer', (c) => c.notNull())
        .execute();
    },
  },
  {
    version: 3,
    name: 'classes, materials and store',
    async up(trx) {
      await trx.schema
        .createTable('live_classes')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('tutor_name', 'text', (c) => c.notNull())
        .addColumn('starts_at', 'integer', (c) => c.notNull())
        .addColumn('ends_at', 'integer', (c) => c.notNull())
        .addColumn('join_url', 'text', (c) => c.notNull())
        .addColumn('recording_url', 'text')
        .execute();
      await trx.schema
        .createTable('study_materials')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('category_name', 'text', (c) => c.notNull())
        .addColumn('file_name', 'text', (c) => c.notNull())
        .addColumn('created_at', 'integer', (c) => c.notNull())
        .execute();
      await trx.schema
        .createTable('packages')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('stream_name', 'text', (c) => c.notNull())
        .addColumn('price', 'real', (c) => c.notNull())
        .addColumn('discount_price', 'real', (c) => c.notNull().defaultTo(0))
        .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await trx.schema
        .createTable('package_exams')
        .addColumn('package_id', 'integer', (c) => c.notNull().references('packages.id').onDelete('cascade'))
        .addColumn('exam_id', 'integer', (c) => c.notNull().references('exams.id').onDelete('cascade'))
        .addPrimaryKeyConstraint('package_exams_pk', ['package_id', 'exam_id'])
        .execute();
      await trx.schema
        .createTable('enrolments')
        .addColumn('student_id', 'integer', (c) => c.notNull().references('students.id').onDelete('cascade'))
        .addColumn('package_id', 'integer', (c) => c.notNull().references('packages.id'))
        .addColumn('enrolled_at', 'integer', (c) => c.notNull())
        .addColumn('source', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('enrolments_pk', ['student_id', 'package_id'])
        .execute();
      await trx.schema
        .createTable('checkout_links')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('nonce_hash', 'text', (c) => c.notNull().unique())
        .addColumn('student_id', 'integer', (c) => c.notNull().references('students.id').onDelete('cascade'))
        .addColumn('package_id', 'integer', (c) => c.notNull().references('packages.id'))
        .addColumn('created_at', 'integer', (c) => c.notNull())
        .addColumn('expires_at', 'integer', (c) => c.notNull())
        .addColumn('used_at', 'integer')
        .execute();
    },
  },
];

export const LATEST_VERSION = MIGRATIONS[MIGRATIONS.length - 1].version;

/** Applies every migration newer than the database, each in its own transaction, in order. */
export async function migrate(db: Kysely<Database>, now: number): Promise<number[]> {
  await db.schema
    .createTable('schema_migrations')
    .ifNotExists()
    .addColumn('version', 'integer', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('applied_at', 'integer', (c) => c.notNull())
    .execute();
  const done = await db.selectFrom('schema_migrations').select('version').execute();
  const applied = new Set(done.map((row) => row.version));
  const ran: number[] = [];
  for (const migration of MIGRATIONS) {
    if (applied.has(migration.version)) continue;
    await db.transaction().execute(async (trx) => {
      await migration.up(trx);
      await trx
        .insertInto('schema_migrations')
        .values({ version: migration.version, name: migration.name, applied_at: now })
        .execute();
    });
    ran.push(migration.version);
  }
  return ran;
}
