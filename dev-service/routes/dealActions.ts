/*
 * Changes a deal through its POST routes and answers with the updated deal, or with the document
 * after an upload. Each handler checks the caller's rights and finds the deal first, then
 * validates the body and the deal's state, and only then changes the record, so a refused request
 * leaves the deal untouched. Malformed input gives 422 with messages by field, while a request
 * that does not fit the current state gives 409. The handlers share the deals area, which also
 * hands out entry ids, and finish each change with touchDeal before building the answer.
 */
import fastifyMultipart from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';
import {
  closedDealStatuses,
  dealsArea,
  documentJson,
  issueReceipt,
  nextEntryId,
  paymentCode,
  serviceTime,
  shareAmount,
  touchDeal,
  type DealPaymentRecord,
  type DealRecord,
  type DealsState,
} from '../areas/deals';
import { ownersArea } from '../areas/owners';
import { paymentAccountsArea } from '../areas/paymentAccounts';
import { propertiesArea } from '../areas/properties';
import type { RouteModule, ServiceContext } from '../context';
import { ApiError, messages, ok, validationFailed } from '../envelope';
import { authorize, can, type AuthContext } from '../guards';
import { bodyObject, mimeTypeByExtension, readUpload, type JsonObject } from '../input';
import type { Permission } from '../permissions';
import { dealAnswer, dealFromPath } from './deals';

/** The statuses a deal may move to from each status; "cancelled" is open to every deal that has not ended. */
export const nextDealStatuses: Readonly<Record<string, readonly string[]>> = {
  interest_confirmed: ['on_hold'],
  offer_submitted: ['negotiating', 'agreed', 'on_hold'],
  negotiating: ['agreed', 'on_hold'],
  agreed: ['deposit_paid', 'contract_processing'],
  deposit_paid: ['contract_processing', 'completed'],
  contract_processing: ['completed'],
  on_hold: ['negotiating', 'cancelled'],
};

/**
 * Used twice in the status route: these targets need a reason, and they also write it to
 * closeReason.
 */
const reasonStatuses = new Set(['on_hold', 'lost', 'cancelled']);

/**
 * The texts repeat limits that the code checks elsewhere: 3 characters for a reason, 2 for a
 * recipient and 12MB for a file. Change both together. The tests compare answers with these
 * entries.
 */
export const dealActionMessages = {
  transition: 'ဒီအခြေအနေမှ ရွေးထားသော အခြေအနေသို့ ပြောင်း၍မရပါ။',
  versionConflict: 'Deal ကို တခြားသူ ပြင်ထားပါတယ်။ ပြန်ဖွင့်ပြီး ထပ်စမ်းပါ။',
  reason: 'အကြောင်းပြချက် အနည်းဆုံး ၃ လုံး ထည့်ပါ',
  approvalPending: 'အနိမ့်ဆုံးဈေးအောက် Offer ကို အတည်ပြုပြီးမှ ဆက်လုပ်နိုင်ပါတယ်။',
  noApproval: 'အတည်ပြုရန် Offer မရှိပါ။',
  decision: 'approved သို့မဟုတ် rejected ရွေးပါ',
  closed: 'ပြီးဆုံး သို့မဟုတ် ပိတ်ပြီးသော Deal ကို ပြင်၍မရပါ။',
  amount: 'သုညထက်ကြီးသော ပမာဏထည့်ပါ။',
  proposedBy: 'Offer တင်သူ ရွေးပါ',
  paymentType: 'Payment အမျိုးအစား ရွေးပါ',
  paymentMethod: 'Payment Method ရွေးပါ',
  paidDate: 'ပေးချေသည့်ရက် ထည့်ပါ',
  account: 'အသုံးပြုနေသော Payment Account ကို ရွေးပါ',
  paymentState: 'ဒီ Payment အခြေအနေတွင် ဒီလုပ်ဆောင်ချက်ကို လုပ်၍မရပါ။',
  paymentStatus: 'verified, rejected သို့မဟုတ် void ရွေးပါ',
  recipient: 'လက်ခံသူအမည် အနည်းဆုံး ၂ လုံး ထည့်ပါ',
  shareType: 'fixed သို့မဟုတ် percentage ရွေးပါ',
  commissionState: 'Pending Commission ကိုသာ အတည်ပြုနိုင်ပါတယ်။',
  commissionStatus: 'approved ဖြစ်ရပါမည်',
  documentType: 'Document အမျိုးအစား ရွေးပါ',
  paymentId: 'ဒီ Deal ၏ Payment ကို ရွေးပါ',
  fileMissing: 'တင်မည့် File ကို ထည့်ပါ။',
  fileKind: 'PDF, JPG, PNG, WEBP File များသာ တင်နိုင်ပါတယ်။',
  fileTooLarge: 'File သည် 12MB ထက် မကြီးရပါ။',
} as const;

