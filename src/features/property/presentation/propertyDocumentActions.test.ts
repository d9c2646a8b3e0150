/*
 * Runs the pick and delete flows for property documents against a kit of mocks and a fake file
 * picker. kitWith scripts what the user does (type chosen, file picked, answer to the question,
 * screen still open), and each test then checks how far the flow got: whether the picker opened, a
 * message appeared, or the repository was called. The picker reaches the code through the global
 * platform, not through the kit.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse, type JsonObject } from '../../../core/network/apiResponse';
import { FakeFilePicker, pickedFile } from '../../../core/platform/fakes/fakeFilePicker';
import { fakePlatform } from '../../../core/platform/fakes/fakePlatform';
import type { PickedFile } from '../../../core/platform/filePicker';
import { setPlatform } from '../../../core/platform/platform';
import { PropertyDocumentItem } from '../data/propertyModels';
import { deleteDocument, pickDocument, type DocumentActionKit } from './propertyDocumentActions';

// kitWith replaces the platform globally, so it is reset after each test to keep one test's picker
// out of the next.
afterEach(() => setPlatform(null));

/**
 * Leaving out `file` queues no pick at all, while null queues one cancelled pick. Leaving out
 * `type` makes the type dialog answer undefined, which is how a cancel looks.
 */
function kitWith(options: { type?: string; file?: PickedFile | null; confirmed?: boolean; shown?: boolean } = {}) {
  const filePicker = new FakeFilePicker(options.file === undefined ? [] : [options.file]);
  setPlatform(fakePlatform({ filePicker }));
  const answer = ApiResponse.success<JsonObject>({ id: 9 }, 201);
  // Checked with satisfies instead of a type annotation, so the fields keep their mock types and
  // can be inspected after the call.
  const kit = {
    propertyId: 12,
    repository: {
      uploadDocument: vi.fn(async () => answer),
      deleteDocument: vi.fn(async () => answer),
    },
    run: vi.fn(async (action: () => Promise<ApiResponse<unknown>>) => {
      // The action has to be called here, because the repository is only reached from inside it.
      await action();
    }),
    confirm: vi.fn(async () => options.confirmed ?? true),
    message: vi.fn(),
    chooseDocumentType: vi.fn(async () => options.type),
    isShown: () => options.shown ?? true,
  } satisfies DocumentActionKit;
  return { kit, filePicker };
}

describe('picking a document', () => {
  it('sends the chosen label as the type with the picked file name', async () => {
    const { kit, filePicker } = kitWith({ type: 'Owner Agreement', file: pickedFile('scan.pdf', [1, 2]) });
    await pickDocument(kit);
    expect(filePicker.requests).toEqual([{ extensions: ['pdf', 'jpg', 'jpeg', 'png'] }]);
    expect(kit.run).toHaveBeenCalledWith(expect.any(Function), 'Private Document တင်ပြီးပါပြီ။');
    expect(kit.repository.uploadDocument).toHaveBeenCalledWith(
      12,
      Uint8Array.from([1, 2]),
      'Owner Agreement',
      'scan.pdf',
    );
  });

  // The number is how often the picker should have opened. A closed screen stops the flow right
  // after the type dialog, so it gives 0, while a cancelled picker was opened once.
  it.each([
    ['the type dialog is cancelled', { type: undefined, file: pickedFile('scan.pdf') }, 0],
    ['the picker is cancelled', { type: 'Owner Agreement', file: null }, 1],
    [
      'the screen closed while the dialog was open',
      { type: 'Owner Agreement', file: pickedFile('scan.pdf'), shown: false },
      0,
    ],
  ])('sends and shows nothing when %s', async (_name, options, pickerOpened) => {
    const { kit, filePicker } = kitWith(options);
    await pickDocument(kit);
    expect(filePicker.requests).toHaveLength(pickerOpened);
    expect(kit.run).not.toHaveBeenCalled();
    expect(kit.message).not.toHaveBeenCalled();
  });

  it('refuses a file whose bytes could not be read, in red', async () => {
    // Null bytes stand for a file that was picked but could not be read. Unlike a cancel, this has
    // to be reported.
    const { kit } = kitWith({ type: 'ဂရန်/ပါမစ်', file: pickedFile('scan.pdf', null) });
    await pickDocument(kit);
    expect(kit.message).toHaveBeenCalledWith('ရွေးထားသော File ကို ဖတ်မရပါ။', { error: true });
    expect(kit.run).not.toHaveBeenCalled();
  });
});

describe('deleting a document', () => {
  const document = PropertyDocumentItem.fromJson({ id: 31, document_type: 'Owner Agreement' });

  it('asks first and deletes by id on yes', async () => {
    const { kit } = kitWith({ confirmed: true });
    await deleteDocument(kit, document);
    expect(kit.confirm).toHaveBeenCalledWith('ဒီ Private Document ကို ဖယ်ရှားမလား။');
    expect(kit.run).toHaveBeenCalledWith(expect.any(Function), 'စာရွက်စာတမ်း ဖယ်ရှားပြီးပါပြီ။');
    // The property id from the kit comes first, then the document's own id.
    expect(kit.repository.deleteDocument).toHaveBeenCalledWith(12, 31);
  });

  it('does nothing on no', async () => {
    const { kit } = kitWith({ confirmed: false });
    await deleteDocument(kit, document);
    expect(kit.run).not.toHaveBeenCalled();
  });
});
