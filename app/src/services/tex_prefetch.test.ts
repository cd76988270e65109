import type * as TexModule from './tex';

type Loader = { importTexEngine: jest.Mock; prefetchTexEngine: jest.Mock | null };

/** A fresh copy of the TeX service over a loader of the given kind, with idle moments run by hand. */
function setUp(kind: 'web' | 'phone', engineLoad: 'works' | 'fails' = 'works') {
  const idle: (() => void)[] = [];
  (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback = (work: () => void) =>
    idle.push(work);
  const loader: Loader = {
    importTexEngine: jest.fn(() =>
      engineLoad === 'works'
        ? Promise.resolve({
            createTexEngine: () => ({ toSvg: () => '<svg width="1ex" height="1ex"></svg>' }),
          })
        : Promise.reject(new Error('offline')),
    ),
    prefetchTexEngine: kind === 'web' ? jest.fn() : null,
  };
  let tex!: typeof TexModule;
  jest.isolateModules(() => {
    jest.doMock('./tex_loader', () => loader);
    tex = jest.requireActual<typeof TexModule>('./tex');
  });
  const runIdle = async () => {
    for (const work of idle.splice(0)) work();
    await Promise.resolve();
    await Promise.resolve();
  };
  return { tex, loader, runIdle };
}

afterEach(() => {
  delete (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback;
});

describe('prefetchTex', () => {
  it('on the web fetches the chunk once, when idle, without running MathJax; asked to evaluate, it loads it', async () => {
    const { tex, loader, runIdle } = setUp('web');
    tex.prefetchTex();
    tex.prefetchTex();
    expect(loader.prefetchTexEngine).not.toHaveBeenCalled();
    await runIdle();
    expect(loader.prefetchTexEngine).toHaveBeenCalledTimes(1);
    expect(loader.importTexEngine).not.toHaveBeenCalled();
    expect(tex.isTexLoaded()).toBe(false);

    tex.prefetchTex({ evaluate: true });
    await runIdle();
    expect(loader.importTexEngine).toHaveBeenCalledTimes(1);
    expect(tex.isTexLoaded()).toBe(true);
    tex.prefetchTex({ evaluate: true });
    tex.prefetchTex();
    await runIdle();
    expect(loader.importTexEngine).toHaveBeenCalledTimes(1);
    expect(loader.prefetchTexEngine).toHaveBeenCalledTimes(1);
  });

  it('on phones runs the deferred module when idle', async () => {
    const { tex, loader, runIdle } = setUp('phone');
    tex.prefetchTex();
    expect(loader.importTexEngine).not.toHaveBeenCalled();
    await runIdle();
    expect(loader.importTexEngine).toHaveBeenCalledTimes(1);
    expect(tex.isTexLoaded()).toBe(true);
  });

  it('leaves a failed load to the first formula, which loads again', async () => {
    const { tex, loader, runIdle } = setUp('phone', 'fails');
    tex.prefetchTex();
    await runIdle();
    expect(tex.isTexLoaded()).toBe(false);
    await expect(tex.loadTex()).rejects.toThrow('offline');
    expect(loader.importTexEngine).toHaveBeenCalledTimes(2);
  });

  it('does nothing once the engine is loading or loaded', async () => {
    const { tex, loader, runIdle } = setUp('web');
    const load = tex.loadTex();
    tex.prefetchTex();
    tex.prefetchTex({ evaluate: true });
    await runIdle();
    await load;
    expect(loader.prefetchTexEngine).not.toHaveBeenCalled();
    expect(loader.importTexEngine).toHaveBeenCalledTimes(1);
  });
});
