import { apiBaseUrl, isSuccess, request, webBaseUrl, NoSessionError } from './api';
import { decodeJson } from './json';
import { sessionToken } from './local_store';
import { installFakeService, reply } from '../test_support/fake_service';

describe('service access', () => {
  it('derives the web site from the API address', () => {
    expect(apiBaseUrl.endsWith('/api')).toBe(true);
    expect(webBaseUrl).toBe(apiBaseUrl.slice(0, -'/api'.length));
  });

  it('puts the stamp last and reads the token anew for each authorised request', async () => {
    const sent = installFakeService({ 'GET /student-exams': reply({ status: 'success' }) });
    await sessionToken.store('first');
    await request('/student-exams?tab=all&search=a%20b', { headers: 'authorised', stamp: true });
    await sessionToken.store('second');
    await request('/student-exams?tab=free', { headers: 'authorised', stamp: true });
    expect(sent[0].path).toMatch(/^\/student-exams\?tab=all&search=a%20b&bypass=\d+$/);
    expect(sent[0].headers).toEqual({ accept: 'application/json', authorization: 'Bearer first' });
    expect(sent[1].headers.authorization).toBe('Bearer second');
  });

  it('sends JSON bodies with numbers as received, and no stamp unless asked', async () => {
    const sent = installFakeService({ 'POST /student-exams/save-answer': reply({}) });
    await sessionToken.store('t');
    const question = decodeJson('{"id": 42.0}') as { id: unknown };
    await request('/student-exams/save-answer', {
      method: 'POST',
      headers: 'authorised',
      json: { exam_result_id: 7, question_id: question.id, selected_option: ['A'], time_taken: 0 },
    });
    expect(sent[0].path).toBe('/student-exams/save-answer');
    expect(sent[0].headers['content-type']).toBe('application/json');
    expect(sent[0].body).toBe(
      '{"exam_result_id":7,"question_id":42.0,"selected_option":["A"],"time_taken":0}',
    );
  });

  it('refuses an authorised request without a stored token', async () => {
    installFakeService({});
    await expect(request('/student-dashboard', { headers: 'authorised' })).rejects.toBeInstanceOf(
      NoSessionError,
    );
  });

  it.each([
    [200, '{"status": "success"}', true],
    [200, '{"status": "Success"}', false],
    [200, '{"status": "error"}', false],
    [201, '{"status": "success"}', false],
    [200, '["success"]', false],
    [200, '"success"', false],
  ])('counts HTTP %d with %s as success: %s', (status, body, expected) => {
    expect(isSuccess(status, decodeJson(body))).toBe(expected);
  });
});
