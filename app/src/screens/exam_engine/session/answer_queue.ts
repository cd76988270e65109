// Answer sync: the save-answer body, and sending it. Not tied to any screen's life: a save that
// is under way when the engine closes still goes out.
import type { JsonValue } from '../../../services/json';
import type { Answer, StatusWord } from './attempt';

/** The save-answer body; the keys are sent in this order. */
export interface SaveAnswerBody {
  exam_result_id: number;
  exam_id: number;
  /** The question's "id" with the JSON type it was received with. */
  question_id: JsonValue | undefined;
  /** The stored answer, or "" when there is none. */
  selected_option: Answer;
  status: StatusWord;
  time_taken: 0;
}

export function saveAnswerBody(
  examResultId: number,
  examId: number,
  questionId: JsonValue | undefined,
  answer: Answer | undefined,
  status: StatusWord,
): SaveAnswerBody {
  return {
    exam_result_id: examResultId,
    exam_id: examId,
    question_id: questionId ?? null,
    selected_option: answer ?? '',
    status,
    time_taken: 0,
  };
}

/** Sends one save-answer; the reply is not read. Throws when it could not be sent. */
export type SendSave = (body: SaveAnswerBody) => Promise<unknown>;

/** Sends each save at once, without waiting; a failure is written to the debug log and dropped. */
export class AnswerQueue {
  constructor(
    private readonly send: SendSave,
    private readonly log: (line: string) => void = console.log,
  ) {}

  save(body: SaveAnswerBody): void {
    void this.send(body).catch(() => this.log('Sync failed silently.'));
  }
}
