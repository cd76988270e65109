import type { BackLayers, StackRef } from './browser_back_types';
import { browserBack } from './browser_back.web';

/**
 * A session history as Chromium keeps it: a push lands at once; going back lands a task later, on
 * the entry that was `delta` away when it was asked for, whatever was pushed meanwhile.
 */
class FakeHistory {
  entries: unknown[] = [null];
  index = 0;
  private readonly listeners: ((event: { state: unknown }) => void)[] = [];

  pushState(state: unknown): void {
    this.entries.splice(this.index + 1);
    this.entries.push(state);
    this.index += 1;
  }

  go(delta: number): void {
    const to = Math.min(this.entries.length - 1, Math.max(0, this.index + delta));
    setTimeout(() => {
      this.index = to;
      this.listeners.forEach((listener) => listener({ state: this.entries[this.index] }));
    }, 0);
  }

  addEventListener(_type: 'popstate', listener: (event: { state: unknown }) => void): void {
    this.listeners.push(listener);
  }
}

function setup() {
  const history = new FakeHistory();
  Object.assign(globalThis, {
    window: { history, addEventListener: history.addEventListener.bind(history) },
  });
  const routes = ['Dashboard', 'Result'];
  const ref = {
    current: {
      getRootState: () => ({ routes }),
      canGoBack: () => routes.length > 1,
      goBack: jest.fn(() => routes.pop()),
    },
  } as unknown as StackRef;
  let open = 0;
  const listeners = new Set<() => void>();
  const layers: BackLayers & { show(): void; hide(): void } = {
    closeTop: jest.fn(() => {
      if (open === 0) return false;
      layers.hide();
      return true;
    }),
    get open() {
      return open;
    },
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    show: () => {
      open += 1;
      listeners.forEach((listener) => listener());
    },
    hide: () => {
      open -= 1;
      listeners.forEach((listener) => listener());
    },
  };
  const back = browserBack(ref, layers);
  return { history, ref, layers, back };
}

/** Lets queued microtasks and the history's traversals run. */
const settle = async () => {
  for (let k = 0; k < 5; k++) await new Promise((resolve) => setTimeout(resolve, 0));
};

describe('the browser back button', () => {
  const saved = (globalThis as { window?: unknown }).window;
  afterEach(() => Object.assign(globalThis, { window: saved }));

  it('keeps one entry per screen above the first and one for open sheets, even when one closes and another opens at once', async () => {
    const { history, layers, back } = setup();
    back.onStateChange(undefined);
    await settle();
    expect(history.index).toBe(1);

    layers.show();
    await settle();
    expect(history.index).toBe(2);
    // A dialog closed and the next one opened before the browser has gone back.
    layers.hide();
    layers.show();
    await Promise.resolve();
    layers.hide();
    await Promise.resolve();
    layers.show();
    await settle();
    expect(history.index).toBe(2);
    expect(history.entries[history.index]).toEqual({ appDepth: 2 });
  });

  it('closes the open sheet first, then the screen', async () => {
    const { history, ref, layers, back } = setup();
    back.onStateChange(undefined);
    layers.show();
    await settle();

    history.go(-1);
    await settle();
    expect(layers.closeTop).toHaveBeenCalledTimes(1);
    expect(ref.current?.goBack).not.toHaveBeenCalled();
    expect(history.index).toBe(1);

    history.go(-1);
    await settle();
    expect(ref.current?.goBack).toHaveBeenCalledTimes(1);
    expect(history.index).toBe(0);
  });
});
