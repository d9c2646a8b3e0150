import { useState } from 'react';
import checkCircleIcon from '@material-symbols/svg-400/outlined/check_circle.svg?raw';
import keyIcon from '@material-symbols/svg-400/outlined/key.svg?raw';
import lockIcon from '@material-symbols/svg-400/outlined/lock.svg?raw';
import { useSnackBar } from '../../../core/navigation/dialogs';
import type { Navigation } from '../../../core/navigation/navigation';
import { succeeded } from '../../../core/network/apiResponse';
import { readText } from '../../../core/network/jsonReaders';
import { PrimaryButton } from '../../../shared/forms/PrimaryButton';
import { useFormState } from '../../../shared/forms/useFormState';
import { useMountedRef } from '../../../shared/hooks/useMountedRef';
import { SheetFrame } from '../../../shared/widgets/SheetFrame';
import { AuthRepository } from '../data/authRepository';
import { failedRules, PasswordInput } from './authFormWidgets';
import { DecoratedTextArea } from './DecoratedTextArea';
import { passwordValidator } from './passwordRules';
import './InvitationAcceptanceSheet.css';

/** What the sheet needs of the auth repository. */
export type InvitationRequests = Pick<AuthRepository, 'acceptInvitation'>;

/** What the sheet closes with once the account is set up; absent values count as "". */
export interface InvitationAcceptance {
  workspace_code?: string;
  phone?: string;
  password?: string;
}

const MIN_CODE_LENGTH = 40;

/**
 * Opens the invitation sheet; resolves with what the sign-in form needs, or undefined when it was closed.
 * While its request runs it is not dismissed, so the answer is not lost.
 */
export function openInvitationSheet(
  navigation: Pick<Navigation, 'openSheet'>,
): Promise<InvitationAcceptance | undefined> {
  const savingRef = { current: false };
  return navigation.openSheet<InvitationAcceptance>(
    (handle) => <InvitationAcceptanceSheet onClose={handle.close} savingRef={savingRef} />,
    { canDismiss: () => !savingRef.current },
  );
}

/**
 * Turns a staff invitation code into an account with the password chosen here, and closes with what the
 * sign-in form needs to sign in with it. Does not sign in.
 */
export function InvitationAcceptanceSheet({
  onClose,
  repository: givenRepository,
  savingRef,
}: {
  onClose: (result?: InvitationAcceptance) => void;
  repository?: InvitationRequests;
  /** The opener's guard, asked before a dismissal. */
  savingRef?: { current: boolean };
}) {
  const [repository] = useState<InvitationRequests>(() => givenRepository ?? new AuthRepository());
  const snackBar = useSnackBar();
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const form = useFormState({ savingRef });
  const mounted = useMountedRef();

  const accept = async () => {
    if (form.savingRef.current) return;
    const failures = failedRules({
      code: code.trim().length >= MIN_CODE_LENGTH ? null : 'Invitation Code မှန်ကန်စွာထည့်ပါ',
      password: passwordValidator(password),
    });
    form.setRuleMessages(failures);
    if (Object.keys(failures).length > 0) return;

    // The refusal goes to a snack bar: this sheet has no banner.
    const answer = await form.save(() => repository.acceptInvitation(code, password), { failureMessage: () => null });
    if (answer === undefined || !mounted.current) return;
    if (succeeded(answer)) {
      onClose({
        workspace_code: readText(answer.data.workspace_code),
        phone: readText(answer.data.phone),
        password,
      });
      return;
    }
    snackBar(answer.message || 'Invitation လက်ခံ၍မရပါ။');
  };

  // The service's refusal shows in the snack bar; the fields show the rules' messages.
  const ruleMessage = (key: string) => form.ruleMessages[key];

  return (
    <SheetFrame
      testId="invitationSheet"
      heading={{
        title: 'Invitation လက်ခံမည်',
        subtitle: 'Workspace Owner ပေးထားသော Code နှင့် မိမိသုံးမည့် Password ကို ထည့်ပါ။',
        onClose: () => onClose(),
        closeDisabled: form.saving,
      }}
    >
      <div className="velmor-sheet-form">
        <DecoratedTextArea
          testId="invitationCodeField"
          className="velmor-invitation-code"
          icon={keyIcon}
          label="Invitation Code"
          rows={2}
          autocapitalize="off"
          spellcheck={false}
          value={code}
          onValueChange={setCode}
          message={ruleMessage('code')}
        />
        <PasswordInput
          testId="invitationPasswordField"
          icon={lockIcon}
          label="Password အသစ်"
          autocomplete="new-password"
          enterkeyhint="done"
          value={password}
          onValueChange={setPassword}
          onEnter={() => void accept()}
          message={ruleMessage('password')}
        />
        <PrimaryButton
          testId="confirmInvitationButton"
          busy={form.saving}
          onClick={() => void accept()}
          label="Account စတင်မည်"
          busyLabel="စတင်နေသည်..."
          icon={checkCircleIcon}
        />
      </div>
    </SheetFrame>
  );
}
