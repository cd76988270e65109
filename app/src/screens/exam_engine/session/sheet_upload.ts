// One answer-sheet photo, from the picker to what the service's reply means.
import type { SessionDeps, SheetSource } from './engine_types';
import { sheetOutcome, SHEET_TEXTS, type SheetOutcome } from './outcomes';
import { errorText } from './proctor';

/**
 * Picks a photo from `source` and uploads it as question `questionId`'s sheet: null when the
 * student picked none, else the outcome. A lost connection, or a success reply that is not JSON,
 * is the "check internet" failure; the picked file is deleted once the service has answered.
 */
export async function pickAndUploadSheet(
  deps: Pick<SessionDeps, 'pickImage' | 'uploadSheet' | 'deleteFile'>,
  examResultId: number,
  questionId: string,
  source: SheetSource,
  log: (line: string) => void,
): Promise<SheetOutcome | null> {
  let outcome: SheetOutcome;
  let file;
  try {
    file = await deps.pickImage(source);
    if (!file) return null;
    const reply = await deps.uploadSheet(examResultId, questionId, file);
    outcome = sheetOutcome(reply.status, await reply.text());
  } catch (error) {
    log(`Upload Error: ${errorText(error)}`);
    return { ok: false, error: SHEET_TEXTS.exception };
  }
  deps.deleteFile(file.uri);
  return outcome;
}
