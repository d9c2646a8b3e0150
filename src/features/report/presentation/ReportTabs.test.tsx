import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../core/network/apiResponse';
import { ReportData } from '../data/reportModels';
import { ReportTabView, type ReportTab } from './ReportTabs';

function show(tab: ReportTab, json: JsonObject) {
  return render(<ReportTabView tab={tab} data={ReportData.fromJson(json)} />);
}

const rowTexts = () => screen.queryAllByTestId('reportRow').map((row) => row.textContent);

describe('Deal & Finance', () => {
  const amounts = {
    by_status: [{ name: 'completed', count: 1 }],
    revenue_by_currency: [{ currency: 'MMK', record_count: 2, amount: 1234.5 }],
    commissions: [{ currency: 'USD', status: 'partially_paid', record_count: 1, amount: null }],
  };

  it.each<[string, unknown]>([
    ['absent', undefined],
    ['false', false],
    ['the text "true"', 'true'],
  ])('with finance_visible %s shows the status bars and the notice, no amounts', (_case, visible) => {
    show('finance', { deals: { ...amounts, finance_visible: visible } });
    expect(screen.getAllByTestId('reportBar')).toHaveLength(1);
    expect(screen.getByTestId('reportFinanceNotice').textContent).toBe(
      'Financial Permission မရှိသောကြောင့် Amount များကို ဖျောက်ထားပါတယ်။',
    );
    expect(screen.queryByText('Completed Deal Revenue')).toBeNull();
    expect(rowTexts()).toEqual([]);
  });

  it('with finance_visible true shows the amounts and the commissions, empty sections with their no-data text', () => {
    show('finance', { deals: { ...amounts, finance_visible: true } });
    expect(screen.queryByTestId('reportFinanceNotice')).toBeNull();
    expect(rowTexts()).toEqual(['MMK2 records1,234.5', 'USD · Partially Paid1 records-']);
    expect(screen.getAllByText('အချက်အလက် မရှိသေးပါ')).toHaveLength(2);
  });

  it('with no commissions says so', () => {
    show('finance', { deals: { finance_visible: true } });
    expect(screen.getByText('Commission Data မရှိသေးပါ')).toBeTruthy();
  });
});

describe('Lead Funnel', () => {
  it('draws the four funnel bars against the largest, and a budget without a maximum as "min - -"', () => {
    show('leads', {
      leads: { funnel: { inquiries: 8, appointments: 4, deals: '2' } },
      customer_demand: { budgets_by_currency: [{ currency: 'MMK', customer_count: 3, average_min: 150000000 }] },
    });
    const bars = screen.getAllByTestId('reportBar').slice(0, 4);
    expect(bars.map((bar) => bar.textContent)).toEqual(['Inquiry8', 'Appointment4', 'Deal0', 'Completed0']);
    const fills = bars.map((bar) => (bar.querySelector('.velmor-report-bar-fill') as HTMLElement).style.width);
    expect(fills).toEqual(['100%', '50%', '0%', '0%']);
    expect(rowTexts()).toEqual(['MMK3 Customer150,000,000 - -']);
  });

  it('a funnel that is no object draws four empty bars', () => {
    show('leads', { leads: { funnel: [1, 2] } });
    expect(
      screen
        .getAllByTestId('reportBar')
        .slice(0, 4)
        .map((bar) => bar.textContent),
    ).toEqual(['Inquiry0', 'Appointment0', 'Deal0', 'Completed0']);
  });
});

describe('Inventory', () => {
  it('lists the owner agreements that end soon, and leaves the section out when there are none', () => {
    const { unmount } = show('inventory', {
      owner_agreement_expiries: [{ name: 'ဒေါ်ခင်မာလှ', agreement_end_date: '2026-12-31', days_remaining: 16 }, {}],
    });
    expect(rowTexts()).toEqual(['ဒေါ်ခင်မာလှ2026-12-3116 ရက်', '0 ရက်']);
    unmount();
    show('inventory', {});
    expect(screen.queryByText('ရက် ၆၀ အတွင်း Owner Agreement သက်တမ်းကုန်မည်')).toBeNull();
    expect(screen.getAllByText('အချက်အလက် မရှိသေးပါ')).toHaveLength(2);
  });
});

describe('Agent', () => {
  it('an empty list shows only the no-data text', () => {
    show('agents', { agents: { performance: [] } });
    expect(screen.getByText('Agent Performance Data မရှိသေးပါ')).toBeTruthy();
    expect(screen.queryAllByTestId('reportAgent')).toHaveLength(0);
  });
});
