// The suite's backend as this test process reaches it: clients signed in as the
// demo readers or as new ones, and submissions sent as the paywall sends them.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import sharp from 'sharp';
import WebSocket from 'ws';

import { demoReaders, type DemoReader } from '../../harness/demo-readers';

export function backendClient(): SupabaseClient {
  const url = process.env.E2E_BACKEND_URL;
  const anonKey = process.env.E2E_ANON_KEY;
  if (!url || !anonKey) throw new Error('E2E_BACKEND_URL or E2E_ANON_KEY is not set; run through the Playwright config');
  return createClient(url, anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    // Node 20 has no WebSocket of its own; the client wants one even when unused.
    realtime: { transport: WebSocket as never },
  });
}

export async function backendAs(who: DemoReader): Promise<SupabaseClient> {
  const client = backendClient();
  const { error } = await client.auth.signInWithPassword(demoReaders[who]);
  if (error) throw error;
  return client;
}

/**
 * A reader of this test's own: an approval makes its reader premium, and the
 * suites after this one rely on the demo free reader staying free.
 */
export async function newReader(): Promise<{ client: SupabaseClient; email: string; password: string }> {
  const client = backendClient();
  const email = `buyer-${Date.now()}@e2e.vorel.test`;
  const password = 'buyer-password-1';
  const { data, error } = await client.auth.signUp({ email, password });
  if (error) throw error;
  if (!data.session) throw new Error('sign-up gave no session; the suite backend must not ask for e-mail confirmation');
  return { client, email, password };
}

/** A small PNG of one colour, standing in for a transfer screenshot or a QR image. */
export function pngOf(colour: string, width = 240, height = 360): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: colour } }).png().toBuffer();
}

/**
 * A reader sends a submission through the backend as the paywall would: the
 * screenshot into "payment-proofs", then `submit_payment`. Gives its id.
 */
export async function submitAs(reader: SupabaseClient, digits: string): Promise<string> {
  const { data: auth } = await reader.auth.getUser();
  const path = `${auth.user?.id}/${Date.now() * 1000}.png`;
  const upload = await reader.storage.from('payment-proofs').upload(path, await pngOf('#3a7bd5'), { contentType: 'image/png' });
  if (upload.error) throw upload.error;
  const { data, error } = await reader.rpc('submit_payment', { p_plan_id: 'plan-3m', p_txn_last7: digits, p_proof_path: path });
  if (error) throw error;
  return data as string;
}

/** The payee the backend is seeded with; every suite expects it. */
export const seededPayee = { kpay_phone: '09 777 123 456', kpay_name: 'Vorel Comic Demo', qr_path: 'qr-demo.png' } as const;

/** Puts the seeded payee back after a test that changed it. */
export async function restoreSeededPayee(): Promise<void> {
  const admin = await backendAs('admin');
  const { error } = await admin.from('payment_settings').update(seededPayee).eq('id', 1);
  if (error) throw error;
}
