import sharp from 'sharp';
import { planCatalog, allImages } from '../src/seed/catalog-plan';
import { renderImage } from '../src/seed/images';
(async () => {
  const imgs = allImages(planCatalog(new Date('2026-01-01T00:00:00Z'))).filter(i => i.kind === 'page').slice(0, 60);
  for (const c of [0, 1]) {
    if (c) sharp.concurrency(c);
    const t0 = Date.now(); const u0 = process.cpuUsage();
    await Promise.all(imgs.map((s) => renderImage(s)));
    const u = process.cpuUsage(u0);
    console.log('concurrency', sharp.concurrency(), Date.now() - t0, 'ms wall', Math.round(u.user / 1000 / imgs.length), 'ms cpu/img');
  }
  const t1 = Date.now(); const u1 = process.cpuUsage();
  await Promise.all(imgs.map((s) => sharp({ create: { width: s.width, height: s.height, channels: 3, background: s.colour } }).jpeg().toBuffer()));
  console.log('blank', Date.now() - t1, Math.round(process.cpuUsage(u1).user / 1000 / imgs.length));
})();
