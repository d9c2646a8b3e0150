import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse, type JsonObject } from '../../../core/network/apiResponse';
import type { LayerOptions, PageHandle } from '../../../core/navigation/navigation';
import { deferred } from '../../../test/deferred';
import { NotificationTemplate } from '../data/notificationModels';
import { openTemplateEditor, TemplateEditorSheet, type TemplateSaver } from './TemplateEditorSheet';

const snackBar = vi.fn();
vi.mock('../../../core/navigation/dialogs', () => ({ useSnackBar: () => snackBar }));

const plain: JsonObject = {
  event_type: 'inquiry_created',
  display_name: 'Inquiry အသစ်',
  title_template: 'Inquiry အသစ်',
  body_template: 'မင်္ဂလာပါ ',
  in_app_enabled: true,
  push_enabled: false,
  is_critical: false,
  placeholders: ['customer_name', 'property_title'],
  version: 3,
};

let sent: { eventType: string; body: JsonObject }[];
let answer: () => ApiResponse<JsonObject> | Promise<ApiResponse<JsonObject>>;
let close: ReturnType<typeof vi.fn<(result?: boolean) => void>>;

const saver: TemplateSaver = {
  saveTemplate: async (eventType, body) => {
    sent.push({ eventType, body });
    return answer();
  },
};

function show(fields: JsonObject = {}) {
  render(
    <TemplateEditorSheet
      handle={{ close }}
      template={NotificationTemplate.fromJson({ ...plain, ...fields })}
      repository={saver}
    />,
  );
}

const element = <T extends HTMLElement>(testId: string) => screen.getByTestId(testId) as T;
const save = () => act(async () => fireEvent.click(screen.getByTestId('saveTemplateButton')));

beforeEach(() => {
  sent = [];
  answer = () => ApiResponse.success({});
  close = vi.fn<(result?: boolean) => void>();
  snackBar.mockReset();
});

describe('the template editor', () => {
  it('shows the loaded texts with their counters and one chip per placeholder', async () => {
    show();
    expect(screen.getByText('Inquiry အသစ်', { selector: 'h2' })).toBeTruthy();
    expect(element<HTMLIonInputElement>('templateTitleField').value).toBe('Inquiry အသစ်');
    expect(element<HTMLIonInputElement>('templateTitleField').maxlength).toBe(180);
    expect(element<HTMLIonTextareaElement>('templateBodyField').maxlength).toBe(500);
    await waitFor(() => {
      expect(element('templateTitleField').querySelector('.counter')?.textContent).toBe('12 / 180');
      expect(element('templateBodyField').querySelector('.counter')?.textContent).toBe('10 / 500');
    });
    expect(screen.getAllByTestId(/^placeholderChip-/).map((chip) => chip.textContent)).toEqual([
      '{customer_name}',
      '{property_title}',
    ]);
    expect(element<HTMLIonToggleElement>('templatePushSwitch').disabled).toBe(false);
    expect(screen.queryByTestId('criticalTemplateNote')).toBeNull();
  });

  it('appends a chip to the body each time it is tapped and never touches the title', async () => {
    show();
    fireEvent.click(screen.getByTestId('placeholderChip-customer_name'));
    fireEvent.click(screen.getByTestId('placeholderChip-customer_name'));
    await save();
    expect(sent).toEqual([
      {
        eventType: 'inquiry_created',
        body: {
          title_template: 'Inquiry အသစ်',
          body_template: 'မင်္ဂလာပါ {customer_name}{customer_name}',
          in_app_enabled: true,
          push_enabled: false,
          version: 3,
        },
      },
    ]);
    expect(close).toHaveBeenCalledWith(true);
  });

  it('sends the texts as typed, untrimmed, and the switches as set', async () => {
    show();
    fireEvent(element('templateTitleField'), new CustomEvent('ionInput', { detail: { value: '  ခေါင်းစဉ် ' } }));
    fireEvent(element('templateBodyField'), new CustomEvent('ionInput', { detail: { value: 'စာ\n' } }));
    fireEvent(element('templatePushSwitch'), new CustomEvent('ionChange', { detail: { checked: true } }));
    await save();
    expect(sent[0].body).toEqual({
      title_template: '  ခေါင်းစဉ် ',
      body_template: 'စာ\n',
      in_app_enabled: true,
      push_enabled: true,
      version: 3,
    });
  });

  it('locks both switches of a critical template, shows the note and sends the switches as loaded', async () => {
    show({ is_critical: true, placeholders: 'customer_name' });
    expect(element<HTMLIonToggleElement>('templateInAppSwitch').disabled).toBe(true);
    expect(element<HTMLIonToggleElement>('templatePushSwitch').disabled).toBe(true);
    expect(screen.getByTestId('criticalTemplateNote').textContent).toBe('အရေးကြီးအသိပေးချက်ဖြစ်၍ ပိတ်၍မရပါ။');
    // A placeholder value that is not a list still opens the editor, without chips.
    expect(screen.queryAllByTestId(/^placeholderChip-/)).toHaveLength(0);
    await save();
    expect(sent[0].body).toMatchObject({ in_app_enabled: true, push_enabled: false });
  });

  it.each<[string, string | null, string]>([
    ['the answer message', 'ဒီ Template ကို အခြားတစ်ယောက်က ပြင်ထားပြီးပါပြီ။', 'ဒီ Template ကို အခြားတစ်ယောက်က ပြင်ထားပြီးပါပြီ။'],
    ['the fallback', null, 'သိမ်းမရပါ။'],
  ])('a refused save shows %s and keeps the sheet and its edits', async (_case, message, shown) => {
    answer = () => ApiResponse.failure({ message, statusCode: 409 });
    show();
    fireEvent.click(screen.getByTestId('placeholderChip-property_title'));
    await save();
    expect(snackBar).toHaveBeenCalledWith(shown);
    expect(close).not.toHaveBeenCalled();
    expect(element<HTMLIonTextareaElement>('templateBodyField').value).toBe('မင်္ဂလာပါ {property_title}');
    // The button stays enabled: a second try goes out.
    await save();
    expect(sent).toHaveLength(2);
  });

  it('sends one save for a double tap and cannot be dismissed until that save has answered', async () => {
    const pending = deferred<ApiResponse<JsonObject>>();
    answer = () => pending.promise;
    let options: LayerOptions = {};
    const navigation = {
      openSheet: <T,>(renderSheet: (handle: PageHandle<T>) => ReactNode, given?: LayerOptions) => {
        options = given ?? {};
        render(<>{renderSheet({ close } as PageHandle<T>)}</>);
        return new Promise<T | undefined>(() => undefined);
      },
    };
    void openTemplateEditor(navigation, NotificationTemplate.fromJson(plain), saver);

    fireEvent.click(screen.getByTestId('saveTemplateButton'));
    fireEvent.click(screen.getByTestId('saveTemplateButton'));
    expect(sent).toHaveLength(1);
    expect(options.canDismiss?.()).toBe(false);
    // A tap on the space above the card is a dismissal too.
    fireEvent.click(screen.getByTestId('templateEditorSheet').parentElement!);
    expect(close).not.toHaveBeenCalled();

    await act(async () => pending.resolve(ApiResponse.success({})));
    expect(close).toHaveBeenCalledExactlyOnceWith(true);
    expect(options.canDismiss?.()).toBe(true);
  });
});