/**
 * The sets below hold the exact values accepted in request bodies; the lookup is case-sensitive,
 * so "Cash" is refused where "cash" passes.
 */
const proposers = new Set(['customer', 'owner', 'workspace']);
const paymentTypes = new Set(['deposit', 'installment', 'final', 'rent', 'commission']);
const paymentMethods = new Set(['cash', 'bank_transfer', 'mobile_wallet', 'cheque']);
const documentTypes = new Set(['contract', 'payment_proof', 'identity', 'receipt_attachment', 'other']);
/**
 * 12 * 1024 * 1024 is 12,582,912 bytes, passed to the multipart parser as its file size limit.
 */
const maxDocumentBytes = 12 * 1024 * 1024;

/**
 * Serves as both the list of accepted file extensions and the source of the stored MIME type.
 * Adding a kind here makes it uploadable, so the fileKind message has to follow.
 */
const documentMimeTypes: Readonly<Record<string, string>> = {
  pdf: 'application/pdf',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
};

interface IdParams {
  id: string;
}
interface EntryParams extends IdParams {
  entryId: string;
}

/**
 * Turns path or form text into an id: "7" gives 7, while "", "1.5", "-3" and a number of ten
 * digits give -1, which stands for no entry. Callers can therefore search with the result without
 * a separate check.
 */
function idOf(text: string): number {
  return /^\d{1,9}$/.test(text) ? Number(text) : -1;
}

function notFound(): ApiError {
  return new ApiError(404, 'not_found', messages.notFound);
}

/**
 * For requests that are well formed but do not fit the deal's present state; the code lets a
 * client tell the cases apart.
 */
function conflict(code: string, message: string): ApiError {
  return new ApiError(409, code, message);
}

/**
 * Numeric text such as "100" is refused, not converted. The finite check matters even for JSON,
 * where a number like 1e999 parses to Infinity.
 */
function positiveNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0;
}

/**
 * A missing key and a value that is not text both become an empty string, so callers test for ''
 * alone.
 */
