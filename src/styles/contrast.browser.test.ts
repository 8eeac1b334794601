/*
 * Measures the contrast of sample texts in a real browser, with the app's style sheets applied,
 * once per theme. Each sample is put into the page, its computed text colour is laid over the
 * composed background behind it, and the resulting ratio is compared with the minimum for its font
 * size and weight. The theme attribute and the transition setting live on the shared document, so
 * they are set before any colour is read and cleared after each test.
 */
import './theme.css';
import './base.css';
import '../widgets/title_bar.css';
import '../widgets/snack.css';
import '../screens/patients/home_screen.css';
import '../screens/money/patient_account_screen.css';
import '../screens/dashboard/dashboard_cards.css';
import { afterEach, describe, expect, it } from 'vitest';

/** Key texts of the app, each drawn with the classes the screens use, over the surface it sits on. */
const TEXTS: { name: string; html: string }[] = [
  { name: 'body text on the page', html: '<p data-text>نص</p>' },
  { name: 'count line on the page', html: '<p class="home__count" data-text>السجلات الحالية (3)</p>' },
  { name: 'muted text on a card', html: '<div class="card"><span style="color: var(--color-text-muted)" data-text>نص</span></div>' },
  { name: 'muted text in a dialog', html: '<div style="background: var(--color-dialog)"><span style="color: var(--color-text-muted)" data-text>نص</span></div>' },
  { name: 'hint in a field', html: '<div style="background: var(--color-input-fill)"><span style="color: var(--color-hint)" data-text>تلميح</span></div>' },
  { name: 'teal text on a card', html: '<div class="card"><span style="color: var(--color-primary-text)" data-text>نص</span></div>' },
  { name: 'text button on a card', html: '<div class="card"><button class="btn btn--text" data-text>إلغاء</button></div>' },
  { name: 'delete button in a dialog', html: '<div style="background: var(--color-dialog)"><button class="btn btn--text btn--danger" data-text>حذف</button></div>' },
  { name: 'filled delete button', html: '<button class="btn btn--raised btn--danger" data-text>حذف</button>' },
  { name: 'title bar subtitle', html: '<header class="title-bar"><span class="title-bar__subtitle" data-text>الإعدادات</span></header>' },
  ...(['success', 'danger', 'warning', 'info'] as const).map((tone) => ({
    name: `${tone} text on a card`,
    html: `<div class="card"><span style="color: var(--color-${tone})" data-text>نص</span></div>`,
  })),
  ...(['success', 'error', 'warning', 'info'] as const).map((kind) => ({
    name: `${kind} snack`,
    html: `<div class="snack snack--${kind}"><span data-text>رسالة</span></div>`,
  })),
  ...(['red', 'green'] as const).map((tone) => ({
    name: `ledger ${tone} badge`,
    html: `<div class="ledger"><div class="card"><span class="ledger-badge ledger-badge--${tone}" data-text>مدفوع</span></div></div>`,
  })),
  { name: 'dashboard amount', html: '<div class="card" style="--accent: #2E7D32"><p class="dashboard-card__amount" data-text>100</p></div>' },
  ...['#00796B', '#6C63FF', '#FF9800', '#00BFA5'].map((accent) => ({
    name: `dashboard count in ${accent}`,
    html: `<div class="card" style="--accent: ${accent}"><p class="dashboard-card__number" data-text>3</p></div>`,
  })),
];

/**
 * Red, green and blue run from 0 to 255, alpha from 0 to 1.
 */
type Rgba = [number, number, number, number];

