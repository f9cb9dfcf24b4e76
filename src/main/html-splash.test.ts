// The web page's own splash is plain HTML outside the bundle; these checks keep it in
// step with the theme.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { AppColors, type AppColors as Colors } from '@/core/theme/app-colors';

const root = path.resolve(__dirname, '../..');
const page = readFileSync(path.join(root, 'public/index.html'), 'utf8');

/** The custom properties of one block of the splash's style. */
function splashColours(block: string): Record<string, string> {
  return Object.fromEntries([...block.matchAll(/--([a-z-]+):\s*(#[0-9a-f]{6})/g)].map(([, name, value]) => [name, value]));
}

/** "#RRGGBBAA" without its (opaque) alpha. */
const hex = (css: string) => css.slice(0, 7).toLowerCase();
const expected = (colors: Colors) => ({
  background: hex(colors.background),
  title: hex(colors.textPrimary),
  subtitle: hex(colors.textSecondary),
  accent: hex(colors.accent),
  'back-card': hex(colors.gradientStart),
  'side-card': hex(colors.highlight),
});

describe('the web page', () => {
  const [darkBlock, lightBlock] = page.split('@media (prefers-color-scheme: light)');

  it.each([
    ['dark', darkBlock, AppColors.dark],
    ['light', lightBlock.split('}')[0] + '}', AppColors.light],
  ])('draws its splash in the %s theme colours of the app splash', (_mode, block, colors) => {
    expect(splashColours(block)).toEqual(expected(colors));
  });
});
