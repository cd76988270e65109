import type { FastifyInstance, preHandlerAsyncHookHandler } from 'fastify';

import type { AppContext } from '../context.ts';
import {
  listClasses,
  listMaterials,
  type ClassTab,
  type LiveClassRow,
  type MaterialRow,
} from '../db/content.ts';
import { MATERIALS_PATH } from '../db/seed.ts';
import { success } from '../envelope.ts';
import { badRequest } from '../errors.ts';
import { addedAgo, classDateParts } from '../wording.ts';

const CLASS_TABS: ClassTab[] = ['upcoming', 'past', 'all'];

/** The query is not checked on the way in: "tab" is read and checked below. */
interface ClassesQuery {
  Querystring: { tab?: unknown };
}

export function classPayload(row: LiveClassRow, now: number, timeZone: string) {
  const isPast = row.endsAt <= now;
  return {
    id: row.id,
    title: row.title,
    tutor_name: row.tutorName,
    ...classDateParts(row.startsAt, timeZone),
    starts_at: new Date(row.startsAt).toISOString(),
    is_past: isPast,
    is_live: !isPast && row.startsAt <= now,
    // Past classes link to their recording, which some classes do not have.
    video_url: isPast ? row.recordingUrl : row.joinUrl,
  };
}

export function materialPayload(row: MaterialRow, now: number) {
  return {
    id: row.id,
    title: row.title,
    description: row.description,
    category_name: row.categoryName,
    added_ago: addedAgo(row.createdAt, now),
    file_path: `${MATERIALS_PATH}${encodeURIComponent(row.fileName)}`,
  };
}

export function registerContentRoutes(
  app: FastifyInstance,
  ctx: AppContext,
  auth: preHandlerAsyncHookHandler,
) {
  app.get<ClassesQuery>('/student-live-classes', { preHandler: auth }, async (request) => {
    const tab = request.query.tab ?? 'upcoming';
    if (typeof tab !== 'string' || !CLASS_TABS.includes(tab as ClassTab)) {
      throw badRequest('"tab" must be upcoming, past or all.');
    }
    const now = ctx.now();
    const rows = await listClasses(ctx.db, tab as ClassTab, now);
    return success(
      rows.map((row) => classPayload(row, now, ctx.timeZone)),
      rows.length === 0 ? 'No classes found.' : '',
    );
  });

  app.get('/student-study-materials', { preHandler: auth }, async () => {
    const now = ctx.now();
    const rows = await listMaterials(ctx.db);
    return success(
      rows.map((row) => materialPayload(row, now)),
      rows.length === 0 ? 'No study materials yet.' : '',
    );
  });
}
