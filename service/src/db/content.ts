import type { Db } from './connection.ts';

export type ClassTab = 'upcoming' | 'past' | 'all';

export interface LiveClassRow {
  id: number;
  title: string;
  tutorName: string;
  startsAt: number;
  endsAt: number;
  joinUrl: string;
  recordingUrl: string | null;
}

/** Upcoming classes (not yet ended) soonest first, then past ones most recent first. */
export async function listClasses(
  db: Db,
  tab: ClassTab,
  now: number,
  limit?: number,
): Promise<LiveClassRow[]> {
  const base = db.selectFrom('live_classes').selectAll();
  const upcoming = tab === 'past' ? [] : await base.where('ends_at', '>', now).orderBy('starts_at').execute();
  const past =
    tab === 'upcoming' ? [] : await base.where('ends_at', '<=', now).orderBy('starts_at', 'desc').execute();
  const rows = [...upcoming, ...past].slice(0, limit);
  return rows.map((row) => ({
    id: row.id,
    title: row.title,
    tutorName: row.tutor_name,
    startsAt: row.starts_at,
    endsAt: row.ends_at,
    joinUrl: row.join_url,
    recordingUrl: row.recording_url,
  }));
}

export interface MaterialRow {
  id: number;
  title: string;
  description: string;
  categoryName: string;
  fileName: string;
  createdAt: number;
}

export async function listMaterials(db: Db, limit?: number): Promise<MaterialRow[]> {
  let query = db
    .selectFrom('study_materials')
    .selectAll()
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc');
  if (limit !== undefined) query = query.limit(limit);
  const rows = await query.execute();
  return rows.map((row) => ({
    id: row.id,
    title: row.title,
    description: row.description,
    categoryName: row.category_name,
    fileName: row.file_name,
    createdAt: row.created_at,
  }));
}
