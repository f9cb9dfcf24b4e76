// Writes the icons and splash images from assets/brand/brand-mark.svg into assets/images/.
// With --check it writes nothing and fails when a committed image no longer matches the drawing.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { brandDrawing, projectRoot, renderBrandImages, staleBrandImages } from './brand-assets';

async function main(): Promise<void> {
  if (process.argv.includes('--check')) {
    const stale = await staleBrandImages();
    if (stale.length > 0) {
      console.error(`out of step with ${brandDrawing} (run npm run assets:brand):\n  ${stale.join('\n  ')}`);
      process.exit(1);
    }
    console.log(`the brand images match ${brandDrawing}`);
    return;
  }
  for (const [file, bytes] of await renderBrandImages()) {
    const target = path.join(projectRoot, file);
    mkdirSync(path.dirname(target), { recursive: true });
    writeFileSync(target, bytes);
    console.log(`wrote ${file} (${bytes.length} bytes)`);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
