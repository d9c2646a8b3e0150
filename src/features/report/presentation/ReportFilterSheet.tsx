import { useState } from 'react';
import { IonButton } from '../../../core/ionic/IonButton';
import checkIcon from '@material-symbols/svg-400/outlined/check.svg?raw';
import dateRangeIcon from '@material-symbols/svg-400/outlined/date_range.svg?raw';
import { useNavigation, type PageHandle } from '../../../core/navigation/navigation';
import type { DayRange } from '../../../shared/widgets/dateRange';
import { DateRangePickerSheet } from '../../../shared/widgets/DateRangePickerSheet';
import { Icon } from '../../../shared/widgets/Icon';
import { ChoiceSelect, OptionSelect } from '../../../shared/widgets/Selects';
import { SheetFrame } from '../../../shared/widgets/SheetFrame';
import type { ReportLookup, ReportMeta } from '../data/reportModels';
import type { ReportFilters } from '../data/reportRepository';
import {
  applyChoices,
  choicesFrom,
  currentMonthFilters,
  dayText,
  firstReportDay,
  lookupFieldLabel,
  transactionChoices,
  type FilterChoices,
} from './reportRules';

/** The choices a drop-down can offer: "all" is 0, so an entry without an id of its own is left out. */
function offered(items: readonly ReportLookup[]): ReportLookup[] {
  const seen = new Set<number>();
  return items.filter((item) => item.id > 0 && !seen.has(item.id) && (seen.add(item.id), true));
}

function LookupSelect({
  allLabel,
  value,
  items,
  onChange,
  testId,
}: {
  allLabel: string;
  value: number;
  items: readonly ReportLookup[];
  onChange: (value: number) => void;
  testId: string;
}) {
  return (
    <OptionSelect
      label={lookupFieldLabel(allLabel)}
      emptyText={allLabel}
      options={offered(items)}
      labelOf={(item) => item.name}
      value={value > 0 ? value : null}
      onChange={(chosen) => onChange(chosen ?? 0)}
      testId={testId}
      className="velmor-report-filter-field"
    />
  );
}

/** The period and filters of the report; closes with the new filters, or without any when dismissed. */
export function ReportFilterSheet({
  meta,
  filters,
  handle,
}: {
  meta: ReportMeta;
  filters: ReportFilters;
  handle: PageHandle<ReportFilters>;
}) {
  const navigation = useNavigation();
  const [choices, setChoices] = useState<FilterChoices>(() => choicesFrom(filters, currentMonthFilters(new Date())));
  const choose = (patch: Partial<FilterChoices>) => setChoices((current) => ({ ...current, ...patch }));

  const pickDate = async () => {
    const range = await navigation.openSheet<DayRange>((sheet) => (
      <DateRangePickerSheet
        testId="reportDateRangePicker"
        initial={{ start: choices.from, end: choices.to }}
        min={firstReportDay}
        max={dayText(new Date())}
        handle={sheet}
      />
    ));
    if (range !== undefined) choose({ from: range.start, to: range.end });
  };

  const sources = [
    { value: '', label: 'အားလုံး' },
    ...[...new Set(meta.sourceChannels)].map((channel) => ({ value: channel, label: channel })),
  ];
  // One drop-down per filter, each showing and setting its own choice.
  const lookup = (
    key: 'agent' | 'propertyType' | 'township',
    allLabel: string,
    items: readonly ReportLookup[],
    testId: string,
  ) => (
    <LookupSelect
      allLabel={allLabel}
      value={choices[key]}
      items={items}
      onChange={(id) => choose({ [key]: id })}
      testId={testId}
    />
  );
  const choice = (
    key: 'transaction' | 'source',
    label: string,
    options: readonly { value: string; label: string }[],
    testId: string,
  ) => (
    <ChoiceSelect
      label={label}
      choices={options}
      value={choices[key]}
      onChange={(value) => choose({ [key]: value })}
      testId={testId}
      className="velmor-report-filter-field"
    />
  );

  return (
    <SheetFrame testId="reportFilterSheet" onDismiss={() => handle.close()}>
      <div className="velmor-report-filter">
        <h2>Report Filter</h2>
        <IonButton
          fill="outline"
          color="brand"
          className="velmor-report-range-button"
          data-testid="reportRangeButton"
          onClick={() => void pickDate()}
        >
          <Icon slot="start" icon={dateRangeIcon} />
          {choices.from} မှ {choices.to}
        </IonButton>
        {meta.workspaceScope && lookup('agent', 'Agent အားလုံး', meta.agents, 'reportAgentFilter')}
        {choice('transaction', 'Transaction Type', transactionChoices, 'reportTransactionFilter')}
        {lookup('propertyType', 'Property Type အားလုံး', meta.propertyTypes, 'reportPropertyTypeFilter')}
        {lookup('township', 'Township အားလုံး', meta.townships, 'reportTownshipFilter')}
        {choice('source', 'Lead Source', sources, 'reportSourceFilter')}
        <IonButton
          expand="block"
          color="brand"
          className="velmor-report-apply"
          data-testid="reportApplyFilters"
          onClick={() => handle.close(applyChoices(choices))}
        >
          <Icon slot="start" icon={checkIcon} />
          Filter အသုံးပြုမည်
        </IonButton>
      </div>
    </SheetFrame>
  );
}
