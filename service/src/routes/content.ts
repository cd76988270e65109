import type { preHandlerAsyncHookHandler } from 'fastify';

import type { AppContext } from '../context.ts';
import { listClasses, listMaterials, type LiveClassRow, type MaterialRow } from '../db/content.ts';
import { MATERIALS_PATH } from '../db/seed.ts';
import { success } from '../envelope.ts';
import { liveClassesRoute, studyMaterialsRoute, type Api } from '../route_schemas.ts';
import { addedAgo, classDateParts } from '../wording.ts';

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

export function registerContentRoutes(app: Api, ctx: AppContext, auth: preHandlerAsyncHookHandler) {
  app.route({
    ...liveClassesRoute,
    preHandler: auth,
    handler: async (request) => {
      const now = ctx.now();
      const rows = await listClasses(ctx.db, request.query.tab ?? 'upcoming', now);
      return success(
        rows.map((row) => classPayload(row, now, ctx.timeZone)),
        rows.length === 0 ? 'No classes found.' : '',
      );
    },
  });

  app.route({
    ...studyMaterialsRoute,
    preHandler: auth,
    handler: async () => {
      const now = ctx.now();
      const rows = await listMaterials(ctx.db);
      return success(
        rows.map((row) => materialPayload(row, now)),
        rows.length === 0 ? 'No study materials yet.' : '',
      );
    },
  });
}
