import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebFilePicker } from './filePicker.web';
import { WebFileSaver } from './fileSaver.web';
import { WebLocalNotifications } from './localNotifications.web';

const file = {
  bytes: Uint8Array.from([80, 75, 3, 4]),
  fileName: 'velmor-report-20240501-0930.xlsx',
  mimeType: 'application/x',
};

function domError(name: string): Error {
  return Object.assign(new Error(name), { name });
}

describe('WebFileSaver', () => {
  let downloads: string[];

  beforeEach(() => {
    downloads = [];
    URL.createObjectURL = () => 'blob:report';
    URL.revokeObjectURL = () => undefined;
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      downloads.push(this.download);
    });
  });

  afterEach(() => {
    vi.restoreAllMocks();
    delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker;
  });

  it('downloads under the suggested name where the browser has no save dialog', async () => {
    expect(await new WebFileSaver().saveFile(file)).toEqual({ outcome: 'saved', location: null });
    expect(downloads).toEqual(['velmor-report-20240501-0930.xlsx']);
  });

  it('writes the bytes through the save dialog and offers only the file’s own extension', async () => {
    const written: Uint8Array[] = [];
    const picker = vi.fn(async () => ({
      name: 'chosen.xlsx',
      createWritable: async () => ({
        write: async (bytes: Uint8Array) => void written.push(bytes),
        close: async () => undefined,
      }),
    }));
    Object.assign(window, { showSaveFilePicker: picker });

    expect(await new WebFileSaver().saveFile(file)).toEqual({ outcome: 'saved', location: 'chosen.xlsx' });
    expect(picker).toHaveBeenCalledWith({
      suggestedName: 'velmor-report-20240501-0930.xlsx',
      types: [{ description: 'XLSX', accept: { 'application/x': ['.xlsx'] } }],
    });
    expect([...written[0]]).toEqual([80, 75, 3, 4]);
    expect(downloads).toEqual([]);
  });

  it.each<[string, string, () => Promise<unknown>, number]>([
    ['the user closes the dialog', 'cancelled', () => Promise.reject(domError('AbortError')), 0],
    ['the gesture has expired', 'saved', () => Promise.reject(domError('SecurityError')), 1],
    ['the dialog is not allowed', 'saved', () => Promise.reject(domError('NotAllowedError')), 1],
    ['the dialog breaks', 'failed', () => Promise.reject(new TypeError('broken')), 0],
    [
      'the file cannot be written',
      'failed',
      async () => ({ name: 'x', createWritable: () => Promise.reject(domError('NoModificationAllowedError')) }),
      0,
    ],
  ])('when %s the outcome is %s', async (_label, outcome, picker, downloadCount) => {
    Object.assign(window, { showSaveFilePicker: picker });

    expect((await new WebFileSaver().saveFile(file)).outcome).toBe(outcome);
    expect(downloads).toHaveLength(downloadCount);
  });
});

describe('WebLocalNotifications', () => {
  class StubNotification {
    static permission: NotificationPermission = 'default';
    static answer: NotificationPermission = 'granted';
    static requests = 0;
    static shown: StubNotification[] = [];
    static async requestPermission() {
      StubNotification.requests++;
      StubNotification.permission = StubNotification.answer;
      return StubNotification.permission;
    }
    onclick: (() => void) | null = null;
    closed = false;
    constructor(
      readonly title: string,
      readonly options: NotificationOptions,
    ) {
      StubNotification.shown.push(this);
    }
    close() {
      this.closed = true;
    }
  }

  const notification = {
    id: 42,
    title: 'T',
    body: 'B',
    channelId: 'velmor_general_v1',
    payload: '{"entity_type":"deal"}',
  };

  beforeEach(() => {
    StubNotification.permission = 'default';
    StubNotification.answer = 'granted';
    StubNotification.requests = 0;
    StubNotification.shown = [];
    vi.stubGlobal('Notification', StubNotification);
    vi.spyOn(window, 'focus').mockImplementation(() => undefined);
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('asks for permission when first showing, and a click gives the payload back', async () => {
    const local = new WebLocalNotifications();
    const taps: string[] = [];
    local.onTap((payload) => taps.push(payload));

    await local.show(notification);
    expect(StubNotification.requests).toBe(1);
    expect(StubNotification.shown.map((n) => [n.title, n.options.body, n.options.tag])).toEqual([['T', 'B', '42']]);
    expect(StubNotification.shown[0].options.data).toEqual({
      channelId: notification.channelId,
      payload: notification.payload,
    });

    StubNotification.shown[0].onclick?.();
    expect(taps).toEqual(['{"entity_type":"deal"}']);
    expect(StubNotification.shown[0].closed).toBe(true);
  });

  it.each<[NotificationPermission, NotificationPermission]>([
    ['default', 'denied'],
    ['denied', 'denied'],
  ])('shows nothing when permission is %s and stays %s', async (before, answer) => {
    StubNotification.permission = before;
    StubNotification.answer = answer;

    await new WebLocalNotifications().show(notification);
    expect(StubNotification.shown).toEqual([]);
    expect(StubNotification.requests).toBe(before === 'default' ? 1 : 0);
  });

  it('does nothing where the browser has no Notification API', async () => {
    vi.stubGlobal('Notification', undefined);
    await expect(new WebLocalNotifications().show(notification)).resolves.toBeUndefined();
  });

  it('lets end-to-end tests tap a notification through the window hooks', () => {
    const local = new WebLocalNotifications();
    const taps: string[] = [];
    local.onTap((payload) => taps.push(payload));

    window.__velmorTestHooks?.tapLocalNotification?.('{"entity_type":"owner","entity_id":"3"}');
    expect(taps).toEqual(['{"entity_type":"owner","entity_id":"3"}']);
  });
});

describe('WebFilePicker', () => {
  function pickerInput(): HTMLInputElement {
    const input = document.querySelector<HTMLInputElement>('input[type=file]');
    if (!input) throw new Error('no file input');
    return input;
  }

  // jsdom's File has no arrayBuffer(); each case gives the chosen file the one a browser would have.
  it.each<[string, () => Promise<ArrayBuffer>, number[] | null]>([
    ['reads the chosen file into memory', async () => Uint8Array.from([1, 2, 3]).buffer, [1, 2, 3]],
    ['keeps a file that cannot be read, without bytes', () => Promise.reject(domError('NotReadableError')), null],
  ])('offers the allowed extensions and %s', async (_label, arrayBuffer, bytes) => {
    const picked = new WebFilePicker().pickSingleFile({ extensions: ['pdf', 'jpg'] });
    const input = pickerInput();
    expect([input.accept, input.multiple]).toEqual(['.pdf,.jpg', false]);

    const chosen = Object.assign(new File(['abc'], 'deed.pdf', { type: 'application/pdf' }), { arrayBuffer });
    Object.defineProperty(input, 'files', { value: [chosen] });
    input.dispatchEvent(new Event('change'));

    const result = await picked;
    expect(result && { ...result, bytes: result.bytes && [...result.bytes] }).toEqual({
      name: 'deed.pdf',
      bytes,
      path: null,
      size: 3,
      mimeType: 'application/pdf',
    });
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('answers null when the chooser is closed, and leaves no input behind', async () => {
    const picked = new WebFilePicker().pickSingleFile('image');
    const input = pickerInput();
    expect(input.accept).toBe('image/*');

    input.dispatchEvent(new Event('cancel'));
    expect(await picked).toBeNull();
    expect(document.querySelector('input[type=file]')).toBeNull();
  });
});
