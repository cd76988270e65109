/*
 * Describes the database to Kysely at the type level: one interface for each table's columns,
 * gathered in `Database` under the table names that queries use. A query on a `Db` is checked
 * against these shapes, and its row types follow from them. Columns marked `Generated` may be left
 * out of an insert, so the database has to fill them itself. Everything here is erased at run
 * time, so a changed column needs a matching change in the real tables, which the compiler cannot
 * check.
 */
import type { Generated, Insertable, Selectable } from 'kysely';

/** Times are milliseconds since the epoch; flags are 0/1 integers; JSON values are stored as text. */
interface CentreSettingTable {
  key: string;
  value: string;
}

interface StudentTable {
  id: Generated<number>;
  name: string;
  email: string;
  phone: string;
  password_hash: string;
  created_at: number;
}

interface SessionTable {
  id: Generated<number>;
  student_id: number;
  token_hash: string;
  created_at: number;
  expires_at: number;
}

interface CategoryTable {
  id: Generated<number>;
  name: string;
}

interface ExamTable {
  id: Generated<number>;
  title: string;
  description: string;
  duration_minutes: number;
  is_free: number;
  is_subject_timer: number;
  proctor: number;
  pass_percentage: number;
  /**
   * The seed sets both ends of the live window together, or leaves both null for an exam that is
   * not live.
   */
  live_from: number | null;
  live_until: number | null;
  position: number;
  created_at: number;
}

interface ExamSectionTable {
  exam_id: number;
  category_id: number;
  position: number;
  /**
   * Seconds here, while the exam's own `duration_minutes` is in minutes; convert before comparing
   * the two.
   */
  duration_seconds: number;
}

interface PassageTable {
  id: Generated<number>;
  exam_id: number;
  passage_text: string;
}

interface QuestionTable {
  id: Generated<number>;
  exam_id: number;
  category_id: number;
  passage_id: number | null;
  position: number;
  question_type: string;
  question_text: string;
  /**
   * JSON object keyed by option label, or null for a question without options.
   */
  options: string | null;
  /**
   * JSON array even when there is a single right answer, so readers have to parse it before
   * comparing.
   */
  correct_answers: string;
  marks: number;
  negative_marks: number;
  hint: string | null;
  explanation: string | null;
}

/**
 * One sitting of an exam by a student. The row exists from the start, so the outcome columns are
 * nullable; code that reads results filters on `submitted_at` being set and still has to give the
 * other nullable columns a fallback.
 */
interface AttemptTable {
  id: Generated<number>;
  student_id: number;
  exam_id: number;
  started_at: number;
  deadline_at: number | null;
  submitted_at: number | null;
  total_score: number | null;
  max_marks: number | null;
  correct_count: number | null;
  wrong_count: number | null;
  unanswered_count: number | null;
  /**
   * Together with the three counts above this adds up to the questions of a result: 6 correct, 2
   * wrong, 1 unanswered and 1 pending make 10. `resultGroups` relies on that sum, and a null in
   * one of the four would drop the whole attempt from it.
   */
  pending_count: number | null;
  accuracy: number | null;
  time_taken_secs: number | null;
  result_status: string | null;
  /**
   * 1 on the student's first submitted attempt at the exam (the earliest submission, the lower id
   * first on a tie), the one their rank is counted with; 0 on retakes and open attempts.
   */
  first_attempt: Generated<number>;
}

/**
 * Judged answers per student and subject over all their results, kept by the marking of each
 * result: the dashboard's strengths, read without going through every result.
 */
interface SubjectTotalTable {
  student_id: number;
  category_id: number;
  judged: number;
  correct: number;
}

interface AnswerTable {
  attempt_id: number;
  question_id: number;
  selected_option: string;
  status: string;
  saved_at: number;
  evaluated_marks: number | null;
  teacher_remark: string | null;
  evaluated_at: number | null;
}

interface AnswerEventTable {
  id: Generated<number>;
  attempt_id: number;
  question_id: number;
  at: number;
}

