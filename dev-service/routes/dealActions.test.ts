/*
 * Drives the deal action routes over HTTP against a test service, from the status workflow and
 * offers through payments and commissions to document uploads. Each test starts from freshly reset
 * data and new sign-in tokens, so the fixed deal ids keep their seeded state whatever an earlier
 * test did. JSON actions go through one helper and multipart uploads through another, and the
 * tests compare the returned deal with the one read before. Refusal tables check the status and,
 * for deal actions, also that version and history stayed as they were.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { serviceForTests } from '../testing';
import { dealActionMessages } from './dealActions';

const service = serviceForTests();
let owner: string;
let manager: string;
let dealAgent: string;
let agent: string;

// Has to run before each test, not once: the first test takes deal 1 to completed, and the later
// table rows need it negotiating again.
beforeEach(async () => {
  ({ owner, manager, agent, dealAgent } = await service.resetAndSignIn({
    owner: '09790000001',
    manager: '09790000002',
    agent: '09790000003',
    dealAgent: '09790000021',
  }));
});

// Seeded deals: 1 negotiating on a listing whose owner takes no less than 420,000,000 MMK; 6 and 15 at their
// first status; 9 with verified payments 7 and 8 and pending payment 9; 10 lost.
const NEGOTIATING = 1;
const FIRST_STATUS = 15;
const WITH_PAYMENTS = 9;
const LOST = 10;

/**
 * Reads the deal as the owner unless told otherwise, and fails at once when the read is refused,
 * so a wrong id shows up here and not as an undefined field later.
 */
async function deal(id: number, token = owner) {
  const answer = await service.call('GET', `/api/v1/deals/${id}`, { token });
  expect(answer.status).toBe(200);
  return answer.json.data;
}

/**
 * Returns the answer without checking its status, because many tests expect a refusal. The manager
 * is the default caller.
 */
async function act(id: number, action: string, body: unknown, token = manager) {
  return service.call('POST', `/api/v1/deals/${id}/${action}`, { token, body });
}

/**
 * Reads the current version right before the change, since the status route refuses any other
 * version. The reason is left out of the body when it is not given, which differs from sending an
 * empty one.
 */
async function moveTo(id: number, status: string, reason?: string) {
  const { version } = await deal(id);
  const answer = await act(id, 'status', reason === undefined ? { status, version } : { status, version, reason });
  expect(answer.status, answer.text).toBe(200);
  return answer.json.data;
}

/**
 * Sends a real multipart body with fetch. It returns the status unchecked, so the same helper
 * serves accepted and refused uploads.
 */
async function upload(
  id: number,
  fields: Record<string, string>,
  file: { name: string; bytes: Buffer } | null,
  token = manager,
) {
  const form = new FormData();
  if (file !== null)
    form.append('file', new Blob([new Uint8Array(file.bytes)], { type: 'application/octet-stream' }), file.name);
  // The text fields follow the file part, so the route has to get through the file before it
  // learns the document type.
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  // No Content-Type is given: fetch derives it from the FormData, with the boundary the server
  // needs to split the parts. Setting it by hand would lose that boundary.
  const response = await fetch(`${service.origin}/api/v1/deals/${id}/documents`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
    body: form,
  });
  return { status: response.status, json: await response.json() };
}

const pdf = { name: 'contract.pdf', bytes: Buffer.from('%PDF-1.4\n%deal\n') };

