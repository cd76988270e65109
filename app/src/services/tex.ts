import { whenIdle } from '../platform/idle';
import type { TexEngine } from './tex_engine';
import { importTexEngine, prefetchTexEngine } from './tex_loader';

/** A typeset formula: SVG markup sized in pixels, and how far it reaches below the text baseline. */
export interface TexFormula {
  kind: 'formula';
  xml: string;
  width: number;
  height: number;
  depth: number;
}

/** A formula whose TeX source could not be parsed. */
export interface TexFailure {
  kind: 'error';
  message: string;
}

export type TexResult = TexFormula | TexFailure;

let engine: TexEngine | null = null;
let loading: Promise<void> | null = null;

/**
 * Loads MathJax once for the whole app. It is a separate chunk on the web, fetched where formulas
 * are first shown, so it stays out of the start-up screens. A failed load may be tried again.
 */
export function loadTex(): Promise<void> {
  if (engine) return Promise.resolve();
  if (!loading) {
    loading = importTexEngine().then(
      (module) => {
        engine = module.createTexEngine();
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
  }
  return loading;
}

export function isTexLoaded(): boolean {
  return engine !== null;
}

let prefetched = false;

/**
 * Gets the TeX engine ready before an exam needs it, once the app is idle: on the web its chunk is
 * fetched (its modules run on the first formula, or now with `evaluate`); on phones, which have
 * nothing to fetch, the deferred module runs. The dashboard asks once it is drawn, the catalogue and
 * the engine with `evaluate`; only the first call of each kind does anything, and a failure is left
 * for the first formula to retry.
 */
export function prefetchTex({ evaluate = false }: { evaluate?: boolean } = {}): void {
  if (engine || loading) return;
  const fetchChunk = evaluate ? null : prefetchTexEngine;
  if (fetchChunk && prefetched) return;
  prefetched = true;
  whenIdle(() => {
    if (engine || loading) return;
    if (fetchChunk) fetchChunk();
    else loadTex().catch(() => undefined);
  });
}

// Formulas repeat across redraws and pages of one attempt; the bound keeps a long session's memory flat.
const CACHE_LIMIT = 2000;
const cache = new Map<string, TexResult>();

/**
 * The formula for `source` at `fontSize` in `color`, from the cache when it was typeset before.
 * MathJax must be loaded (`loadTex`). Never throws: a parse error becomes a `TexFailure`.
 */
export function typesetTex(source: string, fontSize: number, color: string): TexResult {
  if (!engine) throw new Error('MathJax is not loaded yet');
  const key = `${fontSize}|${color}|${source}`;
  const cached = cache.get(key);
  if (cached) return cached;
  let result: TexResult;
  try {
    result = fitSvg(engine.toSvg(source, fontSize), fontSize, color);
  } catch (error) {
    result = {
      kind: 'error',
      message: error instanceof Object && 'message' in error ? String(error.message) : String(error),
    };
  }
  if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value as string);
  cache.set(key, result);
  return result;
}

/** Empties the formula cache (the MathJax document stays). */
export function clearTexCache(): void {
  cache.clear();
}

const ROOT = /^<svg\b([^>]*)>([\s\S]*)<\/svg>$/;

function attribute(attributes: string, name: string): string {
  const match = new RegExp(`\\s${name}="([^"]*)"`).exec(attributes);
  return match ? match[1] : '';
}

function exToPx(text: string, exPx: number): number {
  const value = Number.parseFloat(text);
  return Number.isFinite(value) ? Math.round(value * exPx * 100) / 100 : 0;
}

/**
 * Turns MathJax's SVG into markup the SVG view can draw on its own: pixel sizes (1ex is half the
 * font size), the text colour for `currentColor`, no data attributes, links reduced to plain groups
 * so that a formula can never navigate, and no images (`mglyph`), whose address the app would fetch.
 */
export function fitSvg(markup: string, fontSize: number, color: string): TexFormula {
  const root = ROOT.exec(markup.trim());
  if (!root) throw new Error('MathJax gave no SVG');
  const [, attributes, inner] = root;
  const exPx = fontSize / 2;
  const width = exToPx(attribute(attributes, 'width'), exPx);
  const height = exToPx(attribute(attributes, 'height'), exPx);
  const align = /vertical-align:\s*(-?[\d.]+)ex/.exec(attribute(attributes, 'style'));
  const depth = align ? -exToPx(align[1], exPx) : 0;
  const body = inner
    .replace(/currentColor/g, color)
    .replace(/\sdata-[\w-]+="[^"]*"/g, '')
    .replace(/<a\b[^>]*>/g, '<g>')
    .replace(/<\/a>/g, '</g>')
    .replace(/<image\b[^>]*?(?:\/>|>[\s\S]*?<\/image>)/g, '');
  const xml =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
    `viewBox="${attribute(attributes, 'viewBox')}">${body}</svg>`;
  return { kind: 'formula', xml, width, height, depth };
}
