import { debugLog } from '../../utils/log.ts';

/** The editor's font names, in the order the picker offers them. */
export const EDITOR_FONTS = [
  'Thmanyah',
  'Thmanyah Serif',
  'Cairo',
  'Farsi',
  'Tajawal',
  'Almarai',
  'Amiri',
  'El Messiri',
  'Harmattan',
  'IBM Plex Sans Arabic',
  'Noto Kufi Arabic',
  'Reem Kufi',
] as const;

/**
 * The shipped family that draws each name. The two Thmanyah families have no
 * freely licensed files, so the nearest shipped Arabic families stand in:
 * a plain modern sans and a naskh serif. "Farsi" is Vazirmatn.
 */
const DRAWN_FAMILY: Record<string, string> = {
  Thmanyah: 'IBM Plex Sans Arabic',
  'Thmanyah Serif': 'Amiri',
  Farsi: 'Vazirmatn',
};

/** The CSS and canvas font-family list for a layer's font name. */
export function fontStack(name: string): string {
  return `"${DRAWN_FAMILY[name] ?? name}", "Tajawal", sans-serif`;
}

/** Regular-weight faces (Arabic and Latin ranges) of each shipped family. */
const FACE_SHEETS: ReadonlyArray<() => Promise<unknown>> = [
  () => import('@fontsource/cairo/400.css'),
  () => import('@fontsource/almarai/400.css'),
  () => import('@fontsource/amiri/400.css'),
  () => import('@fontsource/el-messiri/400.css'),
  () => import('@fontsource/harmattan/400.css'),
  () => import('@fontsource/ibm-plex-sans-arabic/400.css'),
  () => import('@fontsource/noto-kufi-arabic/400.css'),
  () => import('@fontsource/reem-kufi/400.css'),
];

const SAMPLE = 'نص 2025/03/05';
let loading: Promise<void> | undefined;

/**
 * Declares and downloads the editor's faces, once. The canvas draws only
 * faces already loaded, so export waits for this. Failures are logged: the
 * text then falls back to the interface font.
 */
export function loadEditorFonts(): Promise<void> {
  loading ??= (async () => {
    try {
      const [{ default: vazirmatnUrl }] = await Promise.all([
        import('vazirmatn/fonts/webfonts/Vazirmatn-Regular.woff2?url'),
        ...FACE_SHEETS.map((sheet) => sheet()),
      ]);
      document.fonts.add(new FontFace('Vazirmatn', `url(${vazirmatnUrl}) format("woff2")`, { weight: '400' }));
      const families = new Set(EDITOR_FONTS.map((name) => DRAWN_FAMILY[name] ?? name));
      await Promise.all([...families].map((family) => document.fonts.load(`24px "${family}"`, SAMPLE)));
    } catch (error) {
      debugLog('Error loading editor fonts: ', error);
    }
  })();
  return loading;
}
