// What db/dialect.ts decides for each database, checked on the database of this run.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { sql } from 'kysely';

import { openDatabase, type Db } from '../src/db/connection.ts';
import { dialectOf, isUniqueViolation, locked, transact } from '../src/db/dialect.ts';
import { BACKEND, startService, type TestService } from './helpers.ts';

describe(`the ${BACKEND} dialect`, () => {
  let service: TestService;
  let db: Db;
  before(async () => {
    service = await startService();
    db = openDatabase(service.database);
  });
  after(async () => {
    await db?.destroy();
    await service?.close();
  });

  it('is the one the run asked for', () => {
    assert.equal(dialectOf(db), BACKEND);
  });

  it('keeps times past 32 bits and fractions exactly, and reads counts back as numbers', async () => {
    const startedAt = 4_102_444_800_123; // 2100-01-01, in milliseconds
    const accuracy = 200 / 3;
    const { id } = await db
      .insertInto('attempts')
      .values({ student_id: 1, exam_id: 1, started_at: startedAt, submitted_at: startedAt, accuracy })
      .returning('id')
      .executeTakeFirstOrThrow();
    const row = await db
      .selectFrom('attempts')
      .select(['started_at', 'accuracy'])
      .select((eb) => eb.fn.countAll<number>().over().as('n'))
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    assert.deepEqual(row, { started_at: startedAt, accuracy, n: 1 });
    assert.equal(typeof id, 'number');
  });

  it('tells a clash on one unique column from a clash on another', async () => {
    const student = { name: 'Twin', password_hash: 'x', created_at: 0 };
    const clash = async (email: string, phone: string) => {
      try {
        await db
          .insertInto('students')
          .values({ ...student, email, phone })
          .execute();
      } catch (err) {
        return err;
      }
      assert.fail('the insert went through');
    };
    const byEmail = await clash('demo@student.test', '9000000001');
    const byPhone = await clash('twin@student.test', '9876543210');
    assert.deepEqual(
      [byEmail, byPhone].map((err) => [
        isUniqueViolation(err, 'students', 'email'),
        isUniqueViolation(err, 'students', 'phone'),
      ]),
      [
        [true, false],
        [false, true],
      ],
    );
    assert.equal(isUniqueViolation(new Error('students.email'), 'students', 'email'), false);
  });

  it(
    'runs a transaction that a deadlock picked as its victim again',
    { skip: BACKEND !== 'postgres' && 'SQLite runs one transaction at a time' },
    async () => {
      // Two transactions lock the same two rows in opposite orders; PostgreSQL ends one of them.
      const holding = { first: false, second: false };
      let runs = 0;
      const lockBoth = (ids: [number, number], mine: 'first' | 'second', theirs: 'first' | 'second') => {
        let tries = 0;
        return transact(db, async (trx) => {
          runs++;
          tries++;
          const lock = (id: number) =>
            locked(trx, trx.selectFrom('students').select('id').where('id', '=', id), 'update').execute();
          await lock(ids[0]);
          holding[mine] = true;
          // On the first try, wait (up to a second) until the other holds its first row, so that the orders cross.
          for (let i = 0; tries === 1 && i < 100 && !holding[theirs]; i++)
            await new Promise((resolve) => setTimeout(resolve, 10));
          await lock(ids[1]);
          return ids[0];
        });
      };
      const done = await Promise.all([
        lockBoth([1, 2], 'first', 'second'),
        lockBoth([2, 1], 'second', 'first'),
      ]);
      assert.deepEqual(done, [1, 2]);
      assert.equal(runs, 3, 'the victim ran twice');
    },
  );

  it(
    'prepares each query with values once per connection, by its text',
    { skip: BACKEND !== 'postgres' && 'SQLite keeps its statements in StatementCache' },
    async () => {
      const prepared = await db.connection().execute(async (conn) => {
        for (const id of [1, 2, 1])
          await conn.selectFrom('students').select('name').where('id', '=', id).execute();
        await sql`select 1 as one`.execute(conn);
        return (await sql<{ statement: string }>`select statement from pg_prepared_statements`.execute(conn))
          .rows;
      });
      const texts = prepared.map((row) => row.statement);
      assert.equal(
        texts.filter((text) => /^select "name" from "students" where "id" = \$1$/.test(text)).length,
        1,
        texts.join('\n'),
      );
      assert.ok(!texts.some((text) => text.includes('select 1 as one')));
    },
  );

  it('locks nothing on SQLite and the rows read on PostgreSQL', () => {
    const query = locked(db, db.selectFrom('attempts').select('id'), 'share').compile().sql;
    assert.equal(/for share$/.test(query), BACKEND === 'postgres', query);
  });
});
