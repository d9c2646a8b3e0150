/*
 * Takes the customer inbox through failing list loads and then through status changes on inquiries
 * and appointments. Two wrappers fill in what the inbox steps share: one for loads, with the error
 * text and retry button, and one for status changes, which reloads the inbox after a failure and
 * repeats the action if the service had not acted. Outcomes are checked twice, by the pill on the
 * card and by the status read from the service. The steps run in order on one signed-in page,
 * inquiries in segment 1 first and appointments in segment 2 after, and each status change uses a
 * different record.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import {
  asText,
  committed,
  faultWalk,
  itemsOf,
  serviceData,
  type FaultTarget,
  type LoadStep,
} from './faultWalkSupport';
import { demo, expect, field, signIn, test } from './support';

const walk = faultWalk();

const inbox = (page: Page) => page.getByTestId('customerInbox');

/** A load of the inbox (both of its requests run on every load), met by a fault the plan draws. */
function loadUnderFault(page: Page, request: APIRequestContext, step: Omit<LoadStep, 'retry'>) {
  // The step is spread last, so it can replace the shown or pending default. Its type leaves out
  // retry, which stays the inbox's own button.
  return walk.loadUnderFault(page, request, {
    shown: asText(() => page.getByTestId('inboxErrorMessage')),
    pending: () => page.getByTestId('inboxLoading'),
    retry: () => page.getByTestId('inboxRetryButton').click(),
    ...step,
  });
}

/**
 * Describes one status change. The request and fault fields pass through to the fault walk, while
 * the rest is used by actionUnderFault to build its callbacks.
 */
interface ActionStep extends FaultTarget {
  name: string;
  /**
   * Carries the action from the closed card to the closed sheet. It may be called a second time
   * after a reload, so it has to work from the card again.
   */
  run: () => Promise<unknown>;
  /** After a failure the service did not act on: the card as before, and what the step keeps. */
  unchanged: () => Promise<void>;
  /** The record's status in the service. */
  stored: () => Promise<string>;
  /**
   * Status the service must report at the end, and must not report after a failure it did not act
   * on.
   */
  target: string;
  /** The card's pill after the step. */
  pill: () => Locator;
  /**
   * Text the pill shows for the target status. It must differ from the starting text, or the check
   * before the repeat would fail.
   */
  label: string;
}

/**
 * Goes to segment 1 and the unfiltered chip, then waits until the loading sign is gone. Callers
 * that work in another segment have to select it again afterwards.
 */
async function reloadInbox(page: Page) {
  await page.getByTestId('inboxSegment-1').click();
  await page.getByTestId('inquiryChip-all').click();
  await expect(page.getByTestId('inboxLoading')).toHaveCount(0);
}

/** A status change met by one fault: its message in a snack bar (the inbox shows no field messages). */
function actionUnderFault(page: Page, request: APIRequestContext, segment: 1 | 2, step: ActionStep) {
  // Takes out the fields that need translating, so that rest holds only what saveUnderFault
  // receives unchanged.
  const { run, unchanged, stored, target, pill, label, ...rest } = step;
  return walk.saveUnderFault(page, request, {
    ...rest,
    fieldMessageShown: false,
    save: run,
    // The card is checked first, then the service: a screen showing the old status would not prove
    // that the change was never stored.
    unchanged: async () => {
      await unchanged();
      expect(await stored()).not.toBe(target);
    },
    // The user looks again before trying again; a change the service made shows then.
    retry: null,
    // With resolve inquiry as the example: if the service stored the change, the reloaded pill
    // already reads as resolved and nothing is sent. If it did not, the pill must still read
    // otherwise, and run sends the change again. Both ways end in the same two checks.
    settled: async (kind) => {
      await reloadInbox(page);
      await page.getByTestId(`inboxSegment-${segment}`).click();
      if (committed(kind)) await expect(pill()).toHaveText(label);
      else {
        // Checked before the repeat, so that a change stored against expectation is noticed rather
        // than covered by the second attempt.
        await expect(pill()).not.toHaveText(label);
        await run();
      }
      await expect(pill()).toHaveText(label);
      expect(await stored()).toBe(target);
    },
  });
}

/** The Yangon calendar day `days` from now, as YYYY-MM-DD. */
function yangonDay(days: number): string {
  // The en-CA format gives year, month and day with leading zeros. Yangon is 6:30 ahead of UTC
  // with no clock changes, so adding 86,400,000 ms moves exactly one day. At 20:00 UTC on 1 March
  // it is already 2 March there, and yangonDay(2) gives 4 March.
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Yangon' }).format(new Date(Date.now() + days * 86_400_000));
}

