import type { ReactNode } from 'react';
import chevronRightIcon from '@material-symbols/svg-400/outlined/chevron_right.svg?raw';
import type { JsonObject } from '../../../core/network/apiResponse';
import { Icon, type SymbolSvg } from '../../../shared/widgets/Icon';
import { rowTime } from './dealDetailRules';

/** Small bold text on a rounded background of its colour at 10%. */
export function Pill({ text, color, testId }: { text: string; color: string; testId?: string }) {
  return (
    <span className="velmor-deal-detail-pill" style={{ color, background: `${color}1a` }} data-testid={testId}>
      {text}
    </span>
  );
}

/** A label at the left in grey, its value at the right in bold. */
export function SummaryRow({ label, value, testId }: { label: string; value: string; testId?: string }) {
  return (
    <div className="velmor-deal-detail-row" data-testid={testId}>
      <span className="velmor-deal-detail-row-label">{label}</span>
      <span className="velmor-deal-detail-row-value" data-testid={testId ? `${testId}-value` : undefined}>
        {value}
      </span>
    </div>
  );
}

/**
 * A card of entries: a header with its icon, title and optional control, then one row per entry (or the
 * empty text). Rows react to a tap only when the section has a row action.
 */
export function DealSection({
  id,
  title,
  icon,
  entries,
  text,
  emptyText,
  trailing,
  onRow,
}: {
  id: string;
  title: string;
  icon: SymbolSvg;
  entries: readonly JsonObject[];
  text: (entry: JsonObject) => string;
  emptyText: string;
  trailing?: ReactNode;
  onRow?: (entry: JsonObject) => void;
}) {
  return (
    <section className="velmor-card velmor-deal-detail-section" data-testid={`dealSection-${id}`}>
      <div className="velmor-deal-detail-section-header">
        <Icon icon={icon} className="velmor-deal-detail-section-icon" />
        <h2 className="velmor-deal-detail-section-title">{title}</h2>
        {trailing}
      </div>
      {entries.length === 0 ? (
        <p className="velmor-deal-detail-section-empty" data-testid={`dealSectionEmpty-${id}`}>
          {emptyText}
        </p>
      ) : (
        entries.map((entry, index) => {
          const time = rowTime(entry);
          const content = (
            <>
              <span className="velmor-deal-detail-entry-text">
                <span className="velmor-deal-detail-entry-title">{text(entry)}</span>
                {time !== null && <span className="velmor-deal-detail-entry-time">{time}</span>}
              </span>
              {onRow && <Icon icon={chevronRightIcon} className="velmor-deal-detail-entry-chevron" />}
            </>
          );
          return onRow ? (
            <button
              key={index}
              type="button"
              className="velmor-deal-detail-entry velmor-deal-detail-entry-action"
              data-testid={`dealRow-${id}`}
              onClick={() => onRow(entry)}
            >
              {content}
            </button>
          ) : (
            <div key={index} className="velmor-deal-detail-entry" data-testid={`dealRow-${id}`}>
              {content}
            </div>
          );
        })
      )}
    </section>
  );
}
