// Writes assets/fonts/launch_icons.ttf: the glyphs of src/ui/launch_icons.json cut out of the
// Material Icons font, so that the start-up and login screens draw their icons without the whole
// font (357 kB). Run it after changing that list:
//   npm install --no-save subset-font@2.9.0 && node app/scripts/make_launch_icons.js
const fs = require('node:fs');
const path = require('node:path');

const subsetFont = require('subset-font');

const appDir = path.dirname(require.resolve('../package.json'));
const glyphs = require('../src/ui/launch_icons.json');
const source =
  require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf');
const out = path.join(appDir, 'assets', 'fonts', 'launch_icons.ttf');

const text = Object.values(glyphs)
  .map((code) => String.fromCodePoint(code))
  .join('');
subsetFont(fs.readFileSync(source), text, { targetFormat: 'truetype' }).then(
  (font) => {
    fs.writeFileSync(out, font);
    console.log(`${path.relative(appDir, out)}: ${Object.keys(glyphs).length} glyphs, ${font.length} bytes`);
  },
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
