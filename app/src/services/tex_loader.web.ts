import type { TexEngineModule } from './tex_engine';

// Metro turns this into a fetch of the import's chunk that registers its modules without running them.
declare function __prefetchImport(path: string): void;

// A dynamic import becomes a chunk of its own on the web, fetched the first time a formula is shown
// unless it was fetched ahead.
export const importTexEngine = (): Promise<TexEngineModule> => import('./tex_engine');

/** Fetches the TeX engine's chunk into the page and the HTTP cache; MathJax's modules run only on import. */
export const prefetchTexEngine: (() => void) | null = () => __prefetchImport('./tex_engine');
