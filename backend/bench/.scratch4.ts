import { planCatalog, allImages } from '../src/seed/catalog-plan';
import { ensureImages } from '../src/seed/images';
import { rmSync } from 'node:fs';
(async () => {
  rmSync('/tmp/seedscratch/c4', { recursive: true, force: true });
  const imgs = allImages(planCatalog(new Date('2026-01-01T00:00:00Z'))).slice(0, 300);
  const t0 = Date.now();
  await ensureImages(imgs, '/tmp/seedscratch/c4/cdn', '/tmp/seedscratch/c4/cache');
  console.log(process.env.UV_THREADPOOL_SIZE, imgs.length, Date.now() - t0, 'ms');
})();
