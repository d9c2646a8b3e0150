import { useRef } from 'react';
import { IonButton } from '../../../core/ionic/IonButton';
import addBusinessIcon from '@material-symbols/svg-400/outlined/add_business.svg?raw';
import domainIcon from '@material-symbols/svg-400/outlined/domain.svg?raw';
import editIcon from '@material-symbols/svg-400/outlined/edit.svg?raw';
import storefrontIcon from '@material-symbols/svg-400/outlined/storefront.svg?raw';
import type { JsonObject } from '../../../core/network/apiResponse';
import { readFlag, readText } from '../../../core/network/jsonReaders';
import { useNavigation } from '../../../core/navigation/navigation';
import { Icon } from '../../../shared/widgets/Icon';
import { BranchFormSheet } from './BranchFormSheet';
import type { SettingsTabProps } from './systemSettingsTab';
import { branchSubtitle, systemSettingsTexts as texts } from './systemSettingsRules';

function BranchCard({ branch, onOpen }: { branch: JsonObject; onOpen: (() => void) | null }) {
  const { line, phone } = branchSubtitle(branch);
  const body = (
    <>
      <Icon className="velmor-branch-icon" icon={readFlag(branch.is_main) ? domainIcon : storefrontIcon} />
      <span className="velmor-branch-text">
        <strong className="velmor-branch-name">{readText(branch.name)}</strong>
        <span className="velmor-branch-subtitle">{line}</span>
        {phone !== null && <span className="velmor-branch-subtitle">{phone}</span>}
      </span>
      {onOpen !== null && <Icon className="velmor-branch-edit" icon={editIcon} />}
    </>
  );
  return onOpen === null ? (
    <div className="velmor-card velmor-branch-card" data-testid="branchCard">
      {body}
    </div>
  ) : (
    <button type="button" className="velmor-card velmor-branch-card" data-testid="branchCard" onClick={onOpen}>
      {body}
    </button>
  );
}

/** The workspace's branches; a saved form reloads the screen. */
export function BranchesTab({
  branches,
  editable,
  repository,
  onChanged,
}: SettingsTabProps & { branches: readonly JsonObject[] }) {
  const navigation = useNavigation();
  // Read by the sheet's guard: the form cannot be swiped away while its save is on its way.
  const savingRef = useRef(false);

  const open = async (branch: JsonObject | null) => {
    if (!editable) return;
    // A failed save may still have been stored (its answer lost on the way): the list is then read again
    // once the form closes, so a branch the service holds never stays hidden.
    let failed = false;
    const saver = {
      saveBranch: async (body: JsonObject, id: number | null) => {
        const answer = await repository.saveBranch(body, id);
        if (!answer.isSuccess) failed = true;
        return answer;
      },
    };
    const saved = await navigation.openSheet<boolean>(
      (handle) => <BranchFormSheet branch={branch} repository={saver} handle={handle} savingRef={savingRef} />,
      { canDismiss: () => !savingRef.current },
    );
    if (saved === true || failed) await onChanged();
  };

  return (
    <div className="velmor-settings-form" data-testid="branchesTab">
      {editable && (
        <IonButton className="velmor-branch-add" color="brand" onClick={() => void open(null)}>
          <Icon slot="start" icon={addBusinessIcon} />
          {texts.newBranch}
        </IonButton>
      )}
      {branches.length === 0 && <p className="velmor-branch-empty">{texts.noBranches}</p>}
      {branches.map((branch, index) => (
        <BranchCard key={index} branch={branch} onOpen={editable ? () => void open(branch) : null} />
      ))}
    </div>
  );
}
