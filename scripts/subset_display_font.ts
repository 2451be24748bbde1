/**
 * Cuts the display face of the cost confirmation down to the characters it shows.
 *
 *   npm run fonts
 *
 * Reads Noto Sans SC Black from its package (a development dependency, so the full face, about
 * 10 MB, never reaches the app) and writes assets/fonts/noto_sans_sc_black_subset.ttf with its
 * licence beside it. Run it again after changing the popup's words.
 */
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { confirmPopupCharacters } from '../src/pages/create/confirm_popup_texts';

type SubsetFont = (
  font: Buffer,
  text: string,
  options: { targetFormat: 'sfnt' },
) => Promise<Buffer>;
// The package ships no type declarations.
const subsetFont = createRequire(__filename)('subset-font') as SubsetFont;

const FONT_PACKAGE = path.dirname(require.resolve('@expo-google-fonts/noto-sans-sc/package.json'));
const SOURCE_FONT = path.join(FONT_PACKAGE, '900Black', 'NotoSansSC_900Black.ttf');
const SOURCE_LICENCE = path.join(FONT_PACKAGE, 'LICENSE_FONT');
const OUT_DIR = path.join(__dirname, '..', 'assets', 'fonts');
const OUT_FONT = path.join(OUT_DIR, 'noto_sans_sc_black_subset.ttf');
const OUT_LICENCE = path.join(OUT_DIR, 'OFL.txt');

async function main(): Promise<void> {
  const characters = confirmPopupCharacters();
  const subset = await subsetFont(fs.readFileSync(SOURCE_FONT), characters, {
    targetFormat: 'sfnt',
  });
  fs.mkdirSync(OUT_DIR, { recursive: true });
  fs.writeFileSync(OUT_FONT, subset);
  fs.copyFileSync(SOURCE_LICENCE, OUT_LICENCE);
  console.log(
    `${path.relative(process.cwd(), OUT_FONT)}: ${characters.length} characters, ${subset.length} bytes`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
