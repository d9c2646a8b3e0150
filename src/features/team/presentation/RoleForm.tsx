import { useState } from 'react';
import { IonCheckbox } from '../../../core/ionic/IonCheckbox';
import { useSnackBar } from '../../../core/navigation/dialogs';
import type { Navigation, PageHandle } from '../../../core/navigation/navigation';
import { FormInput } from '../../../shared/forms/FormInput';
import { useFormState } from '../../../shared/forms/useFormState';
import { useMountedRef } from '../../../shared/hooks/useMountedRef';
import { SheetFrame } from '../../../shared/widgets/SheetFrame';
import type { TeamPermission, TeamRole } from '../data/teamModels';
import type { TeamRepository } from '../data/teamRepository';
import { openGuardedSheet, type SheetOutcome, type SheetSaveGuard } from './teamSheet';
import { SaveButton } from './MemberForm';
import { roleBody, roleSavable, toggled } from './teamRules';

export const roleSaveFailedMessage = 'Role သိမ်း၍မရပါ။';

export interface RoleFormProps {
  repository: TeamRepository;
  permissions: readonly TeamPermission[];
  /** None makes a new custom role. */
  role: TeamRole | null;
}

/** Opens the role form; it cannot be dismissed while its request runs. */
export function openRoleForm(
  navigation: Pick<Navigation, 'openSheet'>,
  props: RoleFormProps,
): Promise<SheetOutcome<boolean>> {
  return openGuardedSheet<boolean>(navigation, (handle, guard) => (
    <RoleForm {...props} handle={handle} guard={guard} />
  ));
}

/** A custom role's name and the permission codes it grants. */
export function RoleForm({
  repository,
  permissions,
  role,
  handle,
  guard,
}: RoleFormProps & { handle: PageHandle<boolean>; guard?: SheetSaveGuard }) {
  const snackBar = useSnackBar();
  const form = useFormState({ savingRef: guard });
  const mounted = useMountedRef();
  const [name, setName] = useState(role?.name ?? '');
  // A code the role holds but the catalogue lacks has no row, and is kept and sent again.
  const [selected, setSelected] = useState<string[]>(() => [...(role?.permissionCodes ?? [])]);

  const save = async () => {
    if (!roleSavable(name, selected)) return;
    const answer = await form.save(() => repository.saveRole(roleBody(name, selected), role?.id ?? null));
    if (answer === undefined || !mounted.current) return;
    if (answer.isSuccess) handle.close(true);
    else {
      if (guard) guard.failed = true;
      snackBar(answer.message ?? roleSaveFailedMessage);
    }
  };

  return (
    <SheetFrame
      testId="roleFormSheet"
      className="velmor-team-role-sheet"
      onDismiss={() => {
        if (!form.savingRef.current) handle.close();
      }}
    >
      <div className="velmor-team-sheet">
        <FormInput label="Role အမည်" value={name} onValueChange={setName} />
        <h2>လုပ်ပိုင်ခွင့်များ</h2>
        <div className="velmor-team-permissions">
          {permissions.map((permission, index) => (
            <label key={`${permission.code}-${index}`} className="velmor-team-permission">
              <IonCheckbox
                checked={selected.includes(permission.code)}
                aria-label={permission.description}
                onIonChange={(event) =>
                  setSelected((current) => toggled(current, permission.code, event.detail.checked))
                }
              />
              <span className="velmor-team-permission-text">
                <strong>{permission.description}</strong>
                <small>{permission.code}</small>
              </span>
            </label>
          ))}
        </div>
        <SaveButton saving={form.saving} label="Role သိမ်းမည်" onSave={() => void save()} />
      </div>
    </SheetFrame>
  );
}
