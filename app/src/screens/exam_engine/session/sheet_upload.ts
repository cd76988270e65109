// Answer-sheet photos: from the picker to the service, and from its reply to the question's answer.
import { textForm } from '../../../services/json';
import type { EngineEvent, EngineState, SessionDeps, SheetSource } from './engine_types';
import { sheetOutcome, SHEET_TEXTS, type SheetOutcome } from './outcomes';
import { errorText } from './proctor';
import { withSheet } from './rules';

type UploadDeps = Pick<SessionDeps, 'pickImage' | 'uploadSheet' | 'deleteFile'>;

/** What an upload needs of the session it runs in. */
export interface SheetUploadHost {
  deps: UploadDeps;
  log: (line: string) => void;
  state: () => EngineState;
  update: (patch: Partial<EngineState>) => void;
  emit: (event: EngineEvent) => void;
  /** Question `index`'s answer has changed: its status follows it, and it is saved. */
  autoSync: (index: number) => void;
}

/**
 * Picks an answer-sheet photo for question `index` and uploads it; on success the sheet becomes
 * the answer's "file", the typed text kept. The upload overlay shows meanwhile (no strike is counted
 * under it), and a second upload is not taken.
 */
export async function uploadAnswerSheet(
  host: SheetUploadHost,
  index: number,
  source: SheetSource,
): Promise<void> {
  const { questions, isUploading, examResultId } = host.state();
  const question = questions[index];
  if (!question || isUploading) return;
  host.update({ isUploading: true });
  const outcome = await pickAndUploadSheet(host.deps, examResultId, textForm(question.id), source, host.log);
  host.update({ isUploading: false });
  if (!outcome) return;
  if (!outcome.ok) {
    host.emit({ kind: 'error', text: outcome.error });
    return;
  }
  const answers = [...host.state().answers];
  answers[index] = withSheet(answers[index], outcome.filePath);
  host.update({ answers });
  host.emit({ kind: 'success', text: SHEET_TEXTS.uploaded });
  host.autoSync(index);
}

/**
 * Picks a photo from `source` and uploads it as question `questionId`'s sheet: null when the
 * student picked none, else the outcome. A lost connection, or a success reply that is not JSON,
 * is the "check internet" failure; the picked file is deleted once the service has answered.
 */
async function pickAndUploadSheet(
  deps: UploadDeps,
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
