import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, it } from 'node:test';

import SqliteDatabase from 'better-sqlite3';
import { Kysely, sql, SqliteDialect } from 'kysely';

import { attemptAnswers, saveAnswer } from '../src/db/answers.ts';
import { createAttempt } from '../src/db/attempts.ts';
import { WriteBatcher } from '../src/db/batches.ts';
import { compiledQuery, compiledRowsStatement } from '../src/db/compiled.ts';
import { DATABASE_FILE, openDatabase, StatementCache, type Db } from '../src/db/connection.ts';
import { examQuestions, scoringQuestions } from '../src/db/exams.ts';
import { migrate } from '../src/db/migrations.ts';
import type { Database } from '../src/db/schema.ts';
import { seedIfEmpty } from '../src/db/seed.ts';

/** A migrated, empty centre in a temporary directory, with every SQL text the driver ran. */
function freshCentre() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'centre-db-'));
  const sqlite = new SqliteDatabase(path.join(dataDir, DATABASE_FILE));
  sqlite.pragma('journal_mode = WAL');
  const statements = new StatementCache(sqlite);
  const ran: string[] = [];
  const db: Db = new Kysely<Database>({
    dialect: new SqliteDialect({ database: statements }),
    log: (event) => {
      ran.push(event.query.sql);
    },
  });
  return {
    dataDir,
    db,
    ran,
    statements,
    /** A second connection, which sees only what has been committed. */
    reader: () => new SqliteDatabase(path.join(dataDir, DATABASE_FILE), { readonly: true }),
    close: async () => {
      await db.destroy();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

type Centre = ReturnType<typeof freshCentre>;

describe('prepared statement cache', () => {
  let sqlite: SqliteDatabase.Database;
  beforeEach(() => {
    sqlite = new SqliteDatabase(':memory:');
  });
  afterEach(() => {
    if (sqlite.open) sqlite.close();
  });

  it('prepares a SQL text once and hands back the same statement', () => {
    const cache = new StatementCache(sqlite);
    const first = cache.prepare('select 1 as one');
    assert.equal(cache.prepare('select 1 as one'), first);
    assert.notEqual(cache.prepare('select 2 as two'), first);
    assert.equal(cache.size, 2);
    assert.deepEqual(first.all([]), [{ one: 1 }]);
  });

  it('keeps at most its limit, dropping the least recently used first', () => {
    const cache = new StatementCache(sqlite, 2);
    const a = cache.prepare('select 1');
    const b = cache.prepare('select 2');
    cache.prepare('select 1');
    cache.prepare('select 3');
    assert.equal(cache.size, 2);
    assert.equal(cache.prepare('select 1'), a, 'the recently used one stays');
    assert.notEqual(cache.prepare('select 2'), b, 'the least recently used one was dropped');
  });

  it('closes the database with it', () => {
    const cache = new StatementCache(sqlite);
    cache.prepare('select 1');
    cache.close();
    assert.equal(sqlite.open, false);
    assert.equal(cache.size, 0);
  });

  it('opens the centre in WAL mode, syncing at checkpoints only', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'centre-db-'));
    const db = openDatabase({ dataDir });
    try {
      const mode = await sql<{ journal_mode: string }>`pragma journal_mode`.execute(db);
      const sync = await sql<{ synchronous: number }>`pragma synchronous`.execute(db);
      assert.equal(mode.rows[0].journal_mode, 'wal');
      assert.equal(sync.rows[0].synchronous, 1, 'NORMAL');
    } finally {
      await db.destroy();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('data folder', () => {
  const modeOf = (file: string) => fs.statSync(file).mode & 0o777;

  it('keeps the folder and the database files to the service user, also when they were open before', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'centre-db-'));
    const file = path.join(dataDir, DATABASE_FILE);
    try {
      // As an earlier version left them: a folder and a database readable by everyone.
      fs.chmodSync(dataDir, 0o755);
      const before = new SqliteDatabase(file);
      before.pragma('journal_mode = WAL');
      before.close();
      fs.chmodSync(file, 0o644);
      for (const fresh of [false, true]) {
        if (fresh) fs.rmSync(dataDir, { recursive: true, force: true });
        const db = openDatabase({ dataDir });
        try {
          await sql`create table if not exists t (x integer)`.execute(db);
          await sql`insert into t values (1)`.execute(db);
          assert.equal(modeOf(dataDir), 0o700, `folder, fresh: ${fresh}`);
          for (const name of [file, `${file}-wal`, `${file}-shm`])
            assert.equal(modeOf(name), 0o600, `${path.basename(name)}, fresh: ${fresh}`);
        } finally {
          await db.destroy();
        }
      }
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('compiled queries', () => {
  let centre: Centre;
  beforeEach(async () => {
    centre = freshCentre();
    await migrate(centre.db, 0);
  });
  afterEach(() => centre.close());

  const settingsLike = compiledQuery((db: Db, v: { prefix: string }) =>
    db.selectFrom('centre_settings').select(['key', 'value']).where('key', 'like', v.prefix).orderBy('key'),
  );

  it('runs the query compiled once with the values of each call', async () => {
    await centre.db
      .insertInto('centre_settings')
      .values([
        { key: 'app_name', value: 'Centre' },
        { key: 'app_colour', value: '#000' },
        { key: 'logo', value: '/logo.png' },
      ])
      .execute();
    centre.ran.length = 0;
    const apps = await settingsLike(centre.db, { prefix: 'app%' });
    const logos = await settingsLike(centre.db, { prefix: 'logo' });
    assert.deepEqual(
      apps.rows.map((row) => row.key),
      ['app_colour', 'app_name'],
    );
    assert.deepEqual(logos.rows, [{ key: 'logo', value: '/logo.png' }]);
    const built = centre.db
      .selectFrom('centre_settings')
      .select(['key', 'value'])
      .where('key', 'like', 'x')
      .orderBy('key')
      .compile();
    assert.deepEqual(centre.ran, [built.sql, built.sql], 'the same SQL as the query built as usual');
  });

  it('runs inside a transaction as part of it', async () => {
    const insert = compiledQuery((db: Db, v: { key: string }) =>
      db.insertInto('centre_settings').values({ key: v.key, value: 'kept?' }),
    );
    await assert.rejects(
      centre.db.transaction().execute(async (trx) => {
        await insert(trx, { key: 'rolled_back' });
        throw new Error('stop');
      }),
      /stop/,
    );
    assert.equal((await settingsLike(centre.db, { prefix: 'rolled%' })).rows.length, 0);
  });

  const insertKeys = compiledRowsStatement(
    (db: Db, rows: { key: string }[]) =>
      db.insertInto('centre_settings').values(rows.map((r) => ({ key: r.key, value: 'v' }))),
    4,
  );
  const counts = [
    { rows: 0, statements: [] },
    { rows: 1, statements: [1] },
    { rows: 7, statements: [4, 2, 1] },
    { rows: 8, statements: [4, 4] },
    { rows: 11, statements: [4, 4, 2, 1] },
  ];
  for (const c of counts) {
    it(`writes ${c.rows} rows in statements of ${c.statements.join(', ') || 'none'}`, async () => {
      const keys = Array.from({ length: c.rows }, (_, i) => ({ key: `k${String(i).padStart(2, '0')}` }));
      centre.ran.length = 0;
      await insertKeys(centre.db, keys);
      const statements = [...centre.ran];
      const stored = await centre.db.selectFrom('centre_settings').select('key').orderBy('key').execute();
      assert.deepEqual(
        stored.map((row) => row.key),
        keys.map((k) => k.key),
      );
      assert.deepEqual(
        statements.map((text) => text.match(/\(\?, \?\)/g)?.length),
        c.statements,
      );
    });
  }
});

describe('write batches', () => {
  let centre: Centre;
  beforeEach(async () => {
    centre = freshCentre();
    await migrate(centre.db, 0);
  });
  afterEach(() => centre.close());

  function settingsBatcher(batches: string[][]) {
    return new WriteBatcher<string, string>(centre.db, async (trx, keys) => {
      batches.push(keys);
      for (const key of keys) await trx.insertInto('centre_settings').values({ key, value: 'v' }).execute();
      return keys.map((key) => `wrote ${key}`);
    });
  }

  it('commits writes asked for together in one transaction, each settled once committed', async () => {
    const batches: string[][] = [];
    const batcher = settingsBatcher(batches);
    const reader = centre.reader();
    try {
      const seenAtSettle: boolean[] = [];
      await Promise.all(
        ['a', 'b', 'c'].map((key) =>
          batcher.write(key).then(() => {
            seenAtSettle.push(
              reader.prepare('select 1 from centre_settings where key = ?').get(key) !== undefined,
            );
          }),
        ),
      );
      assert.deepEqual(batches, [['a', 'b', 'c']]);
      assert.deepEqual(
        seenAtSettle,
        [true, true, true],
        'another connection sees each write when it settles',
      );
      assert.equal(await batcher.write('d'), 'wrote d', 'each write settles with its own outcome');
      assert.deepEqual(batches, [['a', 'b', 'c'], ['d']]);
    } finally {
      reader.close();
    }
  });

  it('commits the other writes of a batch when one of them fails', async () => {
    await centre.db.insertInto('centre_settings').values({ key: 'taken', value: 'v' }).execute();
    const batches: string[][] = [];
    const batcher = settingsBatcher(batches);
    const outcomes = await Promise.allSettled(['a', 'taken', 'b'].map((key) => batcher.write(key)));
    assert.deepEqual(
      outcomes.map((o) => o.status),
      ['fulfilled', 'rejected', 'fulfilled'],
    );
    const stored = await centre.db.selectFrom('centre_settings').select('key').orderBy('key').execute();
    assert.deepEqual(
      stored.map((row) => row.key),
      ['a', 'b', 'taken'],
    );
    assert.deepEqual(
      batches,
      [['a', 'taken', 'b'], ['a'], ['taken'], ['b']],
      'tried together, then one by one',
    );
  });
});

describe('saving answers', () => {
  let centre: Centre;
  let attemptId: number;
  let questionIds: number[];
  beforeEach(async () => {
    centre = freshCentre();
    await migrate(centre.db, 0);
    await seedIfEmpty(centre.db, Date.now(), 'demo1234');
    const attempt = await createAttempt(centre.db, {
      studentId: 2,
      examId: 1,
      startedAt: 1_000,
      deadlineAt: null,
    });
    attemptId = attempt.id;
    questionIds = (await examQuestions(centre.db, 1)).map((q) => q.id);
  });
  afterEach(() => centre.close());

  const events = () =>
    centre.db
      .selectFrom('answer_events')
      .select(['question_id', 'at'])
      .where('attempt_id', '=', attemptId)
      .orderBy('id')
      .execute();

  it('keeps the last of saves made together and logs every one of them', async () => {
    const [first, second] = questionIds;
    const saves = [
      { questionId: first, selected: 'A', status: 'answered', at: 2_000 },
      { questionId: second, selected: '', status: 'review', at: 2_001 },
      { questionId: first, selected: 'B', status: 'answered_review', at: 2_002 },
    ];
    centre.ran.length = 0;
    await Promise.all(saves.map((s) => saveAnswer(centre.db, { attemptId, ...s })));
    const stored = await attemptAnswers(centre.db, attemptId);
    assert.deepEqual(
      stored.map((a) => [a.questionId, a.selected, a.status, a.savedAt]).sort(),
      [
        [first, 'B', 'answered_review', 2_002],
        [second, '', 'review', 2_001],
      ].sort(),
    );
    assert.deepEqual(await events(), [
      { question_id: first, at: 2_000 },
      { question_id: second, at: 2_001 },
      { question_id: first, at: 2_002 },
    ]);
    assert.equal(centre.ran.filter((text) => text === 'begin').length, 1, 'in one transaction');
  });

  it('refuses the saves of an attempt submitted after they were checked, and keeps the others', async () => {
    const other = await createAttempt(centre.db, {
      studentId: 2,
      examId: 2,
      startedAt: 1_000,
      deadlineAt: null,
    });
    const [otherQuestion] = (await examQuestions(centre.db, 2)).map((q) => q.id);
    const pending = [
      saveAnswer(centre.db, {
        attemptId,
        questionId: questionIds[0],
        selected: 'A',
        status: 'answered',
        at: 2_000,
      }),
      saveAnswer(centre.db, {
        attemptId: other.id,
        questionId: otherQuestion,
        selected: 'A',
        status: 'answered',
        at: 2_000,
      }),
    ];
    // Submitted while both saves wait for their batch.
    await centre.db
      .updateTable('attempts')
      .set({ submitted_at: 1_500 })
      .where('id', '=', attemptId)
      .execute();
    assert.deepEqual(await Promise.all(pending), ['closed', 'saved']);
    assert.deepEqual(await attemptAnswers(centre.db, attemptId), []);
    assert.deepEqual(await events(), []);
    assert.equal((await attemptAnswers(centre.db, other.id)).length, 1);
  });

  it("saves within a caller's transaction as part of it", async () => {
    await assert.rejects(
      centre.db.transaction().execute(async (trx) => {
        await saveAnswer(trx, {
          attemptId,
          questionId: questionIds[0],
          selected: 'A',
          status: 'answered',
          at: 3,
        });
        throw new Error('stop');
      }),
      /stop/,
    );
    assert.deepEqual(await attemptAnswers(centre.db, attemptId), []);
    assert.deepEqual(await events(), []);
  });
});

describe('questions for marking', () => {
  let centre: Centre;
  beforeEach(async () => {
    centre = freshCentre();
    await migrate(centre.db, 0);
    await seedIfEmpty(centre.db, Date.now(), 'demo1234');
  });
  afterEach(() => centre.close());

  it('are every exam question in paper order, with what marking reads', async () => {
    const exams = await centre.db.selectFrom('exams').select('id').execute();
    assert.ok(exams.length > 0);
    for (const { id } of exams) {
      const full = await examQuestions(centre.db, id);
      assert.ok(full.length > 0);
      assert.deepEqual(
        await scoringQuestions(centre.db, id),
        full.map(({ id: questionId, type, categoryName, marks, negativeMarks, correctAnswers }) => ({
          id: questionId,
          type,
          categoryName,
          marks,
          negativeMarks,
          correctAnswers,
        })),
      );
    }
  });
});
