import { useState, type ReactNode } from 'react';
import eventBusyIcon from '@material-symbols/svg-400/outlined/event_busy.svg?raw';
import lockIcon from '@material-symbols/svg-400/outlined/lock.svg?raw';
import paymentsIcon from '@material-symbols/svg-400/outlined/payments.svg?raw';
import type { JsonObject } from '../../../core/network/apiResponse';
import { readObject, readText } from '../../../core/network/jsonReaders';
import { Icon } from '../../../shared/widgets/Icon';
import { VirtualRows } from '../../../shared/widgets/VirtualRows';
import type { ReportData } from '../data/reportModels';
import { bars, countText, funnelRows, label, money, noDataText, wholeText } from './reportRules';

/** Amber of the expiry and lock icons and of the first agent's number. */
const amber = '#ffab00';
const green = '#00c853';

export type ReportTab = 'inventory' | 'leads' | 'finance' | 'agents';

function ReportSection({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="velmor-report-section">
      <h3>{title}</h3>
      {children}
    </section>
  );
}

function NoData({ text = noDataText }: { text?: string }) {
  return <p className="velmor-report-nodata">{text}</p>;
}

/** One labelled bar per row, filled to its share of the largest count. */
export function HorizontalBars({ rows }: { rows: readonly JsonObject[] }) {
  if (rows.length === 0) return <NoData />;
  return (
    <div className="velmor-report-bars">
      {bars(rows).map((bar, index) => (
        <div className="velmor-report-bar" key={index} data-testid="reportBar">
          <div className="velmor-report-bar-line">
            <span className="velmor-report-bar-label">{bar.label}</span>
            <strong className="velmor-report-bar-count">{bar.count}</strong>
          </div>
          <div className="velmor-report-bar-track" aria-hidden="true">
            <div className="velmor-report-bar-fill" style={{ width: `${bar.fill * 100}%` }} />
          </div>
        </div>
      ))}
    </div>
  );
}

/** A row of a list section: an optional leading mark, a title, a subtitle and a trailing text. */
function ListRow({
  leading,
  title,
  subtitle,
  trailing,
}: {
  leading?: ReactNode;
  title: string;
  subtitle: string;
  trailing: string;
}) {
  return (
    <div className="velmor-report-row" data-testid="reportRow">
      {leading}
      <div className="velmor-report-row-text">
        <strong>{title}</strong>
        <span>{subtitle}</span>
      </div>
      <span className="velmor-report-row-trailing">{trailing}</span>
    </div>
  );
}

function AmountSection({ title, rows }: { title: string; rows: readonly JsonObject[] }) {
  return (
    <ReportSection title={title}>
      {rows.length === 0 ? (
        <NoData />
      ) : (
        rows.map((row, index) => (
          <ListRow
            key={index}
            leading={
              <span className="velmor-report-avatar velmor-report-money-avatar">
                <Icon icon={paymentsIcon} size={20} color={green} />
              </span>
            }
            title={readText(row.currency)}
            subtitle={`${wholeText(row.record_count)} records`}
            trailing={money(row.amount)}
          />
        ))
      )}
    </ReportSection>
  );
}

function CommissionSection({ rows }: { rows: readonly JsonObject[] }) {
  return (
    <ReportSection title="Commission">
      {rows.length === 0 ? (
        <NoData text="Commission Data မရှိသေးပါ" />
      ) : (
        rows.map((row, index) => (
          <ListRow
            key={index}
            title={`${readText(row.currency)} · ${label(readText(row.status))}`}
            subtitle={`${wholeText(row.record_count)} records`}
            trailing={money(row.amount)}
          />
        ))
      )}
    </ReportSection>
  );
}

function InventoryReport({ data }: { data: ReportData }) {
  const expiries = data.ownerExpiries;
  return (
    <>
      <ReportSection title="Property Status">
        <HorizontalBars rows={data.rows(data.inventory, 'by_status')} />
      </ReportSection>
      <ReportSection title="Property Type">
        <HorizontalBars rows={data.rows(data.inventory, 'by_property_type')} />
      </ReportSection>
      {expiries.length > 0 && (
        <ReportSection title="ရက် ၆၀ အတွင်း Owner Agreement သက်တမ်းကုန်မည်">
          {expiries.map((entry, index) => (
            <ListRow
              key={index}
              leading={<Icon className="velmor-report-row-icon" icon={eventBusyIcon} size={24} color={amber} />}
              title={readText(entry.name)}
              subtitle={readText(entry.agreement_end_date)}
              trailing={`${wholeText(entry.days_remaining)} ရက်`}
            />
          ))}
        </ReportSection>
      )}
    </>
  );
}

