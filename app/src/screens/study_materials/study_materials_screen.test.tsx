/*
 * Runs the study materials screen against a fake service and a mocked address opener. The list
 * tests check the request, the fallback texts and the shared empty view; the document tests check
 * how a link becomes an address and what a press on download leads to. Each screen test goes
 * through `openLibrary`, which returns after loading has ended, so presses and reads find the
 * final list.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { urlOpener } from '../../platform/url_opener';
import { webBaseUrl } from '../../services/api';
import { sessionToken } from '../../services/local_store';
import {
  installFakeService,
  networkError,
  rawReply,
  reply,
  type FakeHandler,
  type FakeReply,
} from '../../test_support/fake_service';
import { renderScreen, waitForGone } from '../../test_support/render';
import { StudyMaterialsScreen } from './study_materials_screen';
import { documentAddress } from './study_materials_model';

// Jest lifts this above the imports, so no test reaches a real opener.
jest.mock('../../platform/url_opener', () => ({ urlOpener: { open: jest.fn() } }));
const open = urlOpener.open as jest.Mock;

/**
 * `fields` comes last and wins, so passing `file_path: undefined` stands for a record without a
 * link. There is no id here, and the cards show without one.
 */
const material = (fields: Record<string, unknown>) => ({
  title: 'Thermodynamics Notes',
  description: 'Laws and cycles, with solved examples.',
  category_name: 'Physics',
  added_ago: '2 days ago',
  file_path: '/uploads/materials/thermo.pdf',
  ...fields,
});

const materialsReply = (data: unknown) => reply({ status: 'success', data });

// The token supplies the expected `Bearer tok-3`. The reset also drops prepared opener results, so
// one test's outcome cannot leak into the next.
beforeEach(async () => {
  await sessionToken.store('tok-3');
  open.mockReset();
});

async function openLibrary(handler: FakeHandler) {
  const sent = installFakeService({ 'GET /student-study-materials': handler });
  const utils = renderScreen(StudyMaterialsScreen);
  await waitForGone('materials-loading');
  return { sent, ...utils };
}

/**
 * `getByRole` fails on more than one match, so this works only for a list with a single card.
 */
const download = () => fireEvent.press(screen.getByRole('button', { name: /^Download / }));