function trimmedText(body: JsonObject, key: string): string {
  const value = body[key];
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * Called after the body is validated: a malformed offer on a closed deal gives 422, a valid one
 * gives 409.
 */
function requireOpen(deal: DealRecord): void {
  if (closedDealStatuses.includes(deal.status)) throw conflict('deal_closed', dealActionMessages.closed);
}

/** The lowest price the listing's owner takes, in the deal's currency; none when the owner named none. */
function ownerMinimum(ctx: ServiceContext, deal: DealRecord): number | null {
  // A missing property or owner is no error here; it ends in null, which means no minimum applies.
  const property = ctx.store.area(propertiesArea).properties.get(deal.propertyId);
  const owner = property && ctx.store.area(ownersArea).owners.get(property.ownerId);
  const minimum = owner?.minimumAcceptablePrice;
  // Prices in different currencies are not converted or compared: when the owner's currency
  // differs from the deal's, the result is null and an offer needs no approval.
  return typeof minimum === 'number' && owner?.fields.currency === deal.currency ? minimum : null;
}

/** Moves the deal and writes the change into its history. */
function moveDeal(deal: DealRecord, state: DealsState, to: string, by: string, reason: string | null, at: string) {
  // The entry must be written before the status is overwritten, because fromStatus is read from
  // the deal. Whether the move is allowed is for the caller to check, and the caller also calls
  // touchDeal.
  deal.history.push({
    id: nextEntryId(state, 'history'),
    fromStatus: deal.status,
    toStatus: to,
    changedBy: by,
    reason,
    createdAt: at,
  });
  deal.status = to;
}

/** The deal's actions: its status workflow, offers and their approval, payments, commissions and documents. */
export const dealActionsRoutes: RouteModule = (app, ctx) => {
  const stateOf = () => ctx.store.area(dealsArea);

  // Rights are checked before the deal is looked up, so a caller without them is refused whatever
  // id the path holds. deals.view is required throughout; the routes add what else they need.
  const dealFor = (request: FastifyRequest<{ Params: IdParams }>, ...permissions: Permission[]) => {
    const auth = authorize(ctx, request, 'deals.view', ...permissions);
    return { auth, state: stateOf(), deal: dealFromPath(ctx, auth, request.params.id) };
  };

  const answer = (deal: DealRecord) => dealAnswer(ctx, deal);

  // Unknown accounts, accounts of another workspace and inactive ones all give the same false, so
  // the answer does not tell which case applied.
  const activeAccount = (auth: AuthContext, id: unknown) => {
    const account = typeof id === 'number' ? ctx.store.area(paymentAccountsArea).accounts.get(id) : undefined;
    return account !== undefined && account.workspaceId === auth.workspace.id && account.status === 'active';
  };

  // Checks run from version to transition, then reason, then pending approval, and the first
  // failure decides the answer. A caller with an outdated version is thus told to reload before
  // hearing that a move is not allowed.
  app.post<{ Params: IdParams }>('/deals/:id/status', async (request, reply) => {
    const { auth, state, deal } = dealFor(request, 'deals.manage');
    const body = bodyObject(request);
    const status = typeof body.status === 'string' ? body.status : '';
    // The comparison is strict, so a missing version, or one sent as text, counts as a conflict
    // too.
    if (body.version !== deal.version) throw conflict('version_conflict', dealActionMessages.versionConflict);
    const allowed = nextDealStatuses[deal.status] ?? [];
    // Opens "cancelled" for statuses whose row does not list it. From negotiating the row holds
    // only agreed and on_hold, yet cancelling passes; from a closed status both tests fail and the
    // request gets 409.
    const cancelling = status === 'cancelled' && !closedDealStatuses.includes(deal.status);
    if (!allowed.includes(status) && !cancelling) throw conflict('invalid_transition', dealActionMessages.transition);
    const reason = trimmedText(body, 'reason');
    // Spreading the text counts code points, not UTF-16 units. The reason is already trimmed, so "
    // ab " counts as 2 and is refused.
    if (reasonStatuses.has(status) && [...reason].length < 3)
      throw validationFailed({ reason: dealActionMessages.reason });
    // An offer awaiting approval stops the deal from moving forward, but it can still be put on
    // hold or cancelled.
    if (deal.approvalStatus === 'pending' && status !== 'on_hold' && status !== 'cancelled' && status !== 'lost') {
      throw conflict('approval_pending', dealActionMessages.approvalPending);
    }
    // One timestamp serves the history entry, completedAt and touchDeal, so they agree exactly.
    const at = serviceTime(Date.now());
    moveDeal(deal, state, status, auth.account.name, reason === '' ? null : reason, at);
    if (reasonStatuses.has(status)) deal.closeReason = reason;
    // A positive agreed price already on the deal is kept. Otherwise the current offer is taken,
    // and the listing price only when there is no positive offer: with a current offer of
    // 400,000,000 and no agreed price, the deal is agreed at 400,000,000.
    if (status === 'agreed' && (deal.agreedPrice === null || deal.agreedPrice <= 0)) {
      deal.agreedPrice = deal.currentOffer !== null && deal.currentOffer > 0 ? deal.currentOffer : deal.listingPrice;
    }
    if (status === 'completed') deal.completedAt = at;
    touchDeal(deal, at);
    return ok(reply, answer(deal));
  });

  app.post<{ Params: IdParams }>('/deals/:id/offers', async (request, reply) => {
    const { auth, state, deal } = dealFor(request, 'deals.manage');
    const body = bodyObject(request);
    const fields: Record<string, string> = {};
    if (!positiveNumber(body.amount)) fields.amount = dealActionMessages.amount;
    if (typeof body.proposed_by !== 'string' || !proposers.has(body.proposed_by))
      fields.proposed_by = dealActionMessages.proposedBy;
    // Problems are collected first and thrown together, so a form can mark all wrong fields in one
    // go.
    if (Object.keys(fields).length > 0) throw validationFailed(fields);
    requireOpen(deal);
    const amount = body.amount as number;
    const at = serviceTime(Date.now());
    // A missing, empty or non-text response is stored as "pending".
    deal.offers.push({
      id: nextEntryId(state, 'offer'),
      amount,
      proposedBy: body.proposed_by as string,
      response: typeof body.response === 'string' && body.response !== '' ? body.response : 'pending',
      note: trimmedText(body, 'note'),
      createdBy: auth.account.name,
      createdAt: at,
    });
    deal.currentOffer = amount;
    const minimum = ownerMinimum(ctx, deal);
    // Approval follows the newest offer alone. With a minimum of 420,000,000, an offer of
    // 400,000,000 is pending and exactly 420,000,000 is not; a later offer of 430,000,000 sets the
    // status back to not_required.
    deal.approvalStatus = minimum !== null && amount < minimum ? 'pending' : 'not_required';
    // Only a deal at its first status moves by itself; at later statuses an offer leaves the
    // status alone and adds no history.
    if (deal.status === 'interest_confirmed') moveDeal(deal, state, 'offer_submitted', auth.account.name, null, at);
    touchDeal(deal, at);
    return ok(reply, answer(deal), 201);
  });

  app.post<{ Params: IdParams }>('/deals/:id/offer-approval', async (request, reply) => {
    const { auth, deal } = dealFor(request);
    // The decision is tied to the owner or manager role, not to a permission, so deals.manage
    // alone does not allow it.
    if (!auth.membership.roles.some((role) => role === 'owner' || role === 'manager')) {
      throw new ApiError(403, 'forbidden', messages.forbidden);
    }
    const body = bodyObject(request);
    const decision = body.decision;
    if (decision !== 'approved' && decision !== 'rejected')
      throw validationFailed({ decision: dealActionMessages.decision });
    if (deal.approvalStatus !== 'pending') throw conflict('no_pending_approval', dealActionMessages.noApproval);
    // The last offer is the one awaiting the decision, because each new offer sets approvalStatus
    // afresh.
    const offer = deal.offers.at(-1);
    if (offer !== undefined) offer.response = decision === 'approved' ? 'approved' : 'rejected';
    deal.approvalStatus = 'not_required';
    touchDeal(deal);
    return ok(reply, answer(deal));
  });

  app.post<{ Params: IdParams }>('/deals/:id/payments', async (request, reply) => {
    const { auth, state, deal } = dealFor(request, 'finance.manage');
    const body = bodyObject(request);
    const fields: Record<string, string> = {};
    if (typeof body.payment_type !== 'string' || !paymentTypes.has(body.payment_type))
      fields.payment_type = dealActionMessages.paymentType;
    if (!positiveNumber(body.amount)) fields.amount = dealActionMessages.amount;
    // The pattern is tied to the start of the text only, so "2026-06-01T16:30:00.000" passes with
    // its fraction. The text is stored as it was sent.
    if (typeof body.paid_date !== 'string' || !/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}/.test(body.paid_date)) {
      fields.paid_date = dealActionMessages.paidDate;
    }
    const method = body.payment_method;
    if (typeof method !== 'string' || !paymentMethods.has(method))
      fields.payment_method = dealActionMessages.paymentMethod;
    const accountId = body.payment_account_id;
    // The account is optional: leaving it out or sending null passes. One that is sent has to be
    // active, even for a cash payment, which then drops it.
    if (accountId !== undefined && accountId !== null && !activeAccount(auth, accountId)) {
      fields.payment_account_id = dealActionMessages.account;
    }
    if (Object.keys(fields).length > 0) throw validationFailed(fields);
    requireOpen(deal);
    // The id is taken after all checks, so a refused request uses none up. The payment code is
    // derived from it.
    const id = nextEntryId(state, 'payment');
    const at = serviceTime(Date.now());
    const payment: DealPaymentRecord = {
      id,
      paymentCode: paymentCode(id),
      paymentType: body.payment_type as string,
      amount: body.amount as number,
      paidDate: body.paid_date as string,
      paymentMethod: method as string,
      paymentAccountId: method === 'cash' || typeof accountId !== 'number' ? null : accountId,
      verificationStatus: 'pending',
      reason: null,
      createdBy: auth.account.name,
      createdAt: at,
    };
    deal.payments.push(payment);
    touchDeal(deal, at);
    return ok(reply, answer(deal), 201);
  });

  app.post<{ Params: EntryParams }>('/deals/:id/payments/:entryId/status', async (request, reply) => {
    const { auth, state, deal } = dealFor(request, 'finance.manage');
    // The search covers this deal's payments only, so another deal's payment id gives 404.
    const payment = deal.payments.find((entry) => entry.id === idOf(request.params.entryId));
    if (payment === undefined) throw notFound();
    const body = bodyObject(request);
    const status = body.status;
    if (status !== 'verified' && status !== 'rejected' && status !== 'void') {
      throw validationFailed({ status: dealActionMessages.paymentStatus });
    }
    // A pending payment is verified or rejected; only a verified one is voided.
    const from = status === 'void' ? 'verified' : 'pending';
    if (payment.verificationStatus !== from) {
      throw conflict('invalid_payment_status', dealActionMessages.paymentState);
    }
    const reason = trimmedText(body, 'reason');
    const at = serviceTime(Date.now());
    payment.verificationStatus = status;
    payment.reason = reason === '' ? null : reason;
    // Verifying issues a receipt in the payer's name, taken from the deal's answer as
    // customer_name. Rejecting touches no receipt, since a pending payment has not been given one
    // here.
    if (status === 'verified') {
      issueReceipt(state, deal, payment, answer(deal).customer_name as string, auth.account.name, at);
    } else if (status === 'void') {
      // The receipt is kept and marked void with the payment's reason. Receipts of other payments,
      // and ones already void, stay as they are.
      for (const receipt of deal.receipts.filter(
        (entry) => entry.paymentId === payment.id && entry.status === 'issued',
      )) {
        receipt.status = 'void';
        receipt.voidReason = reason === '' ? null : reason;
      }
    }
    touchDeal(deal, at);
    return ok(reply, answer(deal));
  });

  app.post<{ Params: IdParams }>('/deals/:id/commissions', async (request, reply) => {
    const { state, deal } = dealFor(request, 'finance.manage');
    const body = bodyObject(request);
    const fields: Record<string, string> = {};
    const recipient = trimmedText(body, 'recipient_name');
    // Counted in code points after trimming, as for the status reason.
    if ([...recipient].length < 2) fields.recipient_name = dealActionMessages.recipient;
    const shareType = body.share_type;
    if (shareType !== 'fixed' && shareType !== 'percentage') fields.share_type = dealActionMessages.shareType;
    if (!positiveNumber(body.share_value)) fields.share_value = dealActionMessages.amount;
    if (Object.keys(fields).length > 0) throw validationFailed(fields);
    const value = body.share_value as number;
    const type = shareType as 'fixed' | 'percentage';
    const at = serviceTime(Date.now());
    // The calculated amount is worked out once and stored with the entry: a 50 percent share is
    // saved as half of the workspace commission at that moment. It starts pending until the status
    // route approves it.
    deal.commissions.push({
      id: nextEntryId(state, 'commission'),
      recipientName: recipient,
      shareType: type,
      shareValue: value,
      calculatedAmount: shareAmount(deal, type, value),
      status: 'pending',
      createdAt: at,
    });
    touchDeal(deal, at);
    return ok(reply, answer(deal), 201);
  });

  app.post<{ Params: EntryParams }>('/deals/:id/commissions/:entryId/status', async (request, reply) => {
    const { deal } = dealFor(request, 'finance.manage');
    const commission = deal.commissions.find((entry) => entry.id === idOf(request.params.entryId));
    if (commission === undefined) throw notFound();
    if (bodyObject(request).status !== 'approved')
      throw validationFailed({ status: dealActionMessages.commissionStatus });
    // Approval works once; a second request finds the status already approved and gets 409.
    if (commission.status !== 'pending')
      throw conflict('invalid_commission_status', dealActionMessages.commissionState);
    commission.status = 'approved';
    touchDeal(deal);
    return ok(reply, answer(deal));
  });

  // Uploads: multipart is parsed in this scope only, so the other routes keep their JSON-only bodies.
  app.register(async (scope) => {
    // The parser is registered before the route in the same scope, so its limits hold for the
    // upload below: one file, ten text fields and twelve parts in all.
    await scope.register(fastifyMultipart, { limits: { fileSize: maxDocumentBytes, files: 1, fields: 10, parts: 12 } });

    scope.post<{ Params: IdParams }>('/deals/:id/documents', async (request, reply) => {
      const { auth, state, deal } = dealFor(request);
      // The whole form is read first, because the document type that decides the needed right is
      // itself one of its fields.
      const upload = await readUpload(request, {
        fileMissing: dealActionMessages.fileMissing,
        tooLarge: dealActionMessages.fileTooLarge,
      });
      const documentType = (upload.fields.document_type ?? '').trim();
      if (!documentTypes.has(documentType)) throw validationFailed({ document_type: dealActionMessages.documentType });
      // Comes after the type check, so an unknown type gives 422 whoever sends it, and before the
      // payment lookup, so a caller without the right learns nothing about payment ids.
      requireUploadRight(auth, documentType);
      let paymentId: number | null = null;
      if (documentType === 'payment_proof') {
        // A missing payment_id becomes -1 and is refused like an unknown one. For other document
        // types the field is ignored and paymentId stays null.
        paymentId = idOf(upload.fields.payment_id ?? '');
        if (!deal.payments.some((payment) => payment.id === paymentId)) {
          throw validationFailed({ payment_id: dealActionMessages.paymentId });
        }
      }
      if (upload.file === null) throw validationFailed({ file: dealActionMessages.fileMissing });
      // The kind is decided by the file name's extension, not by the type the client declared:
      // "slip.webp" is stored as image/webp and "notes.txt" is refused.
      const mimeType = mimeTypeByExtension(upload.file.name, documentMimeTypes);
      if (mimeType === null) throw validationFailed({ file: dealActionMessages.fileKind });
      const id = nextEntryId(state, 'document');
      const title = (upload.fields.title ?? '').trim();
      // An empty title falls back to the document type, so a list has something to show. The bytes
      // are kept in the record itself.
      const document = {
        id,
        documentType,
        title: title === '' ? documentType : title,
        paymentId,
        verificationStatus: 'pending',
        originalName: upload.file.name,
        mimeType,
        bytes: upload.file.bytes,
        createdAt: serviceTime(Date.now()),
      };
      deal.documents.push(document);
      touchDeal(deal, document.createdAt);
      return ok(reply, documentJson(deal, document), 201);
    });
  });
};

/** Contracts and other private papers need the deal and private-document rights; proofs need finance. */
function requireUploadRight(auth: AuthContext, documentType: string): void {
  // Proofs are the only type in the finance branch; contract, identity, receipt_attachment and
  // other need both rights of the second one. A type added to documentTypes falls there too unless
  // it gets its own case.
  const allowed =
    documentType === 'payment_proof'
      ? can(auth, 'finance.manage')
      : can(auth, 'deals.manage') && can(auth, 'private_documents.view');
  if (!allowed) throw new ApiError(403, 'forbidden', messages.forbidden);
}