/** Reads a computed colour: "rgb(…)", "rgba(…)" or "color(srgb … / a)". */
function parseColor(text: string): Rgba {
  // This form gives its channels as fractions of 1, so they are scaled by 255 to match the rgb()
  // form. A missing alpha means opaque.
  const srgb = /^color\(srgb ([\d.e-]+) ([\d.e-]+) ([\d.e-]+)(?: \/ ([\d.e-]+))?\)$/.exec(text);
  if (srgb) return [Number(srgb[1]) * 255, Number(srgb[2]) * 255, Number(srgb[3]) * 255, srgb[4] === undefined ? 1 : Number(srgb[4])];
  const rgb = /^rgba?\(([\d.]+), ([\d.]+), ([\d.]+)(?:, ([\d.]+))?\)$/.exec(text);
  if (rgb) return [Number(rgb[1]), Number(rgb[2]), Number(rgb[3]), rgb[4] === undefined ? 1 : Number(rgb[4])];
  // Throwing matters: a NaN ratio would compare as not below the minimum, and the sample would
  // pass unmeasured.
  throw new Error(`Unread colour ${text}`);
}

/** `top` drawn over the opaque `bottom`. */
function over(top: Rgba, bottom: Rgba): Rgba {
  // Black at alpha 0.5 over white gives 127.5 per channel. The result gets alpha 1, so it can
  // serve as the bottom of the next layer.
  const a = top[3];
  return [0, 1, 2].map((i) => top[i] * a + bottom[i] * (1 - a)).concat(1) as Rgba;
}

/** The opaque colour behind an element: its own and its ancestors' backgrounds, composed. */
function backgroundBehind(element: Element): Rgba {
  const layers: Rgba[] = [];
  // Walks from the element towards the root and stops at the first opaque layer, since nothing
  // beneath that one shows through.
  for (let node: Element | null = element; node; node = node.parentElement) {
    const layer = parseColor(getComputedStyle(node).backgroundColor);
    if (layer[3] > 0) layers.push(layer);
    if (layer[3] === 1) break;
  }
  // The layers were collected from front to back, so they are composed from the end, starting with
  // the farthest. White is the base when no ancestor is opaque.
  return layers.reduceRight<Rgba>((below, layer) => over(layer, below), [255, 255, 255, 1]);
}

function luminance([r, g, b]: Rgba): number {
  // Undoes the sRGB encoding, because luminance is a weighted sum of linear light. The weights add
  // up to 1, so white gives 1 and black 0.
  const channel = (value: number) => {
    const c = value / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

function contrast(a: Rgba, b: Rgba): number {
  // Sorting puts the lighter colour on top whatever the argument order, so the ratio is at least
  // 1; black and white give 1.05 / 0.05 = 21.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** 3:1 suffices from 24 px, or from 18.66 px in bold. */
function required(style: CSSStyleDeclaration): number {
  // Computed font sizes are in pixels, so 20 px text needs 3 when its weight is 700 but 4.5 when
  // it is 400.
  const size = parseFloat(style.fontSize);
  const bold = Number(style.fontWeight) >= 700;
  return size >= 24 || (bold && size >= 18.66) ? 3 : 4.5;
}

// Also removes a sample left in the page when a test threw before its own removal.
afterEach(() => {
  document.body.replaceChildren();
  document.body.style.removeProperty('transition');
  delete document.documentElement.dataset.theme;
});

describe('text contrast', () => {
  it.each(['light', 'dark'])('meets AA for the key texts in the %s theme', (theme) => {
    if (theme === 'dark') document.documentElement.dataset.theme = 'dark';
    // Colours are read at once, not halfway through the theme change's transition.
    document.body.style.transition = 'none';
    // Collected rather than asserted one by one, so a single run names each sample that falls
    // short.
    const failures: string[] = [];
    for (const { name, html } of TEXTS) {
      // The page's own surface, as the screens' frames draw it.
      const host = document.createElement('div');
      host.style.background = 'var(--color-background)';
      host.innerHTML = html;
      document.body.append(host);
      const text = host.querySelector('[data-text]')!;
      // The computed style is live and is read again for the font size, so the host must stay in
      // the page until the comparison is done.
      const style = getComputedStyle(text);
      const background = backgroundBehind(text);
      const ratio = contrast(over(parseColor(style.color), background), background);
      // The unrounded ratio is compared, so a failure of 4.496 is listed as 4.50.
      if (ratio < required(style)) failures.push(`${name}: ${ratio.toFixed(2)}`);
      host.remove();
    }
    expect(failures).toEqual([]);
  });
});
