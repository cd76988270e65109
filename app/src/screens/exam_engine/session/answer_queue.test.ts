import { decodeJson, encodeJson, type JsonValue } from '../../../services/json';
import { AnswerQueue, saveAnswerBody, type SaveAnswerBody } from './answer_queue';
import type { Answer, StatusWord } from './attempt';

const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('saveAnswerBody', () => {
  const head = '{"exam_result_id":4521,"exam_id":38,';

  it.each<[string, JsonValue | undefined, Answer | undefined, StatusWord, string]>([
    [
      'an mcq answer',
      decodeJson('7'),
      'B',
      'answered',
      '"question_id":7,"selected_option":"B","status":"answered"',
    ],
    [
      'an id sent as 7.0',
      decodeJson('7.0'),
      'B',
      'answered',
      '"question_id":7.0,"selected_option":"B","status":"answered"',
    ],
    [
      'a string id',
      'q-7',
      'B',
      'answered_review',
      '"question_id":"q-7","selected_option":"B","status":"answered_review"',
    ],
    [
      'a large id',
      decodeJson('9007199254740993'),
      undefined,
      'review',
      '"question_id":9007199254740993,"selected_option":"","status":"review"',
    ],
    [
      'no answer',
      decodeJson('12'),
      undefined,
      'not_answered',
      '"question_id":12,"selected_option":"","status":"not_answered"',
    ],
    [
      'an msq answer',
      decodeJson('12'),
      ['C', 'A'],
      'answered',
      '"question_id":12,"selected_option":["C","A"],"status":"answered"',
    ],
    [
      'a subjective answer',
      decodeJson('12'),
      { text: 'Energy is conserved.', file: 'sheets/12.jpg' },
      'answered',
      '"question_id":12,"selected_option":{"text":"Energy is conserved.","file":"sheets/12.jpg"},"status":"answered"',
    ],
    [
      'a numeric answer',
      decodeJson('12'),
      '-0.50',
      'answered',
      '"question_id":12,"selected_option":"-0.50","status":"answered"',
    ],
  ])('encodes %s', (_name, questionId, answer, status, middle) => {
    expect(encodeJson(saveAnswerBody(4521, 38, questionId, answer, status))).toBe(
      `${head}${middle},"time_taken":0}`,
    );
  });
});

describe('AnswerQueue', () => {
  const body = saveAnswerBody(1, 2, decodeJson('3'), 'A', 'answered');

  it('sends each save at once, without waiting for the previous one', () => {
    const sent: SaveAnswerBody[] = [];
    const queue = new AnswerQueue((b) => {
      sent.push(b);
      return new Promise(() => undefined);
    });
    const second = saveAnswerBody(1, 2, decodeJson('4'), undefined, 'not_answered');
    queue.save(body);
    queue.save(second);
    expect(sent).toEqual([body, second]);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['rejects with an error', () => Promise.reject(new Error('offline'))],
    ['rejects with nothing', () => Promise.reject(undefined)],
  ])('writes one log line and does not throw when the send %s', async (_name, send) => {
    const log = jest.fn();
    const queue = new AnswerQueue(send, log);
    expect(() => queue.save(body)).not.toThrow();
    await flush();
    expect(log.mock.calls).toEqual([['Sync failed silently.']]);
  });

  it('writes nothing when the send succeeds', async () => {
    const log = jest.fn();
    new AnswerQueue(async () => ({ status: 'success' }), log).save(body);
    await flush();
    expect(log).not.toHaveBeenCalled();
  });
});
