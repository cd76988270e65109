import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Pressable, ScrollView, Text, View } from 'react-native';

import type { IconName } from './screen_parts';
import { fontSize, radius, shadow, space } from './theme';
import { type ColorSet } from './color_sets';
import { themedStyles, useColors } from './use_colors';

/** One tab: its key, its label (also what a screen reader says) and, in the pill look, its icon. */
export interface Tab<K extends string> {
  key: K;
  label: string;
  icon?: IconName;
  /** The tone of the icon while the tab is not selected; the label's slate grey without one. */
  iconTone?: keyof ColorSet['home']['tone'];
}

/**
 * How a tab strip shows:
 * - `boxed`: a white bar of outlined boxes sharing its width, the selected one filled in the brand
 *   indigo (live classes);
 * - `pill`: a white rounded card of pills with icons, the selected one's fill fading in over 300 ms
 *   in the accent indigo (the catalogue); it scrolls where the tabs do not fit.
 */
type TabLook = 'boxed' | 'pill';

interface TabStripProps<K extends string> {
  tabs: readonly Tab<K>[];
  selected: K;
  /** Runs for every tap, the selected tab's too. */
  onSelect: (key: K) => void;
  look?: TabLook;
}

/** One row of tabs in one tab list, so that a screen reader says which of how many is selected. */
export function TabStrip<K extends string>({ tabs, selected, onSelect, look = 'boxed' }: TabStripProps<K>) {
  const boxed = useBoxedStyles();
  const pill = usePillStyles();
  const row = tabs.map((tab) => {
    const isSelected = tab.key === selected;
    return (
      <Pressable
        key={tab.key}
        accessibilityRole="tab"
        accessibilityLabel={tab.label}
        accessibilityState={{ selected: isSelected }}
        onPress={() => onSelect(tab.key)}
        style={look === 'pill' ? pill.press : [boxed.tab, isSelected ? boxed.tabSelected : boxed.tabIdle]}
      >
        {look === 'pill' ? (
          <PillFace tab={tab} selected={isSelected} />
        ) : (
          <Text style={isSelected ? boxed.labelSelected : boxed.label}>{tab.label}</Text>
        )}
      </Pressable>
    );
  });
  return look === 'pill' ? (
    <PillStrip>{row}</PillStrip>
  ) : (
    <View style={boxed.strip} accessibilityRole="tablist">
      {row}
    </View>
  );
}

/** The pill look's card; the row inside scrolls sideways when it is wider. */
function PillStrip({ children }: { children: ReactNode }) {
  const pill = usePillStyles();
  return (
    <View style={pill.strip} accessibilityRole="tablist">
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={pill.row}>
        {children}
      </ScrollView>
    </View>
  );
}

/** A pill's icon and label on its fill, which fades in and out over 300 ms. */
function PillFace<K extends string>({ tab, selected }: { tab: Tab<K>; selected: boolean }) {
  const c = useColors();
  const pill = usePillStyles();
  const [fill] = useState(() => new Animated.Value(selected ? 1 : 0));
  useEffect(() => {
    Animated.timing(fill, { toValue: selected ? 1 : 0, duration: 300, useNativeDriver: false }).start();
  }, [fill, selected]);
  const backgroundColor = fill.interpolate({
    inputRange: [0, 1],
    outputRange: [c.home.pillIdle, c.accent],
  });
  const idleIcon = tab.iconTone ? c.home.tone[tab.iconTone].mark : c.home.pillLabel;
  return (
    <Animated.View style={[pill.tab, { backgroundColor }]}>
      {tab.icon === undefined ? null : (
        <MaterialIcons name={tab.icon} size={16} color={selected ? c.home.onFill : idleIcon} />
      )}
      <Text style={[pill.label, selected && pill.labelSelected]}>{tab.label}</Text>
    </Animated.View>
  );
}

const useBoxedStyles = themedStyles((c) => ({
  strip: { flexDirection: 'row', gap: space[2], padding: space[3], backgroundColor: c.surface },
  tab: {
    flex: 1,
    minHeight: 44,
    borderRadius: radius.smd,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tabSelected: { backgroundColor: c.brand, borderColor: c.brand },
  tabIdle: { backgroundColor: c.surface, borderColor: c.line },
  label: { fontSize: fontSize.base, color: c.home.tabLabel },
  labelSelected: { fontSize: fontSize.base, color: c.home.onFill, fontWeight: 'bold' },
}));

const usePillStyles = themedStyles((c) => ({
  strip: {
    backgroundColor: c.surface,
    borderRadius: radius.lg,
    padding: space[1],
    ...shadow.soft,
  },
  // The tabs share the strip's width and fit it whole from 360 pixels up; a narrower screen
  // scrolls them.
  row: { gap: space[0.5], flexGrow: 1 },
  press: { flexGrow: 1 },
  tab: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space[1],
    paddingHorizontal: space[1.5],
    minHeight: 44,
    borderRadius: radius.md,
  },
  label: { fontSize: fontSize.md, fontWeight: '600', color: c.home.pillLabel },
  labelSelected: { color: c.home.onFill, fontWeight: '800' },
}));
