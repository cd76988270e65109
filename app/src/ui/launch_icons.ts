import createIconSet from '@expo/vector-icons/createIconSet';

import glyphs from './launch_icons.json';

/**
 * The Material icons of the start-up, login and sign-up screens, drawn from a font of just these
 * glyphs (1.6 kB; `app/scripts/make_launch_icons.js` cuts it), so that launch waits for neither the
 * full font (357 kB) nor its glyph map (45 kB), which come with the other screens.
 */
export const LaunchIcon = createIconSet(
  glyphs,
  'launch-icons',
  require('../../assets/fonts/launch_icons.ttf'),
);

export type LaunchIconName = keyof typeof glyphs;
