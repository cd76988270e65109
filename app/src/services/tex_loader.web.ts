import type { TexEngineModule } from './tex_engine';

// A dynamic import becomes a chunk of its own on the web, fetched the first time a formula is shown.
export const importTexEngine = (): Promise<TexEngineModule> => import('./tex_engine');