function LeadReport({ data }: { data: ReportData }) {
  const budgets = data.rows(data.customerDemand, 'budgets_by_currency');
  return (
    <>
      <ReportSection title="Conversion Funnel">
        <HorizontalBars rows={funnelRows(readObject(data.leads.funnel))} />
      </ReportSection>
      <ReportSection title="Lead Source">
        <HorizontalBars rows={data.rows(data.leads, 'by_source')} />
      </ReportSection>
      <ReportSection title="Inquiry Status">
        <HorizontalBars rows={data.rows(data.leads, 'by_status')} />
      </ReportSection>
      <ReportSection title="Customer Demand">
        <HorizontalBars rows={data.rows(data.customerDemand, 'by_type')} />
      </ReportSection>
      {budgets.length > 0 && (
        <ReportSection title="ပျမ်းမျှ Budget">
          {budgets.map((row, index) => (
            <ListRow
              key={index}
              title={readText(row.currency)}
              subtitle={`${wholeText(row.customer_count)} Customer`}
              trailing={`${money(row.average_min)} - ${money(row.average_max)}`}
            />
          ))}
        </ReportSection>
      )}
    </>
  );
}

function FinanceReport({ data }: { data: ReportData }) {
  const deals = data.deals;
  return (
    <>
      <ReportSection title="Deal Status">
        <HorizontalBars rows={data.rows(deals, 'by_status')} />
      </ReportSection>
      {deals.finance_visible === true ? (
        <>
          <AmountSection title="Completed Deal Revenue" rows={data.rows(deals, 'revenue_by_currency')} />
          <AmountSection title="Verified Payment" rows={data.rows(deals, 'verified_payments_by_currency')} />
          <AmountSection title="Outstanding Payment" rows={data.rows(deals, 'outstanding_by_currency')} />
          <CommissionSection rows={data.rows(deals, 'commissions')} />
        </>
      ) : (
        <div className="velmor-report-notice" data-testid="reportFinanceNotice">
          <Icon icon={lockIcon} size={22} color={amber} />
          <span>Financial Permission မရှိသောကြောင့် Amount များကို ဖျောက်ထားပါတယ်။</span>
        </div>
      )}
    </>
  );
}

const agentChips: readonly [string, string][] = [
  ['Property', 'property_count'],
  ['Published', 'published_count'],
  ['Inquiry', 'inquiry_count'],
  ['Completed Visit', 'completed_appointment_count'],
  ['Deal', 'deal_count'],
  ['Won', 'completed_deal_count'],
];

function AgentCard({ entry, position }: { entry: JsonObject; position: number }) {
  return (
    <div className="velmor-card velmor-report-agent" data-testid="reportAgent">
      <div className="velmor-report-agent-head">
        <span className={`velmor-report-rank${position === 1 ? ' velmor-report-rank-first' : ''}`}>{position}</span>
        <strong>{readText(entry.name)}</strong>
      </div>
      <div className="velmor-report-chips">
        {agentChips.map(([chipLabel, key]) => (
          <span className="velmor-report-chip" key={key}>
            {chipLabel} {countText(entry[key])}
          </span>
        ))}
      </div>
    </div>
  );
}

function AgentReport({ data, scroller }: { data: ReportData; scroller: HTMLElement | null }) {
  const performance = data.rows(data.agents, 'performance');
  if (performance.length === 0) return <p className="velmor-report-no-agents">Agent Performance Data မရှိသေးပါ</p>;
  return (
    <VirtualRows
      items={performance}
      getScrollElement={() => scroller}
      estimateSize={124}
      gap={12}
      testId="reportAgents"
    >
      {(entry, index) => <AgentCard entry={entry} position={index + 1} />}
    </VirtualRows>
  );
}

/** The chosen tab's figures, in a scrolling list of their own. */
export function ReportTabView({ tab, data }: { tab: ReportTab; data: ReportData }) {
  // The agent cards are drawn near the visible part of this scroller only.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  return (
    <div className="velmor-report-list" ref={setScroller} data-testid={`reportTab-${tab}`}>
      {tab === 'inventory' && <InventoryReport data={data} />}
      {tab === 'leads' && <LeadReport data={data} />}
      {tab === 'finance' && <FinanceReport data={data} />}
      {tab === 'agents' && <AgentReport data={data} scroller={scroller} />}
    </div>
  );
}
