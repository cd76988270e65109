/*
 * Runs the store screen against a fake service and a mocked address opener, so both the requests
 * sent and the addresses handed over can be checked. Each test gives the replies for its routes,
 * renders the screen, and waits for the loading mark to go before it presses or reads. The first
 * groups cover price texts and the list with its fallbacks; the last follows a checkout from the
 * press to a notice or an opened address.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { urlOpener } from '../../platform/url_opener';
import { sessionToken } from '../../services/local_store';
import {
  deferred,
  installFakeService,
  networkError,
  rawReply,
  reply,
  type FakeHandler,
  type FakeReply,
} from '../../test_support/fake_service';
import { renderScreen, waitForGone } from '../../test_support/render';
import { StoreScreen } from './store_screen';
import { priceText } from './store_model';

// Jest lifts this call above the imports, so the screen receives the mocked opener as well.
jest.mock('../../platform/url_opener', () => ({ urlOpener: { open: jest.fn() } }));
const open = urlOpener.open as jest.Mock;

const CHECKOUT = 'https://centre.example.test/checkout/abc?sig=1';

/**
 * The id 7 has to match the link route in `openStore`. `fields` is spread last, so a case can
 * override a value or pass `undefined` to take it away.
 */
const pack = (fields: Record<string, unknown>) => ({
  id: 7,
  title: 'JEE Main Test Series',
  description: '30 full mocks with solutions.',
  stream_name: 'Engineering',
  price: 999,
  discount_price: 0,
  is_enrolled: false,
  ...fields,
});

const storeReply = (data: unknown) => reply({ status: 'success', data });

// The expected `Bearer tok-4` headers come from this token. `mockReset` clears prepared results as
// well as recorded calls, so each test that needs an opener result sets its own.
beforeEach(async () => {
  await sessionToken.store('tok-4');
  open.mockReset();
});

/**
 * Returns once the list has loaded or failed. `sent` holds the requests in order: the list request
 * first, then any link request.
 */
async function openStore(list: FakeHandler, magicLink?: FakeHandler) {
  const routes: Record<string, FakeHandler> = { 'GET /student-store': list };
  // Registered only when the test supplies a reply for the checkout link.
  if (magicLink) routes['GET /student-store/get-magic-link/7'] = magicLink;
  const sent = installFakeService(routes);
  const utils = renderScreen(StoreScreen);
  await waitForGone('store-loading');
  return { sent, ...utils };
}

const buy = () => fireEvent.press(screen.getByRole('button', { name: 'Buy Course' }));
/**
 * Styles may be nested arrays with empty entries, hence the full flattening and the `?.`. The last
 * style does not decide; one struck entry is enough.
 */
const isStruck = (text: string) =>
  [screen.getByText(text).props.style].flat(Infinity).some((s) => s?.textDecorationLine === 'line-through');

// The halves show the rounding: 499.5 becomes 500 and 0.5 becomes 1, while 499.49 falls to 499.
// `String(1e21)` would give "1e+21", so the last row holds the plain-digit rule.
describe('priceText', () => {
  it.each([
    [499.5, '₹500'],
    [12999, '₹12999'],
    [499.49, '₹499'],
    [0.5, '₹1'],
    [1e21, '₹1000000000000000000000'],
  ])('%p shows %s', (amount, text) => {
    expect(priceText(amount)).toBe(text);
  });
});

