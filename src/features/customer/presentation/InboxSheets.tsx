import { useRef, useState, type ReactNode } from 'react';
import { IonButton } from '../../../core/ionic/IonButton';
import apartmentIcon from '@material-symbols/svg-400/outlined/apartment.svg?raw';
import callIcon from '@material-symbols/svg-400/outlined/call.svg?raw';
import checkCircleIcon from '@material-symbols/svg-400/outlined/check_circle.svg?raw';
import contentCopyIcon from '@material-symbols/svg-400/outlined/content_copy.svg?raw';
import editCalendarIcon from '@material-symbols/svg-400/outlined/edit_calendar.svg?raw';
import eventIcon from '@material-symbols/svg-400/outlined/event.svg?raw';
import eventAvailableIcon from '@material-symbols/svg-400/outlined/event_available.svg?raw';
import eventBusyIcon from '@material-symbols/svg-400/outlined/event_busy.svg?raw';
import phoneInTalkIcon from '@material-symbols/svg-400/outlined/phone_in_talk.svg?raw';
import supportAgentIcon from '@material-symbols/svg-400/outlined/support_agent.svg?raw';
import taskAltIcon from '@material-symbols/svg-400/outlined/task_alt.svg?raw';
import { useFocusWhenPresented, type PageHandle } from '../../../core/navigation/navigation';
import { FormInput } from '../../../shared/forms/FormInput';
import { Icon, type SymbolSvg } from '../../../shared/widgets/Icon';
import { SheetFrame } from '../../../shared/widgets/SheetFrame';
import type { AppointmentItem, InquiryItem } from '../data/customerModels';
import {
  acceptedDialogText,
  appointmentStatusLabel,
  appointmentSteps,
  inboxColours,
  inboxDate,
  inquiryActions,
  inquiryStatusLabel,
  inquiryStatusTone,
  type AppointmentStep,
} from './customerInboxRules';

export const unassignedText = 'မသတ်မှတ်ရသေးပါ';

export function StatusPill({ label, colour, testId }: { label: string; colour: string; testId?: string }) {
  return (
    <span className="velmor-inbox-pill" data-testid={testId} style={{ color: colour, backgroundColor: `${colour}1A` }}>
      {label}
    </span>
  );
}

/** One line of a sheet: a grey icon, a label in a fixed column, the value in bold. */
export function DetailLine({ icon, label, value }: { icon: SymbolSvg; label: string; value: string }) {
  return (
    <div className="velmor-inbox-detail-line">
      <Icon icon={icon} size={18} className="velmor-inbox-detail-icon" />
      <span className="velmor-inbox-detail-label">{label}</span>
      <span className="velmor-inbox-detail-value">{value}</span>
    </div>
  );
}

export function propertyLine(listingCode: string | null, title: string | null): string {
  return `${listingCode ?? '-'} · ${title ?? '-'}`;
}

function SheetHeader({ code, name, pill }: { code: string; name: string; pill: ReactNode }) {
  return (
    <div className="velmor-inbox-sheet-header">
      <div className="velmor-inbox-sheet-title">
        <strong className="velmor-inbox-code">{code}</strong>
        <h2>{name}</h2>
      </div>
      {pill}
    </div>
  );
}

/**
 * One inquiry in full. `onStatus` sends the change and closes the sheet when its answer is in; the buttons
 * stay disabled meanwhile.
 */
export function InquirySheet({
  inquiry,
  canManage,
  onCopy,
  onStatus,
  handle,
}: {
  inquiry: InquiryItem;
  canManage: boolean;
  onCopy: () => void;
  onStatus: (status: 'contacting' | 'resolved') => void;
  handle: PageHandle<void>;
}) {
  const [busy, setBusy] = useState(false);
  const actions = inquiryActions(inquiry.status);
  const change = (status: 'contacting' | 'resolved') => {
    if (busy) return;
    setBusy(true);
    onStatus(status);
  };
  return (
    <SheetFrame
      testId="inquirySheet"
      className="velmor-inbox-sheet"
      onDismiss={() => {
        if (!busy) handle.close();
      }}
    >
      <SheetHeader
        code={inquiry.inquiryCode}
        name={inquiry.customerName}
        pill={
          <StatusPill
            testId="inquirySheetStatus"
            label={inquiryStatusLabel(inquiry.status)}
            colour={inquiryStatusTone(inquiry.status, inquiry.priority)}
          />
        }
      />
      <DetailLine icon={callIcon} label="ဖုန်း" value={inquiry.customerPhone} />
      <DetailLine
        icon={apartmentIcon}
        label="Property"
        value={propertyLine(inquiry.listingCode, inquiry.propertyTitle)}
      />
      <DetailLine icon={supportAgentIcon} label="Agent" value={inquiry.assignedAgent ?? unassignedText} />
      {inquiry.requestedStartAt !== null && (
        <DetailLine icon={eventIcon} label="ကြည့်ရှုမည့်အချိန်" value={inboxDate(inquiry.requestedStartAt)} />
      )}
      <h3 className="velmor-inbox-message-heading">Customer Message</h3>
      <p className="velmor-inbox-message">{inquiry.customerMessage}</p>
      <div className="velmor-inbox-sheet-actions">
        <IonButton
          fill="outline"
          className="velmor-inbox-copy"
          aria-label="ဖုန်းနံပါတ် Copy"
          title="ဖုန်းနံပါတ် Copy"
          data-testid="copyInquiryPhoneButton"
          onClick={onCopy}
        >
          <Icon slot="icon-only" icon={contentCopyIcon} />
        </IonButton>
        {canManage && actions.contacting && (
          <IonButton
            className="velmor-inbox-grow"
            color="brand"
            disabled={busy}
            data-testid="inquiryContactingButton"
            onClick={() => change('contacting')}
          >
            <Icon slot="start" icon={phoneInTalkIcon} />
            ဆက်သွယ်နေသည်
          </IonButton>
        )}
        {canManage && actions.resolved && (
          <IonButton
            className="velmor-inbox-grow"
            fill="outline"
            color="brand"
            disabled={busy}
            data-testid="inquiryResolvedButton"
            onClick={() => change('resolved')}
          >
            <Icon slot="start" icon={checkCircleIcon} />
            ပြီးဆုံး
          </IonButton>
        )}
      </div>
    </SheetFrame>
  );
}

