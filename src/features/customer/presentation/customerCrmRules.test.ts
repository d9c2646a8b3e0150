/*
 * Pins what a customer card shows as literal inputs and outputs: its follow-up text, lead colour
 * and two grey lines. The last table runs each status through both the list's and the detail's
 * label function, so a change to one table that leaks into the other fails here. The functions
 * under test are pure, so the cases need no setup and no order.
 */
import { describe, expect, it } from 'vitest';
import { customerCardLines, customerStatusLabel, followUpText, priorityColor } from './customerCrmRules';
import { detailStatusLabel } from './customerDetailRules';

describe('the list card', () => {
  // Text under 16 characters comes back untouched, so the 13 characters of "2026-03-04T09" keep
  // their "T"; longer text is cut after the minutes.
  it.each<[string, string]>([
    ['2026-03-04T09:30:00Z', '2026-03-04 09:30'],
    ['2026-03-04 09:30:00', '2026-03-04 09:30'],
    ['2026-03-04T09:30:00.000Z', '2026-03-04 09:30'],
    ['2026-03-04', '2026-03-04'],
    ['2026-03-04T09', '2026-03-04T09'],
    ['', ''],
  ])('shows the follow-up %j as %j, with no zone conversion', (text, shown) => {
    expect(followUpText(text)).toBe(shown);
  });

  // The lookup is by exact key, so "HOT" and "" both fall to amber.
  it.each<[string, string]>([
    ['hot', '#ff3d57'],
    ['cold', '#00b0ff'],
    ['warm', '#ffab00'],
    ['', '#ffab00'],
    ['HOT', '#ffab00'],
  ])('colours a %j lead %s', (priority, colour) => {
    expect(priorityColor(priority)).toBe(colour);
  });

  it('names the type, the inquiries and the agent only when there is one', () => {
    const item = { customerCode: 'CUS-1', primaryPhone: '0942', customerType: 'tenant', inquiryCount: 2 };
    expect(customerCardLines({ ...item, assignedAgent: 'Ko Ko' })).toEqual([
      'CUS-1 · 0942',
      'ငှားရမ်းသူ · Inquiry 2 · Ko Ko',
    ]);
    // Without an agent the separator goes too, and "landlord" is not in the type table.
    expect(customerCardLines({ ...item, customerType: 'landlord', assignedAgent: null })[1]).toBe('အခြား · Inquiry 2');
  });
});

describe('status labels: the list and the detail each keep their own table', () => {
  // The "constructor" row guards the own-key check: plain indexing would find the function every
  // object inherits instead of a label.
  it.each<[string, string, string]>([
    // status, list label, detail label
    ['new', 'အသစ်', 'အသစ်'],
    ['contacted', 'ဆက်သွယ်ပြီး', 'ဆက်သွယ်ပြီး'],
    ['qualified', 'Qualified', 'Qualified'],
    ['property_matching', 'Matching', 'Matching'],
    ['viewing', 'Viewing', 'Viewing'],
    ['negotiating', 'ညှိနှိုင်း', 'Negotiating'],
    ['won', 'အောင်မြင်', 'Won'],
    ['lost', 'မအောင်မြင်', 'Lost'],
    ['appointment_created', 'appointment_created', 'ရက်ချိန်းရှိ'],
    ['resolved', 'resolved', 'ပြီးဆုံး'],
    ['not_interested', 'not_interested', 'not_interested'],
    ['constructor', 'constructor', 'constructor'],
  ])('%s', (status, listLabel, detailLabel) => {
    expect(customerStatusLabel(status)).toBe(listLabel);
    expect(detailStatusLabel(status)).toBe(detailLabel);
  });
});
