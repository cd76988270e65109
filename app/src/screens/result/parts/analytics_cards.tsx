/*
 * Provides three analysis cards for the result page, each framed by SectionCard. The trend card
 * only wraps its chart, while the matrix and skill cards turn prepared model entries into cells or
 * rows. Model entries carry a key or band plus ready-made display text; that key selects the
 * wording from the tables here and the colours from the theme, so the two must cover the same
 * keys. No scores are calculated here beyond rounding a percentage for accessibility.
 */
import { memo } from 'react';
import { Text, View } from 'react-native';

import { fontSize, radius, space } from '../../../ui/theme';
import { themedStyles, useColors } from '../../../ui/use_colors';
import type { QuadrantCount, QuadrantKey, SkillBand, SubjectSkill } from '../result_model';
import { SectionCard } from './section_card';
import { TrendChart } from './trend_chart';

/**
 * Takes no props and hands none to the chart, so the chart isn't fed from here. The colour hook is
 * called inside the JSX, which is allowed because it runs on every render without a condition.
 */
export function TrendCard() {
  return (
    <SectionCard icon="trending-up" color={useColors().result.trendIcon} title="You vs. Competition Trend">
      <TrendChart />
    </SectionCard>
  );
}

// Each quadrant's colour and light colour are the set's `quadrants`.
const QUADRANTS: Record<QuadrantKey, { title: string; subtitle: string }> = {
  perfect: { title: 'Strong & Fast', subtitle: 'Perfect Concepts' },
  overtime: { title: 'Strong but Slow', subtitle: 'Needs Practice' },
  careless: { title: 'Weak but Fast', subtitle: 'Careless Guessing' },
  danger: { title: 'Weak & Slow', subtitle: 'Concept Gap' },
};

/**
 * The count arrives as text and both colours are passed in, so the box needs no knowledge of which
 * quadrant it draws.
 */
interface QuadBoxProps {
  value: string;
  title: string;
  subtitle: string;
  color: string;
  lightColor: string;
}

/** One cell of the behavioural matrix: the count large, then the quadrant's title and subtitle. */
function QuadBox({ value, title, subtitle, color, lightColor }: QuadBoxProps) {
  const styles = useStyles();
  return (
    <View style={[styles.quad, { backgroundColor: lightColor }]} testID={`quad-${title}`}>
      <Text style={[styles.quadValue, { color }]}>{value}</Text>
      <Text style={[styles.quadTitle, { color }]}>{title}</Text>
      <Text style={styles.quadSubtitle}>{subtitle}</Text>
    </View>
  );
}

/**
 * Cells appear in the order of the matrix array: at half the width each, four entries wrap into
 * two rows, with the first two on top. Keys must not repeat, as they identify the cells to React.
 */
export function BehaviourMatrixCard({ matrix }: { matrix: readonly QuadrantCount[] }) {
  const c = useColors();
  const styles = useStyles();
  return (
    <SectionCard icon="grid-view" color={c.result.matrixIcon} title="Overall Behavioural Matrix">
      <Text style={styles.lead}>
        We analyzed your speed vs. accuracy to categorize your problem-solving behavior.
      </Text>
      <View style={styles.grid}>
        {matrix.map(({ key, value }) => {
          // The Record type makes the compiler demand wording for every QuadrantKey, so a new key
          // can't be drawn without a title.
          const quadrant = QUADRANTS[key];
          const tone = c.result.quadrants[key];
          return (
            <View key={key} style={styles.cell}>
              <QuadBox
                value={value}
                title={quadrant.title}
                subtitle={quadrant.subtitle}
                color={tone.text}
                lightColor={tone.ground}
              />
            </View>
          );
        })}
      </View>
    </SectionCard>
  );
}

// Each band's colour and light colour are the set's `bands`.
const BAND_LABELS: Record<SkillBand, string> = {
  strong: 'Strong & Fast',
  careless: 'Careless Guessing',
  gap: 'Concept Gap',
};

/**
 * Memoised on the skill object, so a row is skipped when its parent redraws with the same object.
 * A skill must be replaced and not changed in place, or the row keeps its old figures. The
 * percentage is used in three forms: 66.6 gives a bar 66.6% wide, an accessibility value of 67,
 * and the text in shownPercentage as it stands.
 */
