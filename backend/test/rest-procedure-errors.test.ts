// The refusals of the payment procedures: each error key reaches the client
// inside the message, with status 400, and the refused call changes nothing.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startTestBackend, type TestBackend } from '../../harness/test-backend';
import { createCatalog, createPlans, createProof, createUser, tableCounts, type TestUser } from './rest-fixture';

let backend: TestBackend;
let buyer: TestUser;
let stranger: TestUser;
let admin: TestUser;
let pendingId: string;
let approvedId: string;

before(async () => {
  backend = await startTestBackend({ seedDemo: false });
  await createCatalog(backend);
  await createPlans(backend);
  buyer = await createUser(backend, 'buyer@example.test');
  stranger = await createUser(backend, 'stranger@example.test');
  admin = await createUser(backend, 'admin@example.test', { admin: true });

  // One approved and one pending submission of another reader.
  const seller = await createUser(backend, 'seller@example.test');
  const submit = async (name: string) => {
    const proof = await createProof(backend, seller, name);
    const { data, error } = await seller.client.rpc('submit_payment', { p_plan_id: 'm1', p_txn_last7: '1111111', p_proof_path: proof });
    assert.equal(error, null);
    return data as string;
  };
  approvedId = await submit('a.png');
  assert.equal((await admin.client.rpc('approve_payment', { p_id: approvedId })).error, null);
  pendingId = await submit('b.png');
});

after(async () => {
  await backend?.stop();
});

async function expectRefusal(user: TestUser, fn: string, args: Record<string, unknown>, key: string): Promise<void> {
  const before = await tableCounts(backend);
  const { data, error, status } = await user.client.rpc(fn, args);
  assert.equal(status, 400, `${fn} ${JSON.stringify(args)}`);
  assert.equal(error?.code, 'P0001');
  assert.ok(error?.message.includes(key), `${error?.message} should hold ${key}`);
  assert.equal(data, null);
  assert.deepEqual(await tableCounts(backend), before);
}

describe('submit_payment', () => {
  it('refuses an unknown or retired plan with unknown_plan', async () => {
    const proof = await createProof(backend, buyer, 'plan.png');
    for (const plan of ['nope', 'old', '']) {
      await expectRefusal(buyer, 'submit_payment', { p_plan_id: plan, p_txn_last7: '1234567', p_proof_path: proof }, 'unknown_plan');
    }
  });

  it('refuses anything but seven ASCII digits with bad_digits', async () => {
    const proof = await createProof(backend, buyer, 'digits.png');
    for (const digits of ['123456', '12345678', '12a4567', ' 1234567', '١٢٣٤٥٦٧', null]) {
      await expectRefusal(buyer, 'submit_payment', { p_plan_id: 'm1', p_txn_last7: digits, p_proof_path: proof }, 'bad_digits');
    }
  });

  it('refuses a proof outside the caller’s folder, missing, nested or already used with bad_proof', async () => {
    const foreign = await createProof(backend, stranger, 'theirs.png');
    const used = `${(await backend.db.query<{ user_id: string }>(`select user_id::text from public.payment_submissions where id = $1`, [pendingId])).rows[0].user_id}/b.png`;
    const paths = [foreign, `${buyer.id}/never-uploaded.png`, `${buyer.id}/deeper/x.png`, 'x.png', used, `../${buyer.id}/x.png`];
    await backend.db.query(`insert into storage.objects (bucket_id, name) values ('payment-proofs', $1)`, [`${buyer.id}/deeper/x.png`]);
    for (const path of paths) {
      await expectRefusal(buyer, 'submit_payment', { p_plan_id: 'm1', p_txn_last7: '1234567', p_proof_path: path }, 'bad_proof');
    }
  });

  it('refuses a second submission while one waits, with pending_exists', async () => {
    const first = await createProof(backend, buyer, 'first.png');
    const ok = await buyer.client.rpc('submit_payment', { p_plan_id: 'm3', p_txn_last7: '2345678', p_proof_path: first });
    assert.equal(ok.error, null);
    const second = await createProof(backend, buyer, 'second.png');
    await expectRefusal(buyer, 'submit_payment', { p_plan_id: 'm1', p_txn_last7: '2345678', p_proof_path: second }, 'pending_exists');
  });
});

describe('approve_payment and reject_payment', () => {
  it('refuses unknown ids with not_found', async () => {
    const missing = '00000000-0000-4000-8000-000000000000';
    await expectRefusal(admin, 'approve_payment', { p_id: missing }, 'not_found');
    await expectRefusal(admin, 'reject_payment', { p_id: missing, p_reason: 'wrong amount' }, 'not_found');
  });

  it('refuses a submission that was already handled with not_pending', async () => {
    await expectRefusal(admin, 'approve_payment', { p_id: approvedId }, 'not_pending');
    await expectRefusal(admin, 'reject_payment', { p_id: approvedId, p_reason: 'too late' }, 'not_pending');
  });

  it('refuses a rejection without a reason with reason_required, leaving it pending', async () => {
    // Blank by the one rule comments use too: white space, control and invisible characters.
    for (const reason of ['', '   ', ' \n\t ', '\u0001\u0002', '\u200b\u2800\ufffc', null]) {
      await expectRefusal(admin, 'reject_payment', { p_id: pendingId, p_reason: reason }, 'reason_required');
    }
    const { rows } = await backend.db.query<{ status: string }>(`select status from public.payment_submissions where id = $1`, [pendingId]);
    assert.equal(rows[0].status, 'pending');
  });

  it('refuses readers with not_admin', async () => {
    await expectRefusal(buyer, 'approve_payment', { p_id: pendingId }, 'not_admin');
    await expectRefusal(buyer, 'reject_payment', { p_id: pendingId, p_reason: 'no' }, 'not_admin');
    await expectRefusal(buyer, 'admin_list_payments', { p_status: 'pending' }, 'not_admin');
  });

  it('answers a malformed id with a clear 400 and no change', async () => {
    const before = await tableCounts(backend);
    const { error, status } = await admin.client.rpc('approve_payment', { p_id: 'not-a-uuid' });
    assert.equal(status, 400);
    assert.equal(error?.code, '22P02');
    assert.deepEqual(await tableCounts(backend), before);
  });

  it('answers missing or unknown arguments with PGRST202', async () => {
    const missing = await admin.client.rpc('reject_payment', { p_id: pendingId });
    assert.equal(missing.status, 404);
    assert.equal(missing.error?.code, 'PGRST202');
    const extra = await admin.client.rpc('approve_payment', { p_id: pendingId, p_months: 99 });
    assert.equal(extra.error?.code, 'PGRST202');
    const { rows } = await backend.db.query<{ status: string }>(`select status from public.payment_submissions where id = $1`, [pendingId]);
    assert.equal(rows[0].status, 'pending');
  });
});
