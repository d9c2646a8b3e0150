import { useState } from 'react';
import { IonButton } from '../../../core/ionic/IonButton';
import { IonSpinner } from '../../../core/ionic/IonSpinner';
import { IonChip } from '../../../core/ionic/IonChip';
import badgeIcon from '@material-symbols/svg-400/outlined/badge.svg?raw';
import callIcon from '@material-symbols/svg-400/outlined/call.svg?raw';
import domainIcon from '@material-symbols/svg-400/outlined/domain.svg?raw';
import expandLessIcon from '@material-symbols/svg-400/outlined/keyboard_arrow_up.svg?raw';
import expandMoreIcon from '@material-symbols/svg-400/outlined/keyboard_arrow_down.svg?raw';
import mailIcon from '@material-symbols/svg-400/outlined/mail.svg?raw';
import percentIcon from '@material-symbols/svg-400/outlined/percent.svg?raw';
import personIcon from '@material-symbols/svg-400/outlined/person.svg?raw';
import saveIcon from '@material-symbols/svg-400/outlined/save.svg?raw';
import sendIcon from '@material-symbols/svg-400/outlined/send.svg?raw';
import tagIcon from '@material-symbols/svg-400/outlined/tag.svg?raw';
import { useSnackBar } from '../../../core/navigation/dialogs';
import type { Navigation, PageHandle } from '../../../core/navigation/navigation';
import { succeeded, type JsonObject } from '../../../core/network/apiResponse';
import { FormInput } from '../../../shared/forms/FormInput';
import { useFormState } from '../../../shared/forms/useFormState';
import { useMountedRef } from '../../../shared/hooks/useMountedRef';
import { Icon, type SymbolSvg } from '../../../shared/widgets/Icon';
import { OptionSelect } from '../../../shared/widgets/Selects';
import { SheetFrame } from '../../../shared/widgets/SheetFrame';
import type { TeamLookup, TeamMember, TeamMeta } from '../data/teamModels';
import type { TeamRepository } from '../data/teamRepository';
import { openGuardedSheet, type SheetOutcome, type SheetSaveGuard } from './teamSheet';
import {
  initialRoleId,
  memberBody,
  memberFieldLabels,
  memberFieldsOf,
  memberFormMessages,
  toggled,
  type MemberFields,
} from './teamRules';

export const inviteFailedMessage = 'Invitation ဖန်တီး၍မရပါ။';
export const memberSaveFailedMessage = 'Member အချက်အလက် သိမ်း၍မရပါ။';

/** The invitation answer in invite mode, true after an edit; undefined when dismissed. */
export type MemberFormResult = JsonObject | true;

export interface MemberFormProps {
  meta: TeamMeta;
  repository: TeamRepository;
  /** None invites a new member. */
  member: TeamMember | null;
}

/** Opens the member form; it cannot be dismissed while its request runs, so its answer is never lost. */
export function openMemberForm(
  navigation: Pick<Navigation, 'openSheet'>,
  props: MemberFormProps,
): Promise<SheetOutcome<MemberFormResult>> {
  return openGuardedSheet<MemberFormResult>(navigation, (handle, guard) => (
    <MemberForm {...props} handle={handle} guard={guard} />
  ));
}

const fieldRows: readonly {
  key: keyof MemberFields;
  icon: SymbolSvg;
  type?: HTMLIonInputElement['type'];
  inputmode?: HTMLIonInputElement['inputmode'];
}[] = [
  { key: 'name', icon: personIcon },
  { key: 'phone', icon: callIcon, type: 'tel', inputmode: 'tel' },
  { key: 'email', icon: mailIcon, type: 'email', inputmode: 'email' },
  { key: 'employeeCode', icon: tagIcon },
  { key: 'jobTitle', icon: badgeIcon },
  { key: 'telegram', icon: sendIcon },
  { key: 'branch', icon: domainIcon },
  { key: 'commission', icon: percentIcon, inputmode: 'decimal' },
];

