import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../../core/network/apiResponse';
import { fakePlatform, type FakePlatform } from '../../../core/platform/fakes/fakePlatform';
import { setPlatform } from '../../../core/platform/platform';
import { deferred } from '../../../test/deferred';
import { ReportData, ReportMeta } from '../data/reportModels';
import type { ExportFormat, ReportFilters } from '../data/reportRepository';
import { ReportScreen, type ReportSource } from './ReportScreen';

const snackBar = vi.fn();
vi.mock('../../../core/navigation/dialogs', () => ({ useSnackBar: () => snackBar }));

// The filter sheet closes with what a test says; the sheet has its own tests.
let sheetResults: (ReportFilters | undefined)[] = [];
vi.mock('../../../core/navigation/navigation', () => ({
  useNavigation: () => ({
    push: vi.fn(),
    depth: 0,
    openSheet: (renderSheet: (handle: { close: () => void }) => ReactNode) => {
      renderSheet({ close: () => undefined });
      return Promise.resolve(sheetResults.shift());
    },
  }),
}));

// The menu is drawn in place while open: Ionic's overlay moves a presented popover out of the test's tree.
vi.mock('@ionic/react', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@ionic/react')>()),
  IonPopover: ({ isOpen, children }: { isOpen: boolean; children: ReactNode }) =>
    isOpen ? <div>{children}</div> : null,
}));

type Answer<T> = ApiResponse<T> | Promise<ApiResponse<T>>;

const meta = () => ApiResponse.success(ReportMeta.fromJson({ workspace_scope: true }));
const figures = (properties: number) => ApiResponse.success(ReportData.fromJson({ summary: { properties } }));
const failed = <T,>(message: string | null) => ApiResponse.failure<T>({ message, statusCode: 500 });

class ScriptedReports implements ReportSource {
  readonly calls: string[] = [];
  metas: Answer<ReportMeta>[] = [];
  overviews: Answer<ReportData>[] = [];
  exports: Answer<Uint8Array>[] = [];

  async metadata() {
    this.calls.push('meta');
    return this.metas.shift() ?? meta();
  }
  async overview(filters: ReportFilters) {
    this.calls.push(`overview ${filters.from}..${filters.to}`);
    return this.overviews.shift() ?? figures(1);
  }
  async export(format: ExportFormat) {
    this.calls.push(`export ${format}`);
    return this.exports.shift() ?? ApiResponse.success(Uint8Array.of(0x25, 0x50, 0x44, 0x46));
  }
}

let reports: ScriptedReports;
let device: FakePlatform;

// The segment scrolls its chosen tab into view; jsdom has no scrolling.
Element.prototype.scrollTo ??= () => undefined;

beforeEach(() => {
  reports = new ScriptedReports();
  device = fakePlatform();
  setPlatform(device);
  snackBar.mockClear();
  sheetResults = [];
});
afterEach(() => {
  setPlatform(null);
  vi.useRealTimers();
});

function show(canExport = true) {
  return render(<ReportScreen handle={{ close: vi.fn() }} canExport={canExport} repository={reports} />);
}

const propertyFigure = () =>
  screen.getByTestId('reportHeader').querySelector('.velmor-report-metric strong')?.textContent;

const disabled = (testId: string) => (screen.getByTestId(testId) as HTMLIonButtonElement).disabled === true;

async function chooseExport(format: ExportFormat) {
  fireEvent.click(screen.getByTestId('reportExportButton'));
  fireEvent.click(await screen.findByTestId(`reportExport-${format}`));
}

