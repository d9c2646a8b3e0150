import { useState } from 'react';
import { useSnackBar } from '../../../core/navigation/dialogs';
import type { Navigation, PageHandle } from '../../../core/navigation/navigation';
import { FormInput } from '../../../shared/forms/FormInput';
import { useFormState } from '../../../shared/forms/useFormState';
import { useMountedRef } from '../../../shared/hooks/useMountedRef';
import { ChoiceSelect, OptionSelect } from '../../../shared/widgets/Selects';
import { SheetFrame } from '../../../shared/widgets/SheetFrame';
import type { TeamMember } from '../data/teamModels';
import type { TeamRepository } from '../data/teamRepository';
import { openGuardedSheet, type SheetOutcome, type SheetSaveGuard } from './teamSheet';
import { SaveButton } from './MemberForm';
import { accountStatuses, statusBody } from './teamRules';

export const statusSaveFailedMessage = 'Status ပြောင်း၍မရပါ။';

export interface StatusFormProps {
  repository: TeamRepository;
  member: TeamMember;
  /** The other active members, who may take over the member's open work. */
  candidates: readonly TeamMember[];
}

/** Opens the account status form; it cannot be dismissed while its request runs. */
export function openStatusForm(
  navigation: Pick<Navigation, 'openSheet'>,
  props: StatusFormProps,
): Promise<SheetOutcome<boolean>> {
  return openGuardedSheet<boolean>(navigation, (handle, guard) => (
    <StatusForm {...props} handle={handle} guard={guard} />
  ));
}

/** Sets a member active, suspended or inactive, with a reason and, for inactive, who takes over the work. */
export function StatusForm({
  repository,
  member,
  candidates,
  handle,
  guard,
}: StatusFormProps & { handle: PageHandle<boolean>; guard?: SheetSaveGuard }) {
  const snackBar = useSnackBar();
  const form = useFormState({ savingRef: guard });
  const mounted = useMountedRef();
  const [status, setStatus] = useState(member.status);
  // Kept while another status is shown, so switching back finds it; sent only with "inactive".
  const [transferId, setTransferId] = useState<number | null>(null);
  const [reason, setReason] = useState('');

  const save = async () => {
    const answer = await form.save(() => repository.changeStatus(member.id, statusBody(status, reason, transferId)));
    if (answer === undefined || !mounted.current) return;
    if (answer.isSuccess) handle.close(true);
    else {
      if (guard) guard.failed = true;
      snackBar(answer.message ?? statusSaveFailedMessage);
    }
  };

  return (
    <SheetFrame
      testId="memberStatusSheet"
      onDismiss={() => {
        if (!form.savingRef.current) handle.close();
      }}
    >
      <div className="velmor-team-sheet">
        <h2>Account Status</h2>
        <ChoiceSelect label="Status" choices={accountStatuses} value={status} onChange={setStatus} />
        {status === 'inactive' && (
          <OptionSelect
            label="လက်ကျန်အလုပ် လွှဲပေးမည့် Member"
            options={candidates}
            labelOf={(candidate) => candidate.name}
            value={transferId}
            onChange={setTransferId}
          />
        )}
        <FormInput label="အကြောင်းပြချက်" value={reason} rows={2} onValueChange={setReason} />
        <SaveButton saving={form.saving} label="Status သိမ်းမည်" onSave={() => void save()} />
      </div>
    </SheetFrame>
  );
}
