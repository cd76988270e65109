import type { Db } from './connection.ts';

export interface Branding {
  appName: string;
  logoPath: string;
  primaryColor: string;
}

const KEYS = { appName: 'app_name', logoPath: 'logo_path', primaryColor: 'primary_color' } as const;

export async function readBranding(db: Db): Promise<Branding> {
  const rows = await db.selectFrom('centre_settings').select(['key', 'value']).execute();
  const map = new Map(rows.map((row) => [row.key, row.value]));
  return {
    appName: map.get(KEYS.appName) ?? 'Exam System',
    logoPath: map.get(KEYS.logoPath) ?? '',
    primaryColor: map.get(KEYS.primaryColor) ?? '#4338ca',
  };
}

export async function writeBranding(db: Db, branding: Branding): Promise<void> {
  const values = [
    { key: KEYS.appName, value: branding.appName },
    { key: KEYS.logoPath, value: branding.logoPath },
    { key: KEYS.primaryColor, value: branding.primaryColor },
  ];
  await db
    .insertInto('centre_settings')
    .values(values)
    .onConflict((oc) => oc.column('key').doUpdateSet((eb) => ({ value: eb.ref('excluded.value') })))
    .execute();
}
