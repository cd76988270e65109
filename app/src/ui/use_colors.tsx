import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { contrastPreference } from '../platform/contrast';
import { colorSets, type ColorSet } from './color_sets';

const ColorSetContext = createContext<ColorSet>(colorSets.standard);

/** Gives the screens below it the colour set the device asks for, and changes it when the device does. */
export function ColorSetProvider({ children }: { children: ReactNode }) {
  const [more, setMore] = useState(contrastPreference.now);
  useEffect(() => contrastPreference.subscribe(setMore), []);
  return (
    <ColorSetContext.Provider value={more ? colorSets.more : colorSets.standard}>
      {children}
    </ColorSetContext.Provider>
  );
}

/** The colour set in force. */
export function useColors(): ColorSet {
  return useContext(ColorSetContext);
}

/**
 * A screen's styles made from the colour set in force: `const useStyles = themedStyles((c) => ({ … }))`
 * at module level, `const styles = useStyles()` in the component. Each set's sheet is made once, on
 * first use.
 */
export function themedStyles<T extends StyleSheet.NamedStyles<T>>(make: (c: ColorSet) => T): () => T {
  const made = new Map<ColorSet, T>();
  return function useThemedStyles() {
    const set = useColors();
    let sheet = made.get(set);
    if (!sheet) {
      sheet = StyleSheet.create(make(set));
      made.set(set, sheet);
    }
    return sheet;
  };
}