describe('StoreScreen list', () => {
  it('loads once, authorised, with the stamp, and shows the card', async () => {
    const { sent } = await openStore(storeReply([pack({})]));
    expect(sent).toHaveLength(1);
    // The stamp's value differs from run to run, so only its digits are matched.
    expect(sent[0].path).toMatch(/^\/student-store\?bypass=\d+$/);
    expect(sent[0].headers).toEqual({ accept: 'application/json', authorization: 'Bearer tok-4' });
    for (const text of ['Engineering', 'JEE Main Test Series', '30 full mocks with solutions.', '₹999']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByRole('button', { name: 'Buy Course' })).toBeTruthy();
  });

  // The last column names the struck text, or null when nothing may be struck. A discount counts
  // only above 0 and below the price: 499 against 999 passes, while 999, 1200, 0 and -100 leave
  // the single price. A price sent as the text "999" is read as the default 0 and therefore shows
  // FREE.
  it.each([
    ['a valid discount', { price: 999, discount_price: 499 }, ['₹999', '₹499'], '₹999'],
    ['a discount equal to the price', { price: 999, discount_price: 999 }, ['₹999'], null],
    ['a discount above the price', { price: 999, discount_price: 1200 }, ['₹999'], null],
    ['a discount of 0', { price: 999, discount_price: 0 }, ['₹999'], null],
    ['no discount', { price: 999, discount_price: undefined }, ['₹999'], null],
    ['a negative discount', { price: 999, discount_price: -100 }, ['₹999'], null],
    ['a half-rupee price', { price: 499.5 }, ['₹500'], null],
    ['a large price', { price: 12999 }, ['₹12999'], null],
    ['a price of 0', { price: 0 }, ['FREE'], null],
    ['no price', { price: undefined, discount_price: undefined }, ['FREE'], null],
    ['a price of 0 with a discount', { price: 0, discount_price: 100 }, ['FREE'], null],
    ['a price sent as text', { price: '999' }, ['FREE'], null],
  ])('%s shows its price block', async (_case, fields, texts, struck) => {
    await openStore(storeReply([pack(fields)]));
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
    // With `struck` null, this requires that no listed text is struck through.
    for (const text of texts) expect(isStruck(text)).toBe(text === struck);
    // Counts the price texts on screen, so an extra one beside the expected ones fails the case.
    expect(screen.queryAllByText(/^₹|^FREE$/)).toHaveLength(texts.length);
  });

  it('shows the defaults for a record without keys and of wrong types', async () => {
    // The first record lacks the keys and the second has them with wrong types; both must end in
    // the same defaults, which is why each text is expected twice.
    await openStore(storeReply([{}, { title: 5, stream_name: ['x'], description: null }]));
    expect(screen.getAllByText('Course Package')).toHaveLength(2);
    expect(screen.getAllByText('General')).toHaveLength(2);
    expect(screen.getAllByText('FREE')).toHaveLength(2);
    expect(screen.getAllByRole('button', { name: 'Buy Course' })).toHaveLength(2);
  });

  it('shows "Purchased" disabled for an enrolled package; pressing it sends nothing', async () => {
    const { sent } = await openStore(storeReply([pack({ is_enrolled: true })]));
    const purchased = screen.getByRole('button', { name: 'Purchased' });
    expect(purchased).toBeDisabled();
    fireEvent.press(purchased);
    // Gives pending work a turn, so a request started by the press would be in `sent` before the
    // count.
    await act(async () => undefined);
    expect(sent).toHaveLength(1);
    expect(screen.queryByRole('button', { name: 'Buy Course' })).toBeNull();
  });

  it('skips list items that are not objects', async () => {
    // Only the last of the four items is an object, so one card remains and the others cause no
    // failure.
    await openStore(storeReply([0, 'x', null, pack({})]));
    expect(screen.getAllByRole('button', { name: 'Buy Course' })).toHaveLength(1);
  });

  // Failures and a truly empty list look the same to the student. The "error" reply carries a
  // valid package on purpose: its status alone must keep the card from showing.
  const emptyCases: [string, FakeReply][] = [
    ['an empty list', storeReply([])],
    ['200 with "status" "error"', reply({ status: 'error', data: [pack({})] })],
    ['401', reply({ status: 'error', message: 'Unauthenticated' }, 401)],
    ['500', rawReply('down', 500)],
    ['200 not JSON', rawReply('<html>')],
    ['"data" null', storeReply(null)],
    ['"data" an object', storeReply({ packages: [] })],
    ['no connection', networkError],
  ];

  it.each(emptyCases)('%s: shows "No Packages Available"', async (_case, answer) => {
    await openStore(answer);
    expect(screen.getByText('No Packages Available')).toBeTruthy();
    expect(screen.getByText('Check back later for premium test series.')).toBeTruthy();
  });
});