describe('loading', () => {
  it('asks for the meta again only while it never came', async () => {
    reports.metas = [failed(null)];
    show();
    expect((await screen.findByTestId('reportErrorMessage')).textContent).toBe('Report Filter များကို ဖတ်မရပါ။');
    expect(disabled('reportFilterButton')).toBe(true);
    reports.overviews = [failed(null)];
    fireEvent.click(screen.getByTestId('reportRetry'));
    expect((await screen.findByTestId('reportErrorMessage')).textContent).toBe('Report အချက်အလက်ကို ဖတ်မရပါ။');
    fireEvent.click(screen.getByTestId('reportRetry'));
    await screen.findByTestId('reportHeader');
    expect(reports.calls.filter((call) => call === 'meta')).toHaveLength(2);
    expect(reports.calls.filter((call) => call.startsWith('overview'))).toHaveLength(2);
  });

  it('shows the figures of the filters applied last, even when an older load answers later', async () => {
    const slow = deferred<ApiResponse<ReportData>>();
    reports.overviews = [figures(1), slow.promise, figures(3)];
    show();
    await screen.findByTestId('reportHeader');
    sheetResults = [{ from: '2026-12-01', to: '2026-12-31' }];
    fireEvent.click(screen.getByTestId('reportFilterButton'));
    await waitFor(() => expect(reports.calls).toContain('overview 2026-12-01..2026-12-31'));
    sheetResults = [{ from: '2026-11-01', to: '2026-11-30' }];
    fireEvent.click(screen.getByTestId('reportFilterButton'));
    await waitFor(() => expect(propertyFigure()).toBe('3'));
    await act(async () => slow.resolve(figures(2)));
    expect(propertyFigure()).toBe('3');
    expect(screen.getByTestId('reportPeriod').textContent).toBe('2026-11-01 မှ 2026-11-30 အထိ');
  });
});

describe('export', () => {
  it('has no menu without the right to export', async () => {
    show(false);
    await screen.findByTestId('reportHeader');
    expect(screen.queryByTestId('reportExportButton')).toBeNull();
  });

  it('is disabled until figures are shown', async () => {
    reports.overviews = [failed('down')];
    show();
    await screen.findByTestId('reportError');
    expect(disabled('reportExportButton')).toBe(true);
  });

  it.each<[string, () => void, string]>([
    ['saved', () => undefined, 'Report သိမ်းပြီးပါပြီ။'],
    // The share sheet and a browser download tell no place: still saved.
    [
      'saved without a location',
      () => (device.fileSaver.result = { outcome: 'saved', location: null }),
      'Report သိမ်းပြီးပါပြီ။',
    ],
    ['cancelled', () => (device.fileSaver.result = { outcome: 'cancelled' }), 'File မသိမ်းဖြစ်ပါ။'],
    ['failed', () => (device.fileSaver.result = { outcome: 'failed' }), 'ဒီဖုန်းတွင် Report File သိမ်း၍မရပါ။'],
    ['thrown', () => (device.fileSaver.reject = true), 'ဒီဖုန်းတွင် Report File သိမ်း၍မရပါ။'],
    ['refused by the service', () => (reports.exports = [failed('Export ပိတ်ထားပါတယ်')]), 'Export ပိတ်ထားပါတယ်'],
    ['refused without a message', () => (reports.exports = [failed(null)]), 'Report သိမ်း၍မရပါ။'],
  ])('tells the user when the file was %s', async (_case, arrange, message) => {
    arrange();
    show();
    await screen.findByTestId('reportHeader');
    await chooseExport('pdf');
    await waitFor(() => expect(snackBar).toHaveBeenCalledWith(message));
    await waitFor(() => expect(disabled('reportExportButton')).toBe(false));
  });

  it('saves the bytes under the minute of the export', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2027, 0, 31, 9, 5));
    show();
    await screen.findByTestId('reportHeader');
    await chooseExport('xlsx');
    await waitFor(() => expect(device.fileSaver.saved).toHaveLength(1));
    expect(device.fileSaver.saved[0].fileName).toBe('velmor-report-20270131-0905.xlsx');
    expect(Array.from(device.fileSaver.saved[0].bytes)).toEqual([0x25, 0x50, 0x44, 0x46]);
  });

  it('runs one export at a time', async () => {
    const slow = deferred<ApiResponse<Uint8Array>>();
    reports.exports = [slow.promise];
    show();
    await screen.findByTestId('reportHeader');
    await chooseExport('pdf');
    expect(disabled('reportExportButton')).toBe(true);
    fireEvent.click(screen.getByTestId('reportExportButton'));
    await act(async () => slow.resolve(ApiResponse.success(Uint8Array.of(1))));
    await waitFor(() => expect(snackBar).toHaveBeenCalledTimes(1));
    expect(reports.calls.filter((call) => call.startsWith('export'))).toEqual(['export pdf']);
  });
});
