/*
 * Covers what a text with a formula shows while the TeX engine is missing, loading, failed and
 * loaded. The loader is a mock, so each promise handed to it plays the part of one load. The
 * engine loaded in the second test stays in place for the third, which therefore fails when run
 * alone.
 */
import { act, render, screen } from '@testing-library/react-native';

import { renderHtmlWithMath } from './rich_text';
import type { TexEngineModule } from '../services/tex_engine';
import { importTexEngine } from '../services/tex_loader';

// MathJax arrives on demand; these tests decide when, and whether, it does. They run in order:
// the first load happens in the second test. Mock calls are cleared between tests.
jest.mock('../services/tex_loader', () => ({ importTexEngine: jest.fn(), prefetchTexEngine: null }));
const importMock = jest.mocked(importTexEngine);

const TEXT = '<p>Speed \\(v = \\frac{d}{t}\\) in m/s</p>';
const SOURCE = 'v = \\frac{d}{t}';

describe('renderHtmlWithMath while MathJax loads', () => {
  it('does not fetch MathJax for a text without formulas', async () => {
    render(renderHtmlWithMath('<p>No formula, $$$$ only</p>', { place: 'engine' }));
    // Lets effects and pending promises run first, so that a load started after the render would
    // still be caught.
    await act(async () => undefined);
    expect(importMock).not.toHaveBeenCalled();
  });

  it('shows the words and the source in place of the formula at once, keeps the source when loading fails, and loads again on the next showing', async () => {
    // The promise executor runs at once, so `fail` already holds `reject` when the render asks for
    // the engine.
    let fail: (error: Error) => void = () => undefined;
    importMock.mockReturnValueOnce(new Promise<TexEngineModule>((_resolve, reject) => (fail = reject)));
    const first = render(renderHtmlWithMath(TEXT, { place: 'engine' }));
    expect(screen.getByText('Speed')).toBeTruthy();
    expect(screen.getByTestId('tex-pending')).toHaveTextContent(SOURCE);
    expect(screen.queryAllByRole('image')).toHaveLength(0);

    await act(async () => fail(new Error('offline')));
    expect(screen.queryByTestId('tex-pending')).toBeNull();
    expect(screen.getByText(SOURCE)).toBeTruthy();
    first.unmount();

    // From here the real engine answers, which is why the wait and the test itself both get 60
    // seconds.
    importMock.mockImplementation(() => Promise.resolve(jest.requireActual('../services/tex_engine')));
    render(renderHtmlWithMath(TEXT, { place: 'engine' }));
    expect(screen.getByTestId('tex-pending')).toHaveTextContent(SOURCE);
    expect(await screen.findByLabelText(SOURCE, {}, { timeout: 60_000 })).toBeTruthy();
    expect(screen.queryByText(SOURCE)).toBeNull();
    expect(screen.queryByTestId('tex-pending')).toBeNull();
    // One rejected load plus one successful load: a failure is not remembered as final.
    expect(importMock).toHaveBeenCalledTimes(2);
  }, 60_000);

  it('draws formulas in the first render once MathJax is there, without loading it again', () => {
    render(renderHtmlWithMath(TEXT, { place: 'result', isOption: true }));
    // `getByLabelText` does not wait, so the formula has to be there straight after the render.
    expect(screen.getByLabelText(SOURCE)).toBeTruthy();
    expect(importMock).not.toHaveBeenCalled();
  });
});