describe('status workflow and offers', () => {
  // The offer of 400,000,000 lies below the minimum of 420,000,000, so approval_status becomes
  // pending and blocks "agreed" until a manager decides.
  it('holds an offer below the owner minimum for approval, then carries the deal to completion with its history', async () => {
    const offered = await act(NEGOTIATING, 'offers', {
      amount: 400_000_000,
      proposed_by: 'customer',
      response: 'pending',
      note: '',
    });
    expect(offered.status).toBe(201);
    expect(offered.json.data).toMatchObject({ approval_status: 'pending', current_offer: 400_000_000 });

    // The version is the one just returned by the offer, so the 409 can only come from the pending
    // approval and not from a version conflict.
    const early = await act(NEGOTIATING, 'status', { status: 'agreed', version: offered.json.data.version });
    expect(early.status).toBe(409);
    expect(early.json.error.message).toBe(dealActionMessages.approvalPending);

    const approved = await act(NEGOTIATING, 'offer-approval', { decision: 'approved', note: 'Manager approval' });
    // An approved offer leads back to not_required. The field tells only whether a decision is
    // awaited; the decision itself is written on the offer.
    expect(approved.json.data.approval_status).toBe('not_required');

    // The agreed price was not sent by the test: the route fills it from the current offer of
    // 400,000,000.
    expect(await moveTo(NEGOTIATING, 'agreed')).toMatchObject({ status: 'agreed', agreed_price: 400_000_000 });
    await moveTo(NEGOTIATING, 'deposit_paid');
    await moveTo(NEGOTIATING, 'contract_processing');
    const completed = await moveTo(NEGOTIATING, 'completed');
    expect(completed.completed_at).not.toBeNull();
    // Only the last four entries are compared, so seeded history before them does not matter. The
    // offer added no entry of its own, because the deal was already past its first status.
    expect(
      completed.history
        .slice(-4)
        .map((change: { from_status: string; to_status: string; changed_by: string }) => [
          change.from_status,
          change.to_status,
          change.changed_by,
        ]),
    ).toEqual([
      ['negotiating', 'agreed', 'Nilar Win'],
      ['agreed', 'deposit_paid', 'Nilar Win'],
      ['deposit_paid', 'contract_processing', 'Nilar Win'],
      ['contract_processing', 'completed', 'Nilar Win'],
    ]);
  });

  // The first offer on a deal at interest_confirmed also moves it, without a separate status call,
  // and that move is written into the history like any other.
  it('takes an offer at or above the minimum without approval, and moves a first-status deal to offer_submitted', async () => {
    const offered = await act(FIRST_STATUS, 'offers', {
      amount: 880_000,
      proposed_by: 'owner',
      response: 'pending',
      note: ' n ',
    });
    expect(offered.json.data).toMatchObject({
      status: 'offer_submitted',
      approval_status: 'not_required',
      current_offer: 880_000,
    });
    // The note was sent as " n " and comes back trimmed.
    expect(offered.json.data.offers.at(-1)).toMatchObject({
      amount: 880_000,
      proposed_by: 'owner',
      response: 'pending',
      note: 'n',
    });
    expect(offered.json.data.history.at(-1)).toMatchObject({
      from_status: 'interest_confirmed',
      to_status: 'offer_submitted',
    });
  });

  // The reason is trimmed before it is stored, and the same text lands in both close_reason and
  // the history entry. The second move shows that a deal on hold can still be cancelled.
  it('keeps the reason of a change to on hold and a cancellation', async () => {
    const held = await moveTo(FIRST_STATUS, 'on_hold', '  ခဏစောင့်  ');
    expect(held.close_reason).toBe('ခဏစောင့်');
    expect(held.history.at(-1)).toMatchObject({ to_status: 'on_hold', reason: 'ခဏစောင့်' });
    expect((await moveTo(FIRST_STATUS, 'cancelled', 'ဝယ်သူ မဝယ်တော့')).status).toBe('cancelled');
  });

  // Each row gives a title, deal id, action, body, caller, and the expected status and error code.
  // The body is a function because the version is known only once the deal has been read. Apart
  // from the point under test a row is kept valid: the lost deal's cancellation carries "abc",
  // just long enough, so the transition is what gets refused.
  it.each<[string, number, string, (version: number) => unknown, string, number, string]>([
    [
      'a used version',
      NEGOTIATING,
      'status',
      (v) => ({ status: 'agreed', version: v - 1 }),
      'manager',
      409,
      'version_conflict',
    ],
    [
      'a status outside the table',
      NEGOTIATING,
      'status',
      (v) => ({ status: 'completed', version: v }),
      'manager',
      409,
      'invalid_transition',
    ],
    [
      'a cancellation of a lost deal',
      LOST,
      'status',
      (v) => ({ status: 'cancelled', version: v, reason: 'abc' }),
      'manager',
      409,
      'invalid_transition',
    ],
    [
      'a reason of two characters',
      NEGOTIATING,
      'status',
      (v) => ({ status: 'on_hold', version: v, reason: ' ab ' }),
      'manager',
      422,
      'validation_failed',
    ],
    [
      'a change by an agent',
      NEGOTIATING,
      'status',
      (v) => ({ status: 'agreed', version: v }),
      'agent',
      403,
      'forbidden',
    ],
    [
      'an offer on a lost deal',
      LOST,
      'offers',
      () => ({ amount: 1, proposed_by: 'customer' }),
      'manager',
      409,
      'deal_closed',
    ],
    [
      'an offer of 0',
      NEGOTIATING,
      'offers',
      () => ({ amount: 0, proposed_by: 'customer' }),
      'manager',
      422,
      'validation_failed',
    ],
    [
      'an approval with none pending',
      NEGOTIATING,
      'offer-approval',
      () => ({ decision: 'approved' }),
      'manager',
      409,
      'no_pending_approval',
    ],
    [
      'an approval by a deal agent',
      5,
      'offer-approval',
      () => ({ decision: 'approved' }),
      'dealAgent',
      403,
      'forbidden',
    ],
  ])('refuses %s', async (_name, id, action, body, who, status, code) => {
    // Rows name the caller as text because the table is built while the tests are collected,
    // before beforeEach has filled the token variables.
    const tokens: Record<string, string> = { manager, agent, dealAgent };
    const before = await deal(id);
    const answer = await act(id, action, body(before.version), tokens[who]);
    expect(answer.status).toBe(status);
    expect(answer.json.error.code).toBe(code);
    // A refusal must leave no trace: a handler that changed the deal before its last check would
    // show up here as a new version or a longer history.
    const after = await deal(id);
    expect(after.version).toBe(before.version);
    expect(after.history).toHaveLength(before.history.length);
  });
});