async function statusOf(request: APIRequestContext, path: string, id: number): Promise<string> {
  const row = itemsOf((await serviceData(request, path)).items).find((item) => item.id === id);
  // A record absent from the list yields the text 'undefined', which fails the final comparison
  // with the target.
  return String(row?.status);
}

test('the inbox loads, the inquiry sheet and the appointment steps meet a fault at every request', async ({
  page,
  request,
}) => {
  test.setTimeout(240_000);
  await signIn(page, demo.owner);
  await page.getByTestId('navTab-3').click();
  await expect(inbox(page)).toBeVisible();
  await page.getByTestId('inboxSegment-1').click();
  // Waits for the first list to be drawn, so the filter tap that follows starts a load of its own.
  await expect(page.getByTestId('inquiryCard-3')).toBeVisible();

  // The pattern includes the query and ends there, so only the filtered list request meets this
  // fault.
  await loadUnderFault(page, request, {
    name: 'inquiry list',
    match: { method: 'GET', path_regex: '^/api/v1/inquiries\\?status=contacting$' },
    unreadable: 'Inquiry စာရင်းကို ဖတ်မရပါ။',
    start: () => page.getByTestId('inquiryChip-contacting').click(),
    loaded: () => page.getByTestId('inquiryCard-4'),
  });
  await loadUnderFault(page, request, {
    name: 'appointment list',
    match: { method: 'GET', path: '/api/v1/appointments' },
    unreadable: 'ရက်ချိန်းစာရင်းကို ဖတ်မရပါ။',
    // Returning to the unfiltered chip starts the load and also brings inquiry 1 back into view
    // for the later steps.
    start: () => page.getByTestId('inquiryChip-all').click(),
    loaded: () => page.getByTestId('inquiryCard-3'),
  });

  await actionUnderFault(page, request, 1, {
    name: 'resolve inquiry',
    match: { method: 'POST', path: '/api/v1/inquiries/4/status' },
    unreadable: 'Inquiry အခြေအနေကို ဖတ်မရပါ။',
    field: 'status',
    run: async () => {
      await page.getByTestId('inquiryCard-4').click();
      await page.getByTestId('inquirySheet').getByTestId('inquiryResolvedButton').click();
      // A closed sheet means only that the action was sent. Whether it succeeded is judged later,
      // from the message and the pill.
      await expect(page.getByTestId('inquirySheet')).toHaveCount(0);
    },
    // Inquiry 4 starts as contacting, which is why the filtered load above could wait for its
    // card.
    unchanged: () => expect(page.getByTestId('inquiryStatus-4')).toHaveText('ဆက်သွယ်နေ'),
    stored: () => statusOf(request, '/inquiries', 4),
    target: 'resolved',
    pill: () => page.getByTestId('inquiryStatus-4'),
    label: 'ပြီးဆုံး',
  });

  await actionUnderFault(page, request, 1, {
    name: 'contact inquiry',
    match: { method: 'POST', path: '/api/v1/inquiries/1/status' },
    unreadable: 'Inquiry အခြေအနေကို ဖတ်မရပါ။',
    field: 'status',
    run: async () => {
      await page.getByTestId('inquiryCard-1').click();
      await page.getByTestId('inquirySheet').getByTestId('inquiryContactingButton').click();
      await expect(page.getByTestId('inquirySheet')).toHaveCount(0);
    },
    unchanged: () => expect(page.getByTestId('inquiryStatus-1')).toHaveText('အသစ်'),
    stored: () => statusOf(request, '/inquiries', 1),
    target: 'contacting',
    pill: () => page.getByTestId('inquiryStatus-1'),
    label: 'ဆက်သွယ်နေ',
  });

  // Appointment cards live in segment 2. The first run below needs them on screen, as the wrapper
  // selects the segment only after a failure.
  await page.getByTestId('inboxSegment-2').click();
  await actionUnderFault(page, request, 2, {
    name: 'confirm appointment',
    match: { method: 'POST', path: '/api/v1/appointments/3/status' },
    unreadable: 'ရက်ချိန်းအချက်အလက်ကို ဖတ်မရပါ။',
    field: 'status',
    run: async () => {
      await page.getByTestId('appointmentCard-3').click();
      await page.getByTestId('appointmentConfirmButton').click();
      await expect(page.getByTestId('appointmentSheet')).toHaveCount(0);
    },
    unchanged: () => expect(page.getByTestId('appointmentStatus-3')).toHaveText('ပိုင်ရှင်အတည်ပြုရန်'),
    stored: () => statusOf(request, '/appointments', 3),
    target: 'confirmed',
    pill: () => page.getByTestId('appointmentStatus-3'),
    label: 'အတည်ပြုပြီး',
  });

  const reason = 'Customer ခရီးထွက်ရပါသည်';
  // Kept outside run so that it survives a second call. On the repeat nothing is typed, and the
  // value check then proves that the dialog brought the reason back.
  let typed = false;
  await actionUnderFault(page, request, 2, {
    name: 'cancel appointment',
    match: { method: 'POST', path: '/api/v1/appointments/4/status' },
    unreadable: 'ရက်ချိန်းအချက်အလက်ကို ဖတ်မရပါ။',
    field: 'reason',
    run: async () => {
      await page.getByTestId('appointmentCard-4').click();
      await page.getByTestId('appointmentCancelButton').click();
      // a refused reason comes back in the dialog, so it is typed only once
      if (!typed) await field(page, 'inboxTextDialogField').fill(reason);
      await expect(field(page, 'inboxTextDialogField')).toHaveValue(reason);
      // Set only once the field is seen to hold the text, and before the confirm, so a refused
      // request still counts as typed.
      typed = true;
      await page.getByTestId('inboxTextDialogConfirm').click();
      await expect(page.getByTestId('inboxTextDialog')).toHaveCount(0);
    },
    unchanged: () => expect(page.getByTestId('appointmentStatus-4')).toHaveText('Customer အတည်ပြုရန်'),
    stored: () => statusOf(request, '/appointments', 4),
    target: 'cancelled',
    pill: () => page.getByTestId('appointmentStatus-4'),
    label: 'ပယ်ဖျက်',
  });

  const result = 'အိမ်ကို သဘောကျသည်';
  let resultTyped = false;
  await actionUnderFault(page, request, 2, {
    name: 'complete appointment',
    match: { method: 'POST', path: '/api/v1/appointments/1/status' },
    unreadable: 'ရက်ချိန်းအချက်အလက်ကို ဖတ်မရပါ။',
    field: 'visit_result',
    run: async () => {
      await page.getByTestId('appointmentCard-1').click();
      await page.getByTestId('appointmentCompleteButton').click();
      // Follows the rule of the cancel step: the visit result is filled on the first run and
      // expected to be restored on a repeat.
      if (!resultTyped) await field(page, 'inboxTextDialogField').fill(result);
      await expect(field(page, 'inboxTextDialogField')).toHaveValue(result);
      resultTyped = true;
      await page.getByTestId('inboxTextDialogConfirm').click();
      await expect(page.getByTestId('inboxTextDialog')).toHaveCount(0);
    },
    unchanged: () => expect(page.getByTestId('appointmentStatus-1')).toHaveText('အတည်ပြုပြီး'),
    stored: () => statusOf(request, '/appointments', 1),
    target: 'completed',
    pill: () => page.getByTestId('appointmentStatus-1'),
    label: 'ပြီးဆုံး',
  });

  await actionUnderFault(page, request, 2, {
    name: 'reschedule appointment',
    match: { method: 'POST', path: '/api/v1/appointments/2/status' },
    unreadable: 'ရက်ချိန်းအချက်အလက်ကို ဖတ်မရပါ။',
    field: 'confirmed_start_at',
    run: async () => {
      await page.getByTestId('appointmentCard-2').click();
      await page.getByTestId('appointmentRescheduleButton').click();
      const calendar = page.locator('[data-testid="rescheduleDateSheet"] ion-datetime');
      await expect(calendar).toBeVisible();
      // Number drops the leading zeros, since the day cell is looked up by plain numbers: '03'
      // becomes 3 and matches data-month="3".
      const [year, month, date] = yangonDay(2).split('-').map(Number);
      await calendar.locator(`.calendar-day[data-year="${year}"][data-month="${month}"][data-day="${date}"]`).click();
      await calendar.getByText('OK', { exact: true }).click();
      // The time sheet follows the date sheet. Its offered time is accepted as it stands, because
      // the step checks the status and not the hour.
      const clock = page.locator('[data-testid="rescheduleTimeSheet"] ion-datetime');
      await expect(clock).toBeVisible();
      await clock.getByText('OK', { exact: true }).click();
      await expect(page.getByTestId('rescheduleTimeSheet')).toHaveCount(0);
    },
    unchanged: () => expect(page.getByTestId('appointmentStatus-2')).toHaveText('တောင်းဆိုထား'),
    stored: () => statusOf(request, '/appointments', 2),
    target: 'rescheduled',
    pill: () => page.getByTestId('appointmentStatus-2'),
    label: 'အချိန်ပြောင်း',
  });
});