describe('StoreScreen checkout', () => {
  it('asks for the link without a stamp behind a progress dialog, then opens it outside the app', async () => {
    open.mockResolvedValue(true);
    const link = deferred<FakeReply>();
    // The reply is held back until `link.resolve`, which keeps the dialog open long enough to be
    // seen.
    const { sent, navigation } = await openStore(storeReply([pack({})]), () => link.promise);
    buy();
    expect(await screen.findByTestId('checkout-progress')).toBeTruthy();
    await waitFor(() => expect(sent).toHaveLength(2));
    // The exact path shows that the link request has no `bypass` query, unlike the list request.
    expect(sent[1].path).toBe('/student-store/get-magic-link/7');
    expect(sent[1].headers).toEqual({ accept: 'application/json', authorization: 'Bearer tok-4' });
    await act(async () => link.resolve(reply({ status: 'success', checkout_url: CHECKOUT })));
    await waitForGone('checkout-progress');
    expect(open).toHaveBeenCalledWith(CHECKOUT, 'external');
    expect(navigation.goBack).not.toHaveBeenCalled();
  });

  // A missing id is read as 0, and the request still goes out with it. The routes are installed
  // here directly because `openStore` answers the link for id 7 only.
  it('sends a package id 0 for a record without id', async () => {
    const sent = installFakeService({
      'GET /student-store': storeReply([pack({ id: undefined })]),
      'GET /student-store/get-magic-link/0': reply({ status: 'error' }),
    });
    renderScreen(StoreScreen);
    fireEvent.press(await screen.findByRole('button', { name: 'Buy Course' }));
    expect(await screen.findByText('Failed to generate secure checkout link.')).toBeTruthy();
    expect(sent[1].path).toBe('/student-store/get-magic-link/0');
  });

  // The notice depends on where the flow stops: a status other than 200 gives the server text, an
  // unreadable body or an address that is not text gives the network text, and a readable reply
  // without a usable success gives the link text. Null in the last column means that the checkout
  // ends without a notice.
  const cases: [string, FakeReply, string | null][] = [
    [
      'success without "checkout_url"',
      reply({ status: 'success' }),
      'Failed to generate secure checkout link.',
    ],
    [
      'success with a null "checkout_url"',
      reply({ status: 'success', checkout_url: null }),
      'Failed to generate secure checkout link.',
    ],
    [
      'a refusal with an address',
      reply({ status: 'error', checkout_url: CHECKOUT }),
      'Failed to generate secure checkout link.',
    ],
    ['a list body', reply([CHECKOUT]), 'Failed to generate secure checkout link.'],
    ['HTTP 500', rawReply('down', 500), 'Server error while connecting to store.'],
    [
      'HTTP 401',
      reply({ status: 'error', message: 'Unauthenticated' }, 401),
      'Server error while connecting to store.',
    ],
    ['200 not JSON', rawReply('<html>'), 'Network error occurred. Please try again.'],
    ['no connection', networkError, 'Network error occurred. Please try again.'],
    [
      'a numeric "checkout_url"',
      reply({ status: 'success', checkout_url: 42 }),
      'Network error occurred. Please try again.',
    ],
    ['an empty "checkout_url"', reply({ status: 'success', checkout_url: '' }), null],
    ['a "checkout_url" that is no URI', reply({ status: 'success', checkout_url: 'not a url' }), null],
  ];

  it.each(cases)('%s: the dialog closes and the store stays', async (_case, answer, notice) => {
    const { navigation } = await openStore(storeReply([pack({})]), answer);
    buy();
    if (notice) expect(await screen.findByText(notice)).toBeTruthy();
    await waitForGone('checkout-progress');
    expect(open).not.toHaveBeenCalled();
    expect(navigation.goBack).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Buy Course' })).toBeTruthy();
    // A silent ending is checked against the wording of every checkout notice, so none of them may
    // slip through.
    if (!notice)
      expect(screen.queryByText(/Failed|Server error|Network error|Could not|Error redirecting/)).toBeNull();
  });

  // The third column selects the opener's behaviour: "error" rejects, and the others resolve to
  // false. For "refused" the address must be turned down before the opener is reached, yet the
  // student reads the same notice as when nothing could open it.
  it.each([
    ['the opener cannot open it', CHECKOUT, 'not opened', 'Could not launch checkout page.'],
    ['the opener fails', CHECKOUT, 'error', 'Error redirecting to web portal.'],
    ['a javascript: address', 'javascript:alert(1)', 'refused', 'Could not launch checkout page.'],
    ['a data: address', 'data:text/html;base64,PGI+eDwvYj4=', 'refused', 'Could not launch checkout page.'],
    ['a vbscript: address', 'vbscript:msgbox(1)', 'refused', 'Could not launch checkout page.'],
    ['a file: address', 'file:///etc/passwd', 'refused', 'Could not launch checkout page.'],
  ])('%s: shows its notice', async (_case, url, outcome, notice) => {
    if (outcome === 'error') open.mockRejectedValue(new Error('no browser'));
    else open.mockResolvedValue(false);
    await openStore(storeReply([pack({})]), reply({ status: 'success', checkout_url: url }));
    buy();
    expect(await screen.findByText(notice)).toBeTruthy();
    if (outcome === 'refused') expect(open).not.toHaveBeenCalled();
    else expect(open).toHaveBeenCalledWith(url, 'external');
  });

  // Leaving the screen stops state changes and notices but not the checkout itself: the address is
  // handed on without a mounted check in the screen.
  it('still hands a successful address to the opener after the screen closed', async () => {
    open.mockResolvedValue(true);
    const link = deferred<FakeReply>();
    const { unmount } = await openStore(storeReply([pack({})]), () => link.promise);
    buy();
    await screen.findByTestId('checkout-progress');
    // Unmounted while the link request is still pending, so the reply arrives with no screen left.
    unmount();
    await act(async () => link.resolve(reply({ status: 'success', checkout_url: CHECKOUT })));
    expect(open).toHaveBeenCalledWith(CHECKOUT, 'external');
  });
});
