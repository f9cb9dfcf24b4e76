import { startTestBackend } from '../test/harness';
(async () => {
  const b = await startTestBackend();
  const c = b.client();
  const u = c.storage.from('payment-info').getPublicUrl('qr-demo.png').data.publicUrl;
  const p = await fetch(u); console.log(u, p.status, p.headers.get('content-type'));
  await b.stop();
})().catch((e) => { console.error(e); process.exit(1); });
