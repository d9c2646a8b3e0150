/*
 * Turns the figures of one report into a file held in memory, either an Excel workbook or a PDF.
 * Both builders first flatten the nested report into titled tables of strings and numbers, then
 * walk those tables in the same order, so a table added to that step appears in both formats.
 * Nothing is stored between calls.
 */
import { existsSync } from 'node:fs';
import ExcelJS from 'exceljs';
import PDFDocument from 'pdfkit';
import type { ReportOverview } from './reports';

type Rows = readonly { name: string; count: number }[];
type Table = { title: string; head: string[]; rows: (string | number)[][] };

/** The report's figures as titled tables, the same for both file kinds. */
function tables(report: ReportOverview): Table[] {
  // For lists that already hold name and count pairs; an empty list still gives a table with its
  // head.
  const counted = (title: string, rows: Rows): Table => ({
    title,
    head: ['name', 'count'],
    rows: rows.map((row) => [row.name, row.count]),
  });
  // Picks the given keys from each row, in head order, and ignores the rest. Numbers stay numbers
  // so the workbook gets numeric cells; null or a missing key becomes an empty string, as when
  // `average_min` is null.
  const amounts = (title: string, rows: readonly Record<string, unknown>[], keys: string[]): Table => ({
    title,
    head: keys,
    rows: rows.map((row) =>
      keys.map((key) => (typeof row[key] === 'number' ? (row[key] as number) : String(row[key] ?? ''))),
    ),
  });
  // The finance lists exist on only one variant of the deals type, so it is widened here to read
  // them by key.
  const deals = report.deals as Record<string, unknown>;
  const list = (key: string) => (Array.isArray(deals[key]) ? (deals[key] as Record<string, unknown>[]) : []);
  const result: Table[] = [
    {
      title: 'Summary',
      head: ['figure', 'value'],
      rows: [
        ['from', report.period.from],
        ['to', report.period.to],
        ['scope', report.scope],
        ['properties', report.summary.properties],
        ['inquiries', report.summary.inquiries],
        ['deals', report.summary.deals],
        ['conversion_rate', report.summary.conversion_rate],
      ],
    },
    counted('Property Status', report.inventory.by_status),
    counted('Property Type', report.inventory.by_property_type),
    amounts('Owner Agreements', report.owner_agreement_expiries, ['name', 'agreement_end_date', 'days_remaining']),
    {
      title: 'Conversion Funnel',
      head: ['stage', 'count'],
      rows: Object.entries(report.leads.funnel).map(([stage, count]) => [stage, count]),
    },
    counted('Lead Source', report.leads.by_source),
    counted('Inquiry Status', report.leads.by_status),
    counted('Customer Demand', report.customer_demand.by_type),
    amounts('Budgets', report.customer_demand.budgets_by_currency as Record<string, unknown>[], [
      'currency',
      'customer_count',
      'average_min',
      'average_max',
    ]),
    counted('Deal Status', report.deals.by_status),
  ];
  // Without finance access the report carries no amounts; this check leaves the four tables out
  // instead of showing them empty.
  if (report.deals.finance_visible) {
    const money = ['currency', 'record_count', 'amount'];
    result.push(
      amounts('Completed Deal Revenue', list('revenue_by_currency'), money),
      amounts('Verified Payment', list('verified_payments_by_currency'), money),
      amounts('Outstanding Payment', list('outstanding_by_currency'), money),
      amounts('Commission', list('commissions'), ['currency', 'status', 'record_count', 'amount']),
    );
  }
  result.push(
    amounts('Agent Performance', report.agents.performance, [
      'name',
      'property_count',
      'published_count',
      'inquiry_count',
      'completed_appointment_count',
      'deal_count',
      'completed_deal_count',
    ]),
  );
  return result;
}

/** A workbook with one sheet per table. */
export async function reportWorkbook(report: ReportOverview): Promise<Buffer> {
  const workbook = new ExcelJS.Workbook();
  workbook.creator = 'Velmor';
  for (const table of tables(report)) {
    // Sheet names are at most 31 characters and must be unique.
    const sheet = workbook.addWorksheet(table.title.slice(0, 31));
    sheet.addRow(table.head).font = { bold: true };
    for (const row of table.rows) sheet.addRow(row);
    // Columns come into being as cells are added, so the widths are set after the rows; the head
    // row ensures there are some even for an empty table.
    sheet.columns.forEach((column) => {
      column.width = 22;
    });
  }
  return Buffer.from(await workbook.xlsx.writeBuffer());
}

// A font with Myanmar glyphs where the machine has one (fonts-noto-core), for the Burmese names.
const myanmarFonts = [
  '/usr/share/fonts/truetype/noto/NotoSansMyanmar-Regular.ttf',
  '/usr/share/fonts/opentype/noto/NotoSansMyanmar-Regular.ttf',
];

/** The tables as a plain PDF. */
export function reportPdf(report: ReportOverview): Promise<Buffer> {
  // PDFKit emits the file as a stream of chunks. The listeners are attached before any content is
  // written, and the promise resolves with the joined chunks.
  return new Promise((resolve, reject) => {
    const document = new PDFDocument({ size: 'A4', margin: 40, info: { Title: 'Velmor Report' } });
    const chunks: Buffer[] = [];
    document.on('data', (chunk: Buffer) => chunks.push(chunk));
    document.on('end', () => resolve(Buffer.concat(chunks)));
    document.on('error', reject);
    // The first path that exists wins; with none, PDFKit's built-in font stays in use, which has
    // no Myanmar glyphs.
    const font = myanmarFonts.find((path) => existsSync(path));
    if (font !== undefined) document.font(font);
    document.fontSize(18).text('Velmor Report');
    document.fontSize(11).text(`${report.period.from} - ${report.period.to} (${report.scope})`);
    for (const table of tables(report)) {
      document.moveDown().fontSize(13).text(table.title);
      document.fontSize(9).text(table.head.join('  |  '));
      for (const row of table.rows) document.text(row.map(String).join('  |  '));
      // A dash marks a table without rows, so the bare head does not look cut off.
      if (table.rows.length === 0) document.text('-');
    }
    // Finishes the stream; without it "end" would not fire and the promise would stay pending.
    document.end();
  });
}