describe('payments and commissions', () => {
  // Follows one payment through pending, verified and void. Only the verified stage counts in
  // paid_total: it stays unchanged when the payment is added, rises by 10,000,000 and falls back
  // when the payment is voided.
  it('starts a payment pending, verifies it with a receipt into paid_total, and voids it with its receipt', async () => {
    const before = await deal(WITH_PAYMENTS);
    const added = await act(WITH_PAYMENTS, 'payments', {
      payment_type: 'installment',
      amount: 10_000_000,
      paid_date: '2026-06-01T16:30:00.000',
      payment_method: 'bank_transfer',
      payment_account_id: 3,
    });
    expect(added.status).toBe(201);
    // New entries are appended, so the last one is the payment just added. Its id is needed for
    // the status calls below.
    const payment = added.json.data.payments.at(-1);
    expect(payment).toMatchObject({
      verification_status: 'pending',
      payment_account_id: 3,
      paid_date: '2026-06-01T16:30:00.000',
    });
    expect(added.json.data.paid_total).toBe(before.paid_total);

    const verified = await act(WITH_PAYMENTS, `payments/${payment.id}/status`, { status: 'verified' });
    expect(verified.json.data.paid_total).toBe(before.paid_total + 10_000_000);
    const receipt = verified.json.data.receipts.at(-1);
    expect(receipt).toMatchObject({
      payment_id: payment.id,
      status: 'issued',
      amount: 10_000_000,
      issued_by: 'Nilar Win',
      payer_name: 'Ko Kyaw Thu',
    });

    const voided = await act(WITH_PAYMENTS, `payments/${payment.id}/status`, {
      status: 'void',
      reason: 'Verified payment voided by finance',
    });
    expect(voided.json.data.paid_total).toBe(before.paid_total);
    expect(voided.json.data.payments.at(-1).verification_status).toBe('void');
    expect(voided.json.data.receipts.at(-1)).toMatchObject({
      status: 'void',
      void_reason: 'Verified payment voided by finance',
    });
  });

  // Each row overrides one field of an otherwise valid body and names the field that must be
  // reported.
  it.each<[string, unknown, string]>([
    ['an inactive account', { payment_account_id: 4 }, 'payment_account_id'],
    ['an unknown method', { payment_method: 'gold' }, 'payment_method'],
    ['an amount as text', { amount: '100' }, 'amount'],
  ])('refuses a payment to %s', async (_name, change, field) => {
    const body = {
      payment_type: 'deposit',
      amount: 100,
      paid_date: '2026-06-01T10:00:00.000',
      payment_method: 'bank_transfer',
      ...(change as object),
    };
    const answer = await act(WITH_PAYMENTS, 'payments', body);
    expect(answer.status).toBe(422);
    // Comparing the full list of keys proves that the changed field is the only one refused. The
    // text '100' is not converted to a number.
    expect(Object.keys(answer.json.error.fields)).toEqual([field]);
  });

  it('drops the account of a cash payment, rejects a pending one, and refuses decisions out of turn', async () => {
    const added = await act(WITH_PAYMENTS, 'payments', {
      payment_type: 'deposit',
      amount: 5,
      paid_date: '2026-06-01T10:00:00.000',
      payment_method: 'cash',
      payment_account_id: 1,
    });
    const payment = added.json.data.payments.at(-1);
    // Account 1 was sent along, but a cash payment is stored without an account.
    expect(payment.payment_account_id).toBeNull();
    // Only a verified payment can be voided, and this one is still pending.
    expect((await act(WITH_PAYMENTS, `payments/${payment.id}/status`, { status: 'void' })).status).toBe(409);
    const rejected = await act(WITH_PAYMENTS, `payments/${payment.id}/status`, {
      status: 'rejected',
      reason: 'Payment information rejected',
    });
    expect(rejected.json.data.payments.at(-1)).toMatchObject({
      verification_status: 'rejected',
      reason: 'Payment information rejected',
    });
    // Rejected is final: verifying needs a pending payment. Payment 7 below fails for the same
    // reason, being verified already.
    expect((await act(WITH_PAYMENTS, `payments/${payment.id}/status`, { status: 'verified' })).status).toBe(409);
    expect((await act(WITH_PAYMENTS, 'payments/7/status', { status: 'verified' })).status).toBe(409);
    // Payment 7 is verified and could be voided, so the 403 comes from the caller's missing right,
    // which is checked before the payment's state.
    expect((await act(WITH_PAYMENTS, 'payments/7/status', { status: 'void' }, dealAgent)).status).toBe(403);
  });

  // A 50 percent share must equal half of workspace_commission, and commission_allocated grows by
  // that half while the share is still pending.
  it('adds a percentage share of the workspace commission to commission_allocated and approves it once', async () => {
    const before = await deal(WITH_PAYMENTS);
    const added = await act(WITH_PAYMENTS, 'commissions', {
      recipient_name: ' Nilar Win ',
      share_type: 'percentage',
      share_value: 50,
    });
    expect(added.status).toBe(201);
    const share = added.json.data.commissions.at(-1);
    expect(share).toMatchObject({
      recipient_name: 'Nilar Win',
      status: 'pending',
      calculated_amount: before.workspace_commission / 2,
    });
    expect(added.json.data.commission_allocated).toBe(before.commission_allocated + before.workspace_commission / 2);
    const approved = await act(WITH_PAYMENTS, `commissions/${share.id}/status`, { status: 'approved' });
    expect(approved.json.data.commissions.at(-1).status).toBe('approved');
    expect((await act(WITH_PAYMENTS, `commissions/${share.id}/status`, { status: 'approved' })).status).toBe(409);
    // The recipient "K" is one character short of the minimum of two; the type and value are
    // valid.
    expect(
      (await act(WITH_PAYMENTS, 'commissions', { recipient_name: 'K', share_type: 'fixed', share_value: 1 })).status,
    ).toBe(422);
  });
});

