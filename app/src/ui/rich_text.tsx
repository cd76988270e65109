import RenderHTML, {
  defaultHTMLElementModels,
  domNodeToHTMLString,
  HTMLContentModel,
  isDomText,
  type CustomRendererProps,
  type CustomTextualRenderer,
  type MixedStyleRecord,
  type Node,
  type NodeWithChildren,
  type RenderersProps,
  type TNode,
  type TPhrasing,
  type TText,
} from '@native-html/render';
import { memo, useEffect, useMemo, useState, type ReactElement } from 'react';
import { Platform, StyleSheet, Text, useWindowDimensions, View, type ViewStyle } from 'react-native';
import { parse, SvgAst, type JsxAST } from 'react-native-svg';

import { useMounted } from '../hooks/use_mounted';
import { rewriteMath } from './rich_text_rewrite';
import { isTexLoaded, loadTex, typesetTex, type TexFormula } from '../services/tex';
import { fontSize } from './theme';
import { type ColorSet } from './color_sets';
import { themedStyles, useColors } from './use_colors';

export { rewriteMath } from './rich_text_rewrite';

/** Where a text is shown: the exam engine's question card or the result screen's solution dialog. */
export type RichTextPlace = 'engine' | 'result';

export interface RichTextOptions {
  /** An answer option: the smaller size (and, in the exam engine, the lighter weight). */
  isOption?: boolean;
  place: RichTextPlace;
}

interface Look {
  tagsStyles: MixedStyleRecord;
  renderers: { math: CustomTextualRenderer };
}

const FLUSH = { marginTop: 0, marginRight: 0, marginBottom: 0, marginLeft: 0 };
const NO_PADDING = { paddingTop: 0, paddingRight: 0, paddingBottom: 0, paddingLeft: 0 };

type Looks = Record<RichTextPlace, { question: Look; option: Look }>;

/** The text's look at one size, in the colour set's ink (`richText`, the formulas' too). */
function look(ink: string, size: number, fontWeight?: '400' | '500'): Look {
  return {
    tagsStyles: {
      body: { fontSize: size, ...(fontWeight ? { fontWeight } : null), color: ink, ...FLUSH, ...NO_PADDING },
      p: { ...FLUSH, ...NO_PADDING },
    },
    renderers: { math: mathRenderer(size) },
  };
}

// Built once per colour set, so the HTML renderer keeps its engine across redraws instead of
// rebuilding it.
const looks = new Map<ColorSet, Looks>();

function looksOf(set: ColorSet): Looks {
  let made = looks.get(set);
  if (!made) {
    const ink = set.home.richText;
    made = {
      engine: { question: look(ink, fontSize.xxl, '500'), option: look(ink, fontSize.xl, '400') },
      result: { question: look(ink, fontSize.xl), option: look(ink, fontSize.lg) },
    };
    looks.set(set, made);
  }
  return made;
}

// Textual content puts each formula inline in the text flow, so words and formulas wrap together.
const MODELS = { math: defaultHTMLElementModels.math.extend({ contentModel: HTMLContentModel.textual }) };

// No link handler: the renderer's default one would open the address.
const NO_LINK_HANDLER: Partial<RenderersProps> = { a: { onPress: undefined } };

const EMPTY = StyleSheet.create({ box: { width: 0, height: 0 } }).box;

/**
 * How deep the markup may nest: a node under more ancestors than this (the document among them) is
 * left out with all it holds. The renderer walks the tree recursively, and a few thousand levels
 * overflow the stack and take the whole app down with them; question texts nest a handful of levels.
 */
export const MAX_NESTING = 64;

function isNestedTooDeep(_node: Node, parent: NodeWithChildren): boolean {
  let ancestors = 0;
  for (let at: NodeWithChildren | null = parent; at !== null; at = at.parent) {
    ancestors += 1;
    if (ancestors > MAX_NESTING) return true;
  }
  return false;
}

/**
 * Question, option, hint and explanation text: an HTML fragment whose "$$…$$" and "\(…\)" formulas
 * are typeset inline. Each place of use keeps its own sizes; the result screen shows nothing at all
 * for an empty text.
 */
export function renderHtmlWithMath(text: string, { isOption = false, place }: RichTextOptions): ReactElement {
  if (place === 'result' && text === '') return <View style={EMPTY} />;
  const html = rewriteMath(text);
  return <HtmlWithMath html={html} place={place} isOption={isOption} />;
}