describe('StudyMaterialsScreen list', () => {
  it('loads once, authorised, with the stamp, and shows each entry', async () => {
    const { sent } = await openLibrary(materialsReply([material({})]));
    expect(sent).toHaveLength(1);
    expect(sent[0].path).toMatch(/^\/student-study-materials\?bypass=\d+$/);
    expect(sent[0].headers).toEqual({ accept: 'application/json', authorization: 'Bearer tok-3' });
    for (const text of [
      'Thermodynamics Notes',
      'Laws and cycles, with solved examples.',
      'Physics',
      'Added: 2 days ago',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  it('shows the defaults for a record with only a title, and text forms of other types', async () => {
    // Sent as raw text so that `12.50` reaches the JSON parser as written; it is parsed to the
    // number 12.5 and shown that way. The second record's `false` is a valid text form, which is
    // why "General" is expected once but the missing description twice.
    await openLibrary(
      rawReply('{"status":"success","data":[{"title":"Only Title"},{"title":12.50,"category_name":false}]}'),
    );
    expect(screen.getByText('Only Title')).toBeTruthy();
    expect(screen.getAllByText('No description provided.')).toHaveLength(2);
    expect(screen.getAllByText('General')).toHaveLength(1);
    expect(screen.getAllByText('Added: -')).toHaveLength(2);
    expect(screen.getByText('12.5')).toBeTruthy();
    expect(screen.getByText('false')).toBeTruthy();
  });

  it('skips list items that are not objects', async () => {
    // One card is left of four items: null, a number and a text are dropped without failing the
    // load.
    await openLibrary(materialsReply([null, 3, 'x', material({ title: 'Kept' })]));
    expect(screen.getAllByRole('button', { name: /^Download / })).toHaveLength(1);
  });

  // Failed loads and an empty library share one view. The "error" reply includes a valid document
  // to prove that the status decides, not the data.
  const emptyCases: [string, FakeReply][] = [
    ['an empty list', materialsReply([])],
    ['200 with "status" "error"', reply({ status: 'error', data: [material({})] })],
    ['401', reply({ status: 'error', message: 'Unauthenticated' }, 401)],
    ['500', rawReply('down', 500)],
    ['200 not JSON', rawReply('nope')],
    ['"data" missing', reply({ status: 'success' })],
    ['"data" an object', materialsReply({ items: [] })],
    ['no connection', networkError],
  ];

  it.each(emptyCases)('%s: shows "Library is Empty"', async (_case, answer) => {
    await openLibrary(answer);
    expect(screen.getByText('Library is Empty')).toBeTruthy();
    expect(screen.getByText('New study materials will appear here.')).toBeTruthy();
  });

  // The fake service would answer with a document, so the empty view together with zero requests
  // shows that the load stopped before sending.
  it('ends quietly when no token is stored', async () => {
    await sessionToken.remove();
    const { sent } = await openLibrary(materialsReply([material({})]));
    expect(sent).toHaveLength(0);
    expect(screen.getByText('Library is Empty')).toBeTruthy();
  });
});

describe('StudyMaterialsScreen documents', () => {
  it.each([
    ['/uploads/a.pdf', `${webBaseUrl}/uploads/a.pdf`],
    ['docs/a.pdf', `${webBaseUrl}/docs/a.pdf`],
    ['a.pdf', `${webBaseUrl}/a.pdf`],
    ['https://cdn.example.test/a.pdf', 'https://cdn.example.test/a.pdf'],
    ['http://cdn.example.test/a.pdf', 'http://cdn.example.test/a.pdf'],
    ['HTTP://cdn.example.test/a.pdf', `${webBaseUrl}/HTTP://cdn.example.test/a.pdf`],
  ])('the link %s points at %s', (path, address) => {
    expect(documentAddress(path)).toBe(address);
  });

  // Unlike the store's checkout, which opens with "external", documents are opened with "default".
  // Both path forms must reach the opener as the same full address.
  it.each([
    ['a path from the root', '/uploads/a.pdf', `${webBaseUrl}/uploads/a.pdf`],
    ['a relative path', 'uploads/a.pdf', `${webBaseUrl}/uploads/a.pdf`],
    ['an https address', 'https://cdn.example.test/a.pdf', 'https://cdn.example.test/a.pdf'],
    ['an http address', 'http://cdn.example.test/a.pdf', 'http://cdn.example.test/a.pdf'],
  ])('opens %s in the default mode', async (_case, path, address) => {
    open.mockResolvedValue(true);
    await openLibrary(materialsReply([material({ file_path: path })]));
    download();
    await waitFor(() => expect(open).toHaveBeenCalledWith(address, 'default'));
    // Lets the work after the opener's answer finish, since a notice would appear only then.
    await act(async () => undefined);
    expect(screen.queryByText('Could not open document.')).toBeNull();
  });

  // A missing or null link is read as an empty text, and the literal text "null" gets the same
  // treatment. The notice then replaces any attempt to open.
  it.each([
    ['missing', undefined],
    ['null', null],
    ['empty', ''],
    ['the text "null"', 'null'],
  ])('a link that is %s shows "Document link is empty or not uploaded."', async (_case, path) => {
    await openLibrary(materialsReply([material({ file_path: path })]));
    download();
    expect(await screen.findByText('Document link is empty or not uploaded.')).toBeTruthy();
    expect(open).not.toHaveBeenCalled();
  });

  // "error" makes the opener reject, and the other outcomes let it resolve to false. A "refused"
  // address must never reach the opener, though its notice matches the one for an address that
  // could not be opened.
  it.each([
    ['the opener cannot open it', '/a.pdf', 'not opened', 'Could not open document.'],
    ['the opener fails', '/a.pdf', 'error', 'Error opening link.'],
    ['a javascript: address', 'javascript:alert(1)', 'refused', 'Could not open document.'],
    ['a data: address', 'data:application/pdf;base64,JVBERi0=', 'refused', 'Could not open document.'],
    ['a vbscript: address', 'vbscript:msgbox(1)', 'refused', 'Could not open document.'],
    ['a file: address', 'file:///sdcard/a.pdf', 'refused', 'Could not open document.'],
  ])('%s: shows its notice', async (_case, path, outcome, notice) => {
    if (outcome === 'error') open.mockRejectedValue(new Error('no viewer'));
    else open.mockResolvedValue(false);
    await openLibrary(materialsReply([material({ file_path: path })]));
    download();
    expect(await screen.findByText(notice)).toBeTruthy();
    // The two rows that do reach the opener use a path with a leading "/", so the expected address
    // is the plain joining of both parts.
    if (outcome === 'refused') expect(open).not.toHaveBeenCalled();
    else expect(open).toHaveBeenCalledWith(`${webBaseUrl}${path}`, 'default');
  });

  it('drops an address with a space without a notice', async () => {
    const path = '/my notes.pdf';
    await openLibrary(materialsReply([material({ file_path: path })]));
    download();
    // There is nothing visible to wait for in this case, so pending work gets a turn before the
    // checks.
    await act(async () => undefined);
    expect(open).not.toHaveBeenCalled();
    // The sample record has no text containing "document", so a match here could only come from a
    // notice.
    expect(screen.queryByText(/document/i)).toBeNull();
  });
});
