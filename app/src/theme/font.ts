// The app's font family "NRT": an Arabic-script face with every Sorani letter (ڕ ڵ ێ ۆ ە),
// shipped with the app from an npm package under the SIL Open Font License.
import arabic400 from '@fontsource/vazirmatn/files/vazirmatn-arabic-400-normal.woff2';
import arabic700 from '@fontsource/vazirmatn/files/vazirmatn-arabic-700-normal.woff2';
import latin300 from '@fontsource/vazirmatn/files/vazirmatn-latin-300-normal.woff2';
import latin400 from '@fontsource/vazirmatn/files/vazirmatn-latin-400-normal.woff2';
import latin700 from '@fontsource/vazirmatn/files/vazirmatn-latin-700-normal.woff2';
import latin800 from '@fontsource/vazirmatn/files/vazirmatn-latin-800-normal.woff2';

const arabicRange =
  'U+0600-06FF,U+0750-077F,U+0870-088E,U+0890-0891,U+0897-08E1,U+08E3-08FF,U+200C-200E,U+2010-2011,U+204F,U+2E41,U+FB50-FDFF,U+FE70-FE74,U+FE76-FEFC,U+102E0-102FB,U+10E60-10E7E,U+10EC2-10EC4,U+10EFC-10EFF,U+1EE00-1EE03,U+1EE05-1EE1F,U+1EE21-1EE22,U+1EE24,U+1EE27,U+1EE29-1EE32,U+1EE34-1EE37,U+1EE39,U+1EE3B,U+1EE42,U+1EE47,U+1EE49,U+1EE4B,U+1EE4D-1EE4F,U+1EE51-1EE52,U+1EE54,U+1EE57,U+1EE59,U+1EE5B,U+1EE5D,U+1EE5F,U+1EE61-1EE62,U+1EE64,U+1EE67-1EE6A,U+1EE6C-1EE72,U+1EE74-1EE77,U+1EE79-1EE7C,U+1EE7E,U+1EE80-1EE89,U+1EE8B-1EE9B,U+1EEA1-1EEA3,U+1EEA5-1EEA9,U+1EEAB-1EEBB,U+1EEF0-1EEF1';
const latinRange =
  'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD';

// Only the weights some text asks for. The light (300) and extra-bold (800) weights serve the
// connection snackbar alone, whose texts are fixed English: no Arabic-script face of those.
// The Latin regular face is preloaded by index.html (see vite.config.ts): the splash's
// wordmark needs it at once. The faces of the screens after it load while the splash shows.
const faces: readonly (readonly [url: string, weight: string, unicodeRange: string])[] = [
  [arabic400, '400', arabicRange],
  [arabic700, '700', arabicRange],
  [latin300, '300', latinRange],
  [latin400, '400', latinRange],
  [latin700, '700', latinRange],
  [latin800, '800', latinRange],
];

export const appFontFamily = 'NRT';

const registered: FontFace[] = [];

/** Registers the faces; the browser fetches each only when a text needs it. */
export function registerAppFont(fonts: FontFaceSet = document.fonts): void {
  for (const [url, weight, unicodeRange] of faces) {
    const source = `url(${url}) format('woff2')`;
    const face = new FontFace(appFontFamily, source, { weight, unicodeRange, display: 'swap' });
    fonts.add(face);
    registered.push(face);
  }
}

/** Fetches the regular and bold faces ahead of the texts that will need them. */
export function loadTextFaces(): void {
  for (const face of registered) {
    if (face.weight === '400' || face.weight === '700') face.load().catch(() => undefined);
  }
}