const stepButtons: Record<
  AppointmentStep,
  { label: string; icon: SymbolSvg; fill: 'solid' | 'outline'; testId: string }
> = {
  confirm: { label: 'အတည်ပြု', icon: eventAvailableIcon, fill: 'solid', testId: 'appointmentConfirmButton' },
  reschedule: { label: 'အချိန်ပြောင်း', icon: editCalendarIcon, fill: 'outline', testId: 'appointmentRescheduleButton' },
  complete: { label: 'ပြီးဆုံး', icon: taskAltIcon, fill: 'solid', testId: 'appointmentCompleteButton' },
  cancel: { label: 'ပယ်ဖျက်', icon: eventBusyIcon, fill: 'outline', testId: 'appointmentCancelButton' },
};

/** One appointment with the steps the user may take; a step closes the sheet and then runs. */
export function AppointmentSheet({
  appointment,
  canManage,
  handle,
}: {
  appointment: AppointmentItem;
  canManage: boolean;
  handle: PageHandle<AppointmentStep>;
}) {
  const steps = canManage ? appointmentSteps(appointment.status) : [];
  return (
    <SheetFrame testId="appointmentSheet" className="velmor-inbox-sheet" onDismiss={() => handle.close()}>
      <SheetHeader
        code={appointment.appointmentCode}
        name={appointment.customerName}
        pill={
          <StatusPill
            testId="appointmentSheetStatus"
            label={appointmentStatusLabel(appointment.status)}
            colour={inboxColours.appointment}
          />
        }
      />
      <DetailLine icon={eventIcon} label="တောင်းဆိုချိန်" value={inboxDate(appointment.requestedStartAt)} />
      <DetailLine
        icon={apartmentIcon}
        label="Property"
        value={propertyLine(appointment.listingCode, appointment.propertyTitle)}
      />
      <DetailLine icon={callIcon} label="ဖုန်း" value={appointment.customerPhone} />
      <DetailLine icon={supportAgentIcon} label="Agent" value={appointment.assignedAgent ?? unassignedText} />
      {steps.length > 0 && (
        <div className="velmor-inbox-step-row">
          {steps.map((step) => {
            const button = stepButtons[step];
            return (
              <IonButton
                key={step}
                fill={button.fill}
                color={step === 'cancel' || step === 'complete' ? undefined : 'brand'}
                className={`velmor-inbox-step velmor-inbox-step-${step}`}
                data-testid={button.testId}
                onClick={() => handle.close(step)}
              >
                <Icon slot="start" icon={button.icon} />
                {button.label}
              </IonButton>
            );
          })}
        </div>
      )}
    </SheetFrame>
  );
}

/** What the text dialog answers: the accepted text, and the text as typed for a later retry. */
export interface DialogText {
  text: string;
  typed: string;
}

/** Asks for a visit result or a reason; confirms only a text of three characters or more. */
export function InboxTextDialog({
  title,
  label,
  initial,
  handle,
}: {
  title: string;
  label: string;
  initial: string;
  handle: PageHandle<DialogText>;
}) {
  const [typed, setTyped] = useState(initial);
  const field = useRef<HTMLIonTextareaElement>(null);
  useFocusWhenPresented(field);
  const confirm = () => {
    const text = acceptedDialogText(typed);
    if (text !== null) handle.close({ text, typed });
  };
  return (
    <div className="velmor-dialog-card" role="dialog" aria-label={title} data-testid="inboxTextDialog">
      <h2>{title}</h2>
      <FormInput
        textareaRef={field}
        testId="inboxTextDialogField"
        label={label}
        rows={3}
        autoGrow={false}
        value={typed}
        onValueChange={setTyped}
      />
      <div className="velmor-dialog-actions">
        <IonButton
          fill="clear"
          className="velmor-text-button"
          data-testid="inboxTextDialogCancel"
          onClick={() => handle.close()}
        >
          မလုပ်တော့ပါ
        </IonButton>
        <IonButton className="velmor-filled-button" data-testid="inboxTextDialogConfirm" onClick={confirm}>
          အတည်ပြုမည်
        </IonButton>
      </div>
    </div>
  );
}