describe('documents', () => {
  it('stores a contract and a payment proof and lists them', async () => {
    const contract = await upload(WITH_PAYMENTS, { document_type: 'contract', title: 'Deal Contract' }, pdf);
    expect(contract.status).toBe(201);
    // The payment id travels as the text '9' and comes back as the number 9. The blob is sent as
    // application/octet-stream, so image/webp can only have come from the file itself, not from
    // its declared type.
    const proof = await upload(
      WITH_PAYMENTS,
      { document_type: 'payment_proof', title: 'Payment Proof', payment_id: '9' },
      {
        name: 'slip.webp',
        bytes: Buffer.from('RIFF0000WEBP'),
      },
    );
    expect(proof.json.data).toMatchObject({ document_type: 'payment_proof', payment_id: 9, mime_type: 'image/webp' });
    const listed = await service.call('GET', `/api/v1/deals/${WITH_PAYMENTS}/documents`, { token: manager });
    const titles = listed.json.data.items.map((item: { title: string }) => item.title);
    // arrayContaining lets the seeded documents of this deal stand in the list too, in whatever
    // order.
    expect(titles).toEqual(expect.arrayContaining(['Deal Contract', 'Payment Proof']));
  });

  // The file is the valid pdf in each row, so the refusal comes from the caller's rights or from
  // the fields. Payment 9 belongs to this deal, so the agent's proof fails on the finance right
  // alone.
  it.each<[string, Record<string, string>, string, number]>([
    [
      'a contract from a deal agent without private documents',
      { document_type: 'contract', title: 'Deal Contract' },
      'dealAgent',
      403,
    ],
    [
      'a proof from a deal agent without finance',
      { document_type: 'payment_proof', title: 'Payment Proof', payment_id: '9' },
      'dealAgent',
      403,
    ],
    [
      "a proof of another deal's payment",
      { document_type: 'payment_proof', title: 'Payment Proof', payment_id: '1' },
      'manager',
      422,
    ],
    ['an unknown type', { document_type: 'photo', title: 'x' }, 'manager', 422],
  ])('refuses %s', async (_name, fields, who, status) => {
    const tokens: Record<string, string> = { manager, dealAgent };
    expect((await upload(WITH_PAYMENTS, fields, pdf, tokens[who])).status).toBe(status);
  });

  it('refuses a file of another kind', async () => {
    const answer = await upload(
      WITH_PAYMENTS,
      { document_type: 'contract', title: 'Deal Contract' },
      { name: 'notes.txt', bytes: Buffer.from('x') },
    );
    expect(answer.status).toBe(422);
    expect(answer.json.error.fields.file).toBe(dealActionMessages.fileKind);
  });
});
