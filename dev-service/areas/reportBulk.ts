import type { Store, StoreArea } from '../store';
import type { ReportOverview } from './reports';

/** A large report for measurements: this many agents, and row lists of this many entries. */
export interface BulkReport {
  agents: number;
  rows: number;
}

interface ReportDevState {
  bulk: BulkReport | null;
}

/** Seeded empty: a reset to the seed drops a bulk report. */
export const reportDevArea: StoreArea<ReportDevState> = {
  name: 'reportDev',
  seed: () => ({ bulk: null }),
};

export function setBulkReport(store: Store, bulk: BulkReport | null): void {
  store.area(reportDevArea).bulk = bulk;
}

const statusWords = ['new', 'contacted', 'qualified', 'on_hold', 'walk_in', 'closed', 'lost', 'won'];

function rowList(count: number, prefix: string) {
  return Array.from({ length: count }, (_, index) => ({
    name: `${prefix}_${statusWords[index % statusWords.length]}_${index + 1}`,
    count: (index * 37) % 200,
  }));
}

/** The report with its lists swapped for generated ones while a bulk report is set. */
export function withBulkFigures(store: Store, report: ReportOverview): ReportOverview {
  const bulk = store.area(reportDevArea).bulk;
  if (bulk === null) return report;
  const performance = Array.from({ length: bulk.agents }, (_, index) => ({
    workspace_user_id: 10_000 + index,
    name: `Agent ${index + 1} ကိုအောင်`,
    property_count: (index * 7) % 40,
    published_count: (index * 5) % 20,
    inquiry_count: (index * 11) % 60,
    completed_appointment_count: (index * 3) % 15,
    deal_count: (index * 2) % 10,
    completed_deal_count: index % 5,
  }));
  return {
    ...report,
    inventory: { by_status: rowList(bulk.rows, 'status'), by_property_type: rowList(bulk.rows, 'type') },
    leads: { ...report.leads, by_source: rowList(bulk.rows, 'source'), by_status: rowList(bulk.rows, 'status') },
    customer_demand: { ...report.customer_demand, by_type: rowList(bulk.rows, 'type') },
    deals: { ...report.deals, by_status: rowList(bulk.rows, 'deal') },
    agents: { performance },
  };
}
