import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { ApiResponse, type JsonObject } from '../../../core/network/apiResponse';
import { InvitationAcceptanceSheet, type InvitationRequests } from './InvitationAcceptanceSheet';
import { deferred } from '../../../test/deferred';

const token = 'a'.repeat(40);

function setup(acceptInvitation: InvitationRequests['acceptInvitation']) {
  const repository: InvitationRequests = { acceptInvitation: vi.fn(acceptInvitation) };
  const onClose = vi.fn();
  render(
    <IonApp>
      <InvitationAcceptanceSheet onClose={onClose} repository={repository} />
    </IonApp>,
  );
  return { repository, onClose };
}

async function type(testId: string, text: string) {
  const native = await waitFor(() => {
    const found = screen.getByTestId(testId).querySelector('input, textarea');
    if (!found) throw new Error(`${testId} not drawn yet`);
    return found;
  });
  fireEvent.input(native, { target: { value: text } });
}

const errorText = (testId: string) => screen.getByTestId(testId).querySelector('.error-text')?.textContent ?? '';
const accept = () => fireEvent.click(screen.getByTestId('confirmInvitationButton'));

async function toast(): Promise<HTMLIonToastElement> {
  return waitFor(() => {
    const found = document.querySelector('ion-toast');
    if (!found) throw new Error('no snack bar yet');
    return found as HTMLIonToastElement;
  });
}

describe('InvitationAcceptanceSheet', () => {
  it.each([
    ['39 characters after trimming', `  ${'a'.repeat(39)}  `, 'Abcdefgh2026', 'Invitation Code မှန်ကန်စွာထည့်ပါ', ''],
    ['a weak password', token, 'abcdefghijkl', '', 'အနည်းဆုံး ၁၀ လုံး၊ စာလုံးနှင့် ဂဏန်းပါရမည်'],
  ])('refuses %s locally', async (_case, code, password, codeMessage, passwordMessage) => {
    const { repository } = setup(async () => ApiResponse.success<JsonObject>({}));
    await type('invitationCodeField', code);
    await type('invitationPasswordField', password);
    accept();
    await waitFor(() => expect(errorText('invitationCodeField') + errorText('invitationPasswordField')).not.toBe(''));
    expect(errorText('invitationCodeField')).toBe(codeMessage);
    expect(errorText('invitationPasswordField')).toBe(passwordMessage);
    expect(repository.acceptInvitation).not.toHaveBeenCalled();
  });

  it.each([
    [
      'the workspace code and phone from the answer',
      { workspace_code: 'VW0001', phone: '09790000005' },
      { workspace_code: 'VW0001', phone: '09790000005', password: ' Invite2026pass' },
    ],
    ['"" for what the answer lacks', {}, { workspace_code: '', phone: '', password: ' Invite2026pass' }],
    [
      'numbers turned into text',
      { workspace_code: 17, phone: 9790000005 },
      { workspace_code: '17', phone: '9790000005', password: ' Invite2026pass' },
    ],
  ])('closes with %s and the password as typed', async (_case, data, result) => {
    const answer = deferred<ApiResponse<JsonObject>>();
    const { repository, onClose } = setup(() => answer.promise);
    await type('invitationCodeField', `\n${token} `);
    await type('invitationPasswordField', ' Invite2026pass');
    accept();
    await waitFor(() =>
      expect((screen.getByTestId('confirmInvitationButton') as HTMLIonButtonElement).disabled).toBe(true),
    );
    expect(screen.getByTestId('confirmInvitationButton').textContent).toContain('စတင်နေသည်...');
    accept();
    expect(repository.acceptInvitation).toHaveBeenCalledTimes(1);
    expect(repository.acceptInvitation).toHaveBeenCalledWith(`\n${token} `, ' Invite2026pass');

    await act(async () => answer.resolve(ApiResponse.success<JsonObject>(data)));
    await waitFor(() => expect(onClose).toHaveBeenCalledWith(result));
  });

  it.each([
    [
      "the service's message",
      'Invitation Code မမှန်ပါ သို့မဟုတ် သက်တမ်းကုန်သွားပါပြီ။',
      'Invitation Code မမှန်ပါ သို့မဟုတ် သက်တမ်းကုန်သွားပါပြီ။',
    ],
    ['the fixed text when the answer has none', null, 'Invitation လက်ခံ၍မရပါ။'],
  ])('a failure stays open and shows %s', async (_case, message, shown) => {
    const { onClose } = setup(async () => ApiResponse.failure<JsonObject>({ message, statusCode: 404 }));
    await type('invitationCodeField', token);
    await type('invitationPasswordField', 'Invite2026pass');
    accept();
    expect((await toast()).message).toBe(shown);
    expect(onClose).not.toHaveBeenCalled();
    await waitFor(() =>
      expect((screen.getByTestId('confirmInvitationButton') as HTMLIonButtonElement).disabled).toBe(false),
    );
  });

  it('its close button closes without a result', async () => {
    const { onClose } = setup(async () => ApiResponse.success<JsonObject>({}));
    fireEvent.click(screen.getByTitle('ပိတ်မည်'));
    expect(onClose).toHaveBeenCalledWith();
  });
});
