import type { TexEngineModule } from './tex_engine';

// Phones carry one bundle, so there is no chunk to fetch; deferring the require still keeps MathJax's
// start-up cost off app launch (and jest, which runs this variant, has no dynamic import).
export const importTexEngine = (): Promise<TexEngineModule> =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- evaluated on first use, not at launch
  Promise.resolve().then(() => require('./tex_engine') as TexEngineModule);

/** Nothing to fetch on phones: getting ahead means running the deferred module. */
export const prefetchTexEngine: (() => void) | null = null;