/** When an attempt of a strict exam first saved an answer to a section (a category of its exam). */
interface SectionEntryTable {
  attempt_id: number;
  category_id: number;
  entered_at: number;
}

interface ResultItemTable {
  attempt_id: number;
  question_id: number;
  position: number;
  answered: number;
  /**
   * Three states: 1, 0, or null when there is no verdict. `resultDetails` passes the null on, so
   * it must not be folded into 0.
   */
  is_correct: number | null;
  marks_obtained: number;
  time_taken: number;
}

interface UploadTable {
  id: Generated<number>;
  attempt_id: number;
  question_id: number | null;
  kind: string;
  stored_name: string;
  mime_type: string;
  size_bytes: number;
  created_at: number;
}

interface ProctorLogTable {
  id: Generated<number>;
  attempt_id: number;
  log_type: string;
  message: string | null;
  upload_id: number | null;
  created_at: number;
}

/** Strikes counted per attempt; only the first few are kept as proctor log rows. */
interface StrikeCountTable {
  attempt_id: number;
  strikes: number;
}

interface LiveClassTable {
  id: Generated<number>;
  title: string;
  tutor_name: string;
  starts_at: number;
  ends_at: number;
  join_url: string;
  recording_url: string | null;
}

interface StudyMaterialTable {
  id: Generated<number>;
  title: string;
  description: string;
  /**
   * The subject as plain text, not a reference to `categories`, so renaming a category leaves it
   * unchanged.
   */
  category_name: string;
  file_name: string;
  created_at: number;
}

interface PackageTable {
  id: Generated<number>;
  title: string;
  description: string;
  stream_name: string;
  price: number;
  discount_price: number;
  position: number;
}

interface PackageExamTable {
  package_id: number;
  exam_id: number;
}

interface EnrolmentTable {
  student_id: number;
  package_id: number;
  enrolled_at: number;
  source: string;
}

interface CheckoutLinkTable {
  id: Generated<number>;
  nonce_hash: string;
  student_id: number;
  package_id: number;
  created_at: number;
  expires_at: number;
  used_at: number | null;
}

/**
 * One fixed window per key. With a window of 60,000 ms, a first hit at 1,000 sets `resets_at` to
 * 61,000; a hit at 60,999 adds one, and a hit at 61,000 starts again from 1.
 */
interface RateLimitTable {
  /**
   * Needs a unique constraint: `countHit` inserts and depends on the conflict on this column to
   * update the existing row.
   */
  key_hash: string;
  hits: number;
  resets_at: number;
}

interface SchemaMigrationTable {
  version: number;
  name: string;
  applied_at: number;
}

/**
 * The keys must be the exact SQL table names, since they are what `selectFrom` and `insertInto`
 * accept and send. A new table needs an entry here before it can be queried with types.
 */
export interface Database {
  schema_migrations: SchemaMigrationTable;
  centre_settings: CentreSettingTable;
  students: StudentTable;
  sessions: SessionTable;
  categories: CategoryTable;
  exams: ExamTable;
  exam_sections: ExamSectionTable;
  passages: PassageTable;
  questions: QuestionTable;
  attempts: AttemptTable;
  answers: AnswerTable;
  answer_events: AnswerEventTable;
  section_entries: SectionEntryTable;
  result_items: ResultItemTable;
  subject_totals: SubjectTotalTable;
  uploads: UploadTable;
  proctor_logs: ProctorLogTable;
  strike_counts: StrikeCountTable;
  live_classes: LiveClassTable;
  study_materials: StudyMaterialTable;
  packages: PackageTable;
  package_exams: PackageExamTable;
  enrolments: EnrolmentTable;
  checkout_links: CheckoutLinkTable;
  rate_limits: RateLimitTable;
}

/**
 * `Selectable` gives the shape of a row read back, with `Generated<number>` as a plain number;
 * `Insertable` gives the shape to write, where generated columns such as `id` are optional.
 */
export type Student = Selectable<StudentTable>;
export type NewStudent = Insertable<StudentTable>;
export type Exam = Selectable<ExamTable>;
export type Attempt = Selectable<AttemptTable>;
export type Package = Selectable<PackageTable>;