const SkillRow = memo(function SkillRow({ skill }: { skill: SubjectSkill }) {
  // One band entry colours the dot, chip, bar and figure, which keeps a row in a single tone.
  const band = useColors().result.bands[skill.band];
  const styles = useStyles();
  return (
    <View style={styles.skill} testID={`skill-${skill.category}`}>
      <View style={styles.skillHead}>
        <View style={[styles.dot, { backgroundColor: band.accent }]} />
        <Text style={styles.category} numberOfLines={1}>
          {skill.category}
        </Text>
        <View style={[styles.chip, { backgroundColor: band.ground }]}>
          <Text style={[styles.chipText, { color: band.accent }]}>{BAND_LABELS[skill.band]}</Text>
        </View>
      </View>
      <View style={styles.barRow}>
        <View
          style={styles.track}
          accessibilityRole="progressbar"
          accessibilityLabel={`${skill.category}: ${skill.shownPercentage} correct`}
          accessibilityValue={{ min: 0, max: 100, now: Math.round(skill.percentage) }}
        >
          <View style={[styles.fill, { width: `${skill.percentage}%`, backgroundColor: band.accent }]} />
        </View>
        <Text style={[styles.percent, { color: band.accent }]}>{skill.shownPercentage}</Text>
      </View>
    </View>
  );
});

/**
 * An empty list gets a line of text in place of rows, so the card never shows a bare title. Rows
 * are keyed by category, which therefore has to be unique in the list.
 */
export function SkillMappingCard({ skills }: { skills: readonly SubjectSkill[] }) {
  const c = useColors();
  const styles = useStyles();
  return (
    <SectionCard icon="radar" color={c.result.skillsIcon} title="Subject Skill Mapping">
      {skills.length === 0 ? (
        <Text style={styles.noData}>No data for subjects yet.</Text>
      ) : (
        skills.map((skill) => <SkillRow key={skill.category} skill={skill} />)
      )}
    </SectionCard>
  );
}

/**
 * Halved for the radius, 10 to 5, to make the dot round.
 */
const DOT = 10;
/**
 * Shared by track and fill so that they stay equally high with the same rounded ends, a radius of
 * 4.
 */
const BAR_HEIGHT = 8;

/**
 * The grid's negative side margin cancels the outer padding of its cells, so the boxes line up
 * with the text above while keeping a gap between them. The track hides its overflow, which clips
 * a fill wider than 100%. The percentage has a fixed width, so the bars end at the same point in
 * each row whatever the figure's length.
 */
const useStyles = themedStyles((c) => ({
  lead: { fontSize: fontSize.md, lineHeight: 19, color: c.result.muted, marginBottom: space[3.5] },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -space[1.5] },
  cell: { width: '50%', padding: space[1.5] },
  quad: {
    aspectRatio: 1,
    borderRadius: radius.lg,
    alignItems: 'center',
    justifyContent: 'center',
    padding: space[2],
  },
  quadValue: { fontSize: 30, fontWeight: '800' },
  quadTitle: { fontSize: fontSize.base, fontWeight: 'bold', marginTop: space[1], textAlign: 'center' },
  quadSubtitle: {
    fontSize: fontSize.sm,
    color: c.result.quadrantSubtitle,
    marginTop: space[0.5],
    textAlign: 'center',
  },
  skill: { paddingVertical: space[2.5] },
  skillHead: { flexDirection: 'row', alignItems: 'center', gap: space[2] },
  dot: { width: DOT, height: DOT, borderRadius: DOT / 2 },
  category: { flex: 1, fontSize: fontSize.lg, fontWeight: '600', color: c.result.ink },
  chip: { paddingHorizontal: space[2], paddingVertical: 3, borderRadius: radius.smd },
  chipText: { fontSize: fontSize.xs, fontWeight: 'bold' },
  barRow: { flexDirection: 'row', alignItems: 'center', gap: space[3], marginTop: space[2] },
  track: {
    flex: 1,
    height: BAR_HEIGHT,
    borderRadius: BAR_HEIGHT / 2,
    backgroundColor: c.result.line,
    overflow: 'hidden',
  },
  fill: { height: BAR_HEIGHT, borderRadius: BAR_HEIGHT / 2 },
  percent: { width: 44, textAlign: 'right', fontSize: fontSize.base, fontWeight: 'bold' },
  noData: { fontSize: fontSize.base, color: c.result.noSkills },
}));
