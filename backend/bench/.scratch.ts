import { startTestBackend } from '../test/harness';
(async () => {
  const t0 = Date.now();
  const b = await startTestBackend();
  console.log('started+seeded in', Date.now() - t0, 'ms', b.url);
  const r = await b.db.query('select count(*)::int n from public.pages');
  console.log(r.rows, (await b.db.query('select count(*)::int n from public.episodes')).rows);
  await b.stop();
})().catch((e) => { console.error(e); process.exit(1); });
