// Writes the icons and splash images from assets/brand/brand-mark.svg into assets/images/.
// With --check it writes nothing and fails when a committed image no longer matches the drawing.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { brandDrawing, projectRoot, renderBrandImages } from './brand-assets';

async function main(): Promise<void> {
  const check = process.argv.includes('--check');
  const images = await renderBrandImages();
  const stale: string[] = [];
  for (const [file, bytes] of images) {
    const target = path.join(projectRoot, file);
    if (check) {
      if (!existsSync(target) || !readFileSync(target).equals(bytes)) stale.push(file);
      continue;
    }
    mkdirSync(path.dirname(target), { recursive: true });
    writeFileSync(target, bytes);
    console.log(`wrote ${file} (${bytes.length} bytes)`);
  }
  if (stale.length > 0) {
    console.error(`out of step with ${brandDrawing} (run npm run assets:brand):\n  ${stale.join('\n  ')}`);
    process.exit(1);
  }
  if (check) console.log(`${images.size} brand images match ${brandDrawing}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