/** Invites a member, or edits one: contact details, one role, townships and property types. */
export function MemberForm({
  meta,
  repository,
  member,
  handle,
  guard,
}: MemberFormProps & { handle: PageHandle<MemberFormResult>; guard?: SheetSaveGuard }) {
  const snackBar = useSnackBar();
  const form = useFormState({ savingRef: guard });
  const mounted = useMountedRef();
  const [fields, setFields] = useState(() => memberFieldsOf(member));
  const [roleId, setRoleId] = useState(() => initialRoleId(meta, member));
  const [townships, setTownships] = useState<number[]>(() => [...(member?.townshipIds ?? [])]);
  const [propertyTypes, setPropertyTypes] = useState<number[]>(() => [...(member?.propertyTypeIds ?? [])]);

  const save = async () => {
    if (!form.check(memberFormMessages(fields, roleId)) || roleId === null) return;
    const body = memberBody(fields, roleId, townships, propertyTypes, member === null ? null : member.version);
    if (member === null) {
      const answer = await form.save(() => repository.invite(body));
      if (answer === undefined || !mounted.current) return;
      if (succeeded(answer)) handle.close(answer.data);
      else failed(answer.message ?? inviteFailedMessage);
    } else {
      const answer = await form.save(() => repository.updateMember(member.id, body));
      if (answer === undefined || !mounted.current) return;
      if (answer.isSuccess) handle.close(true);
      else failed(answer.message ?? memberSaveFailedMessage);
    }
  };

  const failed = (message: string) => {
    if (guard) guard.failed = true;
    snackBar(message);
  };

  // The team forms tell a refused save by its message alone; only the form's own rules mark fields.
  const ruleMessage = (key: string) => form.ruleMessages[key];

  return (
    <SheetFrame
      testId={member === null ? 'memberInviteSheet' : 'memberEditSheet'}
      onDismiss={() => {
        if (!form.savingRef.current) handle.close();
      }}
    >
      <form
        ref={form.formRef}
        className="velmor-team-sheet"
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          void save();
        }}
      >
        <h2>{member === null ? 'Member ဖိတ်မည်' : 'Member ပြင်မည်'}</h2>
        {fieldRows.map((row) => (
          <FormInput
            key={row.key}
            label={memberFieldLabels[row.key]}
            value={fields[row.key]}
            type={row.type}
            inputmode={row.inputmode}
            message={ruleMessage(row.key)}
            onValueChange={(value) => setFields((current) => ({ ...current, [row.key]: value }))}
          >
            <Icon slot="start" icon={row.icon} className="velmor-team-field-icon" />
          </FormInput>
        ))}
        <OptionSelect
          label="Role"
          options={meta.roles}
          labelOf={(role) => role.name}
          value={roleId}
          onChange={(value) => {
            if (value !== null) setRoleId(value);
          }}
          error={ruleMessage('role')}
        />
        <MultiSelectPanel title="တာဝန်ယူမည့် မြို့နယ်" items={meta.townships} chosen={townships} onChange={setTownships} />
        <MultiSelectPanel
          title="ကျွမ်းကျင်သည့် Property Type"
          items={meta.propertyTypes}
          chosen={propertyTypes}
          onChange={setPropertyTypes}
        />
        <SaveButton
          saving={form.saving}
          label={member === null ? 'Invitation ဖန်တီးမည်' : 'ပြင်ဆင်ချက် သိမ်းမည်'}
          onSave={() => void save()}
        />
      </form>
    </SheetFrame>
  );
}

/** A collapsible chip list that picks ids; it hands on a new list and never changes the one it was given. */
export function MultiSelectPanel({
  title,
  items,
  chosen,
  onChange,
}: {
  title: string;
  items: readonly TeamLookup[];
  chosen: readonly number[];
  onChange: (next: number[]) => void;
}) {
  const [open, setOpen] = useState(false);
  return (
    <div className="velmor-team-panel">
      <button type="button" className="velmor-team-panel-head" aria-expanded={open} onClick={() => setOpen(!open)}>
        <span>
          <strong>{title}</strong>
          <small>{chosen.length === 0 ? 'မရွေးရသေးပါ' : `${chosen.length} ခု ရွေးထားသည်`}</small>
        </span>
        <Icon icon={open ? expandLessIcon : expandMoreIcon} />
      </button>
      {open && (
        <div className="velmor-team-panel-chips" role="group" aria-label={title}>
          {items.map((item, index) => {
            const selected = chosen.includes(item.id);
            return (
              <IonChip
                key={`${item.id}-${index}`}
                role="button"
                aria-pressed={selected ? 'true' : 'false'}
                onClick={() => onChange(toggled(chosen, item.id, !selected))}
              >
                {item.name}
              </IonChip>
            );
          })}
        </div>
      )}
    </div>
  );
}

/** The sheets' save button: busy with a small spinner and "သိမ်းနေသည်..." while the request runs. */
export function SaveButton({ saving, label, onSave }: { saving: boolean; label: string; onSave: () => void }) {
  return (
    <IonButton className="velmor-team-save" color="brand" expand="block" disabled={saving} onClick={onSave}>
      {saving ? (
        <IonSpinner name="circular" className="velmor-team-save-spinner" aria-hidden="true" />
      ) : (
        <Icon slot="start" icon={saveIcon} />
      )}
      {saving ? 'သိမ်းနေသည်...' : label}
    </IonButton>
  );
}
