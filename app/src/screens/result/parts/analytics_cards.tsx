import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { radius, results } from '../../../ui/theme';
import type { QuadrantCount, QuadrantKey, SkillBand, SubjectSkill } from '../result_model';
import { SectionCard } from './section_card';
import { TrendChart } from './trend_chart';

export function TrendCard() {
  return (
    <SectionCard icon="trending-up" color={results.primary} title="You vs. Competition Trend">
      <TrendChart />
    </SectionCard>
  );
}

const QUADRANTS: Record<QuadrantKey, { title: string; subtitle: string; color: string; light: string }> = {
  perfect: {
    title: 'Strong & Fast',
    subtitle: 'Perfect Concepts',
    color: results.success,
    light: results.successLight,
  },
  overtime: {
    title: 'Strong but Slow',
    subtitle: 'Needs Practice',
    color: results.info,
    light: results.infoLight,
  },
  careless: {
    title: 'Weak but Fast',
    subtitle: 'Careless Guessing',
    color: results.warning,
    light: results.warningLight,
  },
  danger: {
    title: 'Weak & Slow',
    subtitle: 'Concept Gap',
    color: results.danger,
    light: results.dangerLight,
  },
};

interface QuadBoxProps {
  value: string;
  title: string;
  subtitle: string;
  color: string;
  lightColor: string;
}

/** One cell of the behavioural matrix: the count large, then the quadrant's title and subtitle. */
export function QuadBox({ value, title, subtitle, color, lightColor }: QuadBoxProps) {
  return (
    <View style={[styles.quad, { backgroundColor: lightColor }]} testID={`quad-${title}`}>
      <Text style={[styles.quadValue, { color }]}>{value}</Text>
      <Text style={[styles.quadTitle, { color }]}>{title}</Text>
      <Text style={styles.quadSubtitle}>{subtitle}</Text>
    </View>
  );
}

export function BehaviourMatrixCard({ matrix }: { matrix: readonly QuadrantCount[] }) {
  return (
    <SectionCard icon="grid-view" color={results.sky} title="Overall Behavioural Matrix">
      <Text style={styles.lead}>
        We analyzed your speed vs. accuracy to categorize your problem-solving behavior.
      </Text>
      <View style={styles.grid}>
        {matrix.map(({ key, value }) => {
          const quadrant = QUADRANTS[key];
          return (
            <View key={key} style={styles.cell}>
              <QuadBox
                value={value}
                title={quadrant.title}
                subtitle={quadrant.subtitle}
                color={quadrant.color}
                lightColor={quadrant.light}
              />
            </View>
          );
        })}
      </View>
    </SectionCard>
  );
}

const BANDS: Record<SkillBand, { label: string; color: string; light: string }> = {
  strong: { label: 'Strong & Fast', color: results.success, light: results.successLight },
  careless: { label: 'Careless Guessing', color: results.warning, light: results.warningLight },
  gap: { label: 'Concept Gap', color: results.danger, light: results.dangerLight },
};

const SkillRow = memo(function SkillRow({ skill }: { skill: SubjectSkill }) {
  const band = BANDS[skill.band];
  return (
    <View style={styles.skill} testID={`skill-${skill.category}`}>
      <View style={styles.skillHead}>
        <View style={[styles.dot, { backgroundColor: band.color }]} />
        <Text style={styles.category} numberOfLines={1}>
          {skill.category}
        </Text>
        <View style={[styles.chip, { backgroundColor: band.light }]}>
          <Text style={[styles.chipText, { color: band.color }]}>{band.label}</Text>
        </View>
      </View>
      <View style={styles.barRow}>
        <View
          style={styles.track}
          accessibilityRole="progressbar"
          accessibilityLabel={`${skill.category}: ${skill.shownPercentage} correct`}
          accessibilityValue={{ min: 0, max: 100, now: Math.round(skill.percentage) }}
        >
          <View style={[styles.fill, { width: `${skill.percentage}%`, backgroundColor: band.color }]} />
        </View>
        <Text style={[styles.percent, { color: band.color }]}>{skill.shownPercentage}</Text>
      </View>
    </View>
  );
});

export function SkillMappingCard({ skills }: { skills: readonly SubjectSkill[] }) {
  return (
    <SectionCard icon="radar" color={results.muted} title="Subject Skill Mapping">
      {skills.length === 0 ? (
        <Text style={styles.noData}>No data for subjects yet.</Text>
      ) : (
        skills.map((skill) => <SkillRow key={skill.category} skill={skill} />)
      )}
    </SectionCard>
  );
}

const styles = StyleSheet.create({
  lead: { fontSize: 13, lineHeight: 19, color: results.muted, marginBottom: 14 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -6 },
  cell: { width: '50%', padding: 6 },
  quad: {
    aspectRatio: 1,
    borderRadius: radius.lg,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 8,
  },
  quadValue: { fontSize: 30, fontWeight: '800' },
  quadTitle: { fontSize: 14, fontWeight: 'bold', marginTop: 4, textAlign: 'center' },
  quadSubtitle: { fontSize: 12, color: results.darkGrey, marginTop: 2, textAlign: 'center' },
  skill: { paddingVertical: 10 },
  skillHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  category: { flex: 1, fontSize: 15, fontWeight: '600', color: results.ink },
  chip: { paddingHorizontal: 8, paddingVertical: 3, borderRadius: 10 },
  chipText: { fontSize: 11, fontWeight: 'bold' },
  barRow: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 8 },
  track: { flex: 1, height: 8, borderRadius: 4, backgroundColor: results.border, overflow: 'hidden' },
  fill: { height: 8, borderRadius: 4 },
  percent: { width: 44, textAlign: 'right', fontSize: 14, fontWeight: 'bold' },
  noData: { fontSize: 14, color: results.grey },
});