function HtmlWithMath({ html, place, isOption }: { html: string; place: RichTextPlace; isOption: boolean }) {
  const look = looksOf(useColors())[place][isOption ? 'option' : 'question'];
  const { width } = useWindowDimensions();
  const source = useMemo(() => ({ html }), [html]);
  return (
    <RenderHTML
      source={source}
      contentWidth={width}
      tagsStyles={look.tagsStyles}
      customHTMLElementModels={MODELS}
      renderers={look.renderers}
      renderersProps={NO_LINK_HANDLER}
      ignoreDomNode={isNestedTooDeep}
    />
  );
}

/** The `math` element's inner markup: its text (entities decoded), nested elements serialised back to HTML. */
function innerMarkup(tnode: TNode): string {
  const element = tnode.domNode;
  if (!element) return tnode.type === 'text' ? ((tnode as { data?: string }).data ?? '') : '';
  return element.children
    .map((child) => (isDomText(child) ? child.data : domNodeToHTMLString(child)))
    .join('');
}

function mathRenderer(size: number): CustomTextualRenderer {
  function MathRenderer({ tnode }: CustomRendererProps<TText | TPhrasing>) {
    const source = innerMarkup(tnode);
    return source === '' ? null : <Formula source={source} size={size} />;
  }
  return MathRenderer;
}

type LoadState = 'loading' | 'ready' | 'failed';

function useTexLoad(): LoadState {
  const [state, setState] = useState<LoadState>(isTexLoaded() ? 'ready' : 'loading');
  const isMounted = useMounted();
  useEffect(() => {
    if (state !== 'loading') return;
    loadTex().then(
      () => isMounted() && setState('ready'),
      () => isMounted() && setState('failed'),
    );
  }, [state, isMounted]);
  return state;
}

const Formula = memo(function Formula({ source, size }: { source: string; size: number }) {
  const state = useTexLoad();
  const c = useColors();
  const styles = useStyles();
  // Until MathJax is there the source stands in for the formula, so no text reads with a gap in it;
  // the typeset formula takes its place. Without MathJax the source stays.
  if (state === 'loading') {
    return (
      <Text testID="tex-pending" style={[styles.pending, { fontSize: size }]}>
        {source}
      </Text>
    );
  }
  if (state === 'failed') return <Text>{source}</Text>;
  const result = typesetTex(source, size, c.home.richText);
  if (result.kind === 'error') {
    return (
      <View style={styles.error}>
        <Text selectable style={[styles.errorText, { fontSize: size }]}>
          {result.message}
        </Text>
      </View>
    );
  }
  return (
    <View accessible accessibilityRole="image" accessibilityLabel={source} style={placeFormula(result)}>
      <SvgAst ast={svgTree(result)} override={{ width: result.width, height: result.height }} />
    </View>
  );
});

// Parsed once per typeset formula: a page of options reuses the same drawing instead of re-reading it.
const svgTrees = new WeakMap<TexFormula, JsxAST | null>();

function svgTree(formula: TexFormula): JsxAST | null {
  let tree = svgTrees.get(formula);
  if (tree === undefined) {
    try {
      tree = parse(formula.xml);
    } catch {
      // MathJax writes well-formed SVG; should that ever fail, the formula is left out, not the text.
      tree = null;
    }
    svgTrees.set(formula, tree);
  }
  return tree;
}

/**
 * An inline box sits with its bottom on the text baseline; the formula's own baseline is `depth`
 * above its bottom, so the box is lowered by that much. On the web `vertical-align` also makes the
 * line tall enough for it; on phones a transform is the only way to go below the baseline.
 */
function placeFormula({ width, height, depth }: TexFormula): ViewStyle {
  const size = { width, height };
  if (Platform.OS === 'web') return { ...size, verticalAlign: -depth } as unknown as ViewStyle;
  return { ...size, transform: [{ translateY: depth }] };
}

const useStyles = themedStyles((c) => ({
  /** A formula's TeX source while the engine loads: the text's own tone, muted. */
  pending: { color: c.home.richTextPending },
  error: { backgroundColor: c.home.richTextErrorGround },
  errorText: { color: c.home.richTextError },
}));
