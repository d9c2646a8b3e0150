import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { ApiResponse, type JsonObject } from '../../../core/network/apiResponse';
import type * as navigationModule from '../../../core/navigation/navigation';
import { NavigationProvider } from '../../../core/navigation/navigation';
import { fakePlatform } from '../../../core/platform/fakes/fakePlatform';
import { FakeGalleryPicker, notAPicture, pickedImage } from '../../../core/platform/fakes/fakeGalleryPicker';
import { setPlatform } from '../../../core/platform/platform';
import { PropertyAssets } from '../data/propertyModels';
import type { PropertyRepository } from '../data/propertyRepository';
import { PropertyAssetsScreen } from './PropertyAssetsScreen';
import { photoLimitMessage, rejectReasonTooShortMessage } from './propertyAssetsRules';
import { deferred } from '../../../test/deferred';

const messages: { text: string; error: boolean }[] = [];
vi.mock('../../../shared/assets/message', () => ({
  useMessage:
    () =>
    (text: string, options: { error?: boolean } = {}) =>
      messages.push({ text, error: options.error ?? false }),
}));

// What the next dialog opened through the page stack closes with.
let dialogAnswer: { value: unknown } | null = null;
vi.mock('../../../core/navigation/navigation', async (importOriginal) => {
  const actual = await importOriginal<typeof navigationModule>();
  return {
    ...actual,
    useNavigation: () => {
      const navigation = actual.useNavigation();
      return dialogAnswer === null
        ? navigation
        : { ...navigation, openDialog: () => Promise.resolve(dialogAnswer!.value) };
    },
  };
});

interface Fixture {
  status?: string;
  photos?: number;
  maxPhotos?: number;
  canManage?: boolean;
  canApprove?: boolean;
  canViewDocuments?: boolean;
  documents?: JsonObject[];
  reason?: string;
}

function assetsJson(fixture: Fixture): JsonObject {
  return {
    property: {
      id: 5,
      listing_code: 'SKP-0005',
      title: 'မရမ်းကုန်း မြေကွက်',
      status: fixture.status ?? 'draft',
      rejection_reason: fixture.reason,
    },
    media: Array.from({ length: fixture.photos ?? 0 }, (_, index) => ({
      id: 100 + index,
      content_path: `/properties/5/media/${100 + index}/content`,
      is_cover: index === 0,
    })),
    documents: fixture.documents ?? [],
    limits: { max_photos: fixture.maxPhotos ?? 10, max_image_mb: 8, max_document_mb: 12 },
    permissions: {
      can_manage: fixture.canManage ?? true,
      can_approve: fixture.canApprove ?? false,
      can_view_documents: fixture.canViewDocuments ?? true,
    },
  };
}

const accepted = () => ApiResponse.success<JsonObject>({}, 200);
const refused = (message: string | null, fieldErrors: Record<string, string> = {}) =>
  ApiResponse.failure<JsonObject>({ message, statusCode: 422, fieldErrors });

function setup(fixture: Fixture = {}, firstAssets?: ApiResponse<PropertyAssets>) {
  let current = fixture;
  const repository = {
    assets: vi.fn(async () => ApiResponse.success(PropertyAssets.fromJson(assetsJson(current)))),
    setCover: vi.fn(async () => accepted()),
    deleteMedia: vi.fn(async () => accepted()),
    reorderMedia: vi.fn(async () => accepted()),
    uploadImage: vi.fn(async () => accepted()),
    uploadDocument: vi.fn(async () => accepted()),
    deleteDocument: vi.fn(async () => accepted()),
    statusAction: vi.fn(async () => ApiResponse.success({})),
    mediaBytes: vi.fn(async () => ApiResponse.failure<Uint8Array>({ message: null, statusCode: 404 })),
  };
  if (firstAssets !== undefined) repository.assets.mockResolvedValueOnce(firstAssets);
  const handle = { close: vi.fn() };
  const view = render(
    <IonApp>
      <NavigationProvider>
        <PropertyAssetsScreen propertyId={5} repository={repository as unknown as PropertyRepository} handle={handle} />
      </NavigationProvider>
    </IonApp>,
  );
  return {
    repository,
    handle,
    view,
    /** The service's state from now on. */
    change: (next: Fixture) => {
      current = next;
    },
  };
}

async function loaded() {
  return screen.findByTestId('assetsBody');
}

const button = (testId: string) => screen.getByTestId(testId) as HTMLIonButtonElement;

let gallery: FakeGalleryPicker;
beforeEach(() => {
  gallery = new FakeGalleryPicker();
  setPlatform(fakePlatform({ galleryPicker: gallery }));
});
afterEach(() => {
  setPlatform(null);
  messages.length = 0;
  dialogAnswer = null;
});

describe('what the screen offers', () => {
  it('shows a draft without can_manage locked: no photo or document controls and no workflow action', async () => {
    setup({
      photos: 2,
      canManage: false,
      documents: [
        {
          id: 1,
          document_type: 'Owner Agreement',
          original_name: 'deed.pdf',
          mime_type: 'application/pdf',
          file_size: 1025,
        },
      ],
    });
    await loaded();
    expect(screen.getByTestId('photosHeaderTrailing').textContent).toBe('2/10');
    expect(screen.getAllByTestId('mediaTile')).toHaveLength(2);
    for (const testId of [
      'deleteMediaButton',
      'setCoverButton',
      'dragHandle',
      'addPhotosButton',
      'uploadDocumentButton',
      'deleteDocumentButton',
    ]) {
      expect(screen.queryByTestId(testId), testId).toBeNull();
    }
    expect(screen.getByTestId('documentLock')).toBeTruthy();
    expect(screen.getByTestId('documentSubtitle').textContent).toBe('deed.pdf · 2 KB');
    expect(screen.getByTestId('workflowNotice').textContent).toBe('ဒီအခြေအနေအတွက် လုပ်ဆောင်ချက်မရှိသေးပါ။');
    expect(screen.queryByTestId('lockNotice')).toBeNull();
  });

  it('shows the reason of a rejected property with the submit button to those who manage it', async () => {
    setup({ status: 'rejected', reason: 'Cover ပုံ ပိုကြည်အောင် ပြန်တင်ပါ။', photos: 1 });
    await loaded();
    expect(screen.getByTestId('rejectionNotice').textContent).toBe('Cover ပုံ ပိုကြည်အောင် ပြန်တင်ပါ။');
    expect(screen.getByTestId('assetsSubtitle').textContent).toBe('SKP-0005 · ပြန်ပြင်ရန်');
    expect(screen.getByTestId('submitPropertyButton')).toBeTruthy();
    expect(button('addPhotosButton').textContent).toContain('ပုံထပ်တင်မည် (8MB အောက်)');
  });

  it('leaves the documents section out without can_view_documents, whatever the other rights', async () => {
    setup({ canViewDocuments: false, canManage: true, canApprove: true });
    await loaded();
    expect(screen.queryByTestId('documentsSection')).toBeNull();
    expect(screen.queryByText('Private Documents')).toBeNull();
    expect(screen.getByTestId('photosEmpty')).toBeTruthy();
  });

  it('shows a pending property to an agent as waiting and locked', async () => {
    setup({ status: 'pending_approval', photos: 1, canManage: false, canApprove: false });
    await loaded();
    expect(screen.getByTestId('lockNotice').textContent).toBe('Review ပြီးသည်အထိ အချက်အလက်နဲ့ File များကို ပြင်၍မရပါ။');
    expect(screen.getByTestId('workflowNotice').textContent).toBe('Manager အတည်ပြုရန် စောင့်ဆိုင်းနေပါတယ်။');
  });

  it('shows the failed load with retry', async () => {
    setup({}, ApiResponse.failure({ message: 'ရှာမတွေ့ပါ။', statusCode: 404 }));
    const error = await screen.findByTestId('assetsError');
    expect(error.textContent).toContain('ရှာမတွေ့ပါ။');
    fireEvent.click(within(error).getByText('ပြန်စမ်းမည်'));
    await loaded();
  });
});

describe('the result of the screen', () => {
  it('answers true by the back arrow after a cover change the service accepted', async () => {
    const { repository, handle } = setup({ photos: 3 });
    await loaded();
    fireEvent.click(screen.getAllByTestId('setCoverButton')[1]);
    await waitFor(() => expect(repository.assets).toHaveBeenCalledTimes(2));
    expect(repository.setCover).toHaveBeenCalledWith(5, 101);
    expect(messages).toEqual([{ text: 'Cover Photo ပြောင်းပြီးပါပြီ။', error: false }]);
    fireEvent.click(screen.getByTestId('appBarBack'));
    expect(handle.close).toHaveBeenCalledWith(true);
  });

  it('answers false after only failed actions', async () => {
    const { repository, handle } = setup({ photos: 3 });
    repository.setCover.mockResolvedValueOnce(refused('Draft မဟုတ်ပါ', { media: 'ဓာတ်ပုံ မရှိပါ', status: 'Draft မဟုတ်ပါ' }));
    await loaded();
    fireEvent.click(screen.getAllByTestId('setCoverButton')[2]);
    await waitFor(() => expect(messages).toEqual([{ text: 'ဓာတ်ပုံ မရှိပါ\nDraft မဟုတ်ပါ', error: true }]));
    await waitFor(() => expect(repository.assets).toHaveBeenCalledTimes(2));
    expect(screen.getAllByTestId('mediaTile')).toHaveLength(3);
    fireEvent.click(screen.getByTestId('appBarBack'));
    expect(handle.close).toHaveBeenCalledWith(false);
  });

  it('after a failed action shows what the service holds, which may have acted before its answer was lost', async () => {
    const { repository, change } = setup({ photos: 1 });
    repository.statusAction.mockResolvedValueOnce(
      ApiResponse.failure({ code: 'network_unavailable', message: 'offline', statusCode: 0 }),
    );
    await loaded();
    change({ photos: 1, status: 'pending_approval', canApprove: false });
    fireEvent.click(screen.getByTestId('submitPropertyButton'));
    await waitFor(() =>
      expect(screen.getByTestId('workflowNotice').textContent).toBe('Manager အတည်ပြုရန် စောင့်ဆိုင်းနေပါတယ်။'),
    );
    expect(messages).toEqual([{ text: 'offline', error: true }]);
    expect(screen.queryByTestId('submitPropertyButton')).toBeNull();
  });
});

describe('adding photos', () => {
  it('opens nothing with every slot taken and says so in the non-error style', async () => {
    setup({ photos: 10 });
    await loaded();
    fireEvent.click(screen.getByTestId('addPhotosButton'));
    await waitFor(() => expect(messages).toEqual([{ text: photoLimitMessage(10), error: false }]));
    expect(gallery.requests).toEqual([]);
  });

  it('asks for the free slots only and uploads the first of the picked images one by one', async () => {
    const { repository } = setup({ photos: 7 });
    gallery.picks.push(['a', 'b', 'c', 'd', 'e'].map((name) => pickedImage(`${name}.jpg`)));
    // The fake hands back all five even though three were asked for, as Android before 13 may.
    gallery.pickGalleryImages = async (options) => {
      gallery.requests.push({ ...options, kind: 'many' });
      return gallery.picks.shift() ?? [];
    };
    await loaded();
    fireEvent.click(screen.getByTestId('addPhotosButton'));
    await waitFor(() => expect(repository.assets).toHaveBeenCalledTimes(2));
    expect(gallery.requests).toEqual([{ kind: 'many', limit: 3, quality: 88, maxWidth: 2200, maxHeight: 2200 }]);
    expect(repository.uploadImage.mock.calls.map((call) => (call as unknown[])[2])).toEqual([
      'a.jpg',
      'b.jpg',
      'c.jpg',
    ]);
    expect(messages).toEqual([]);
  });

  it('stops at the first refused upload, shows it in red and reloads', async () => {
    const { repository, handle } = setup({});
    repository.uploadImage
      .mockResolvedValueOnce(accepted())
      .mockResolvedValueOnce(refused(null))
      .mockResolvedValueOnce(accepted());
    gallery.picks.push([pickedImage('a.jpg'), pickedImage('b.jpg'), pickedImage('c.jpg')]);
    await loaded();
    fireEvent.click(screen.getByTestId('pickPhotosButton'));
    await waitFor(() => expect(repository.assets).toHaveBeenCalledTimes(2));
    expect(repository.uploadImage).toHaveBeenCalledTimes(2);
    expect(messages).toEqual([{ text: 'ပုံတင်၍မရပါ။', error: true }]);
    // The first photo went in, so the screen has changed.
    fireEvent.click(screen.getByTestId('appBarBack'));
    expect(handle.close).toHaveBeenCalledWith(true);
  });

  it('uploads the pictures of a batch and says in red that a file which is not a picture was not taken', async () => {
    const { repository } = setup({});
    gallery.picks.push([pickedImage('a.jpg'), notAPicture('notes.jpg'), pickedImage('c.jpg')]);
    await loaded();
    fireEvent.click(screen.getByTestId('pickPhotosButton'));
    await waitFor(() => expect(repository.assets).toHaveBeenCalledTimes(2));
    expect(repository.uploadImage.mock.calls.map((call) => (call as unknown[])[2])).toEqual(['a.jpg', 'c.jpg']);
    expect(messages).toEqual([{ text: 'ပုံတင်၍မရပါ။', error: true }]);
  });

  it('sends nothing when the one file picked is not a picture, and says so in red', async () => {
    const { repository } = setup({ photos: 1 });
    gallery.picks.push([notAPicture('notes.jpg')]);
    await loaded();
    fireEvent.click(screen.getByTestId('addPhotosButton'));
    await waitFor(() => expect(messages).toEqual([{ text: 'ပုံတင်၍မရပါ။', error: true }]));
    expect(repository.uploadImage).not.toHaveBeenCalled();
    expect(button('addPhotosButton').disabled).toBe(false);
  });

  it('disables and ignores the add controls while another action runs', async () => {
    const { repository } = setup({
      photos: 2,
      documents: [{ id: 1, document_type: 'x', original_name: 'a.png', mime_type: 'image/png' }],
    });
    const cover = deferred<ApiResponse<JsonObject>>();
    repository.setCover.mockReturnValueOnce(cover.promise);
    await loaded();
    fireEvent.click(screen.getAllByTestId('setCoverButton')[1]);
    await waitFor(() => expect(button('addPhotosButton').disabled).toBe(true));
    expect(button('uploadDocumentButton').disabled).toBe(true);
    expect(button('submitPropertyButton').disabled).toBe(true);
    // Photo and document actions give way to the lock while busy.
    expect(screen.queryByTestId('setCoverButton')).toBeNull();
    expect(screen.getByTestId('documentLock')).toBeTruthy();
    fireEvent.click(screen.getByTestId('addPhotosButton'));
    await act(async () => cover.resolve(accepted()));
    await waitFor(() => expect(button('addPhotosButton').disabled).toBe(false));
    expect(gallery.requests).toEqual([]);
  });
});

describe('the workflow', () => {
  it.each([
    ['  abcd  ', false],
    [' ပုံမကြည်ပါ ', true],
  ])('sends a reject reason %j only when it is complete: %s', async (typed, sent) => {
    dialogAnswer = { value: typed.trim() };
    const { repository } = setup({ status: 'pending_approval', photos: 1, canApprove: true });
    await loaded();
    fireEvent.click(screen.getByTestId('rejectPropertyButton'));
    if (sent) {
      await waitFor(() => expect(repository.statusAction).toHaveBeenCalledWith(5, 'reject', typed.trim()));
      expect(messages).toEqual([{ text: 'ပြန်ပြင်ရန် Reject လုပ်ပြီးပါပြီ။', error: false }]);
    } else {
      await waitFor(() => expect(messages).toEqual([{ text: rejectReasonTooShortMessage, error: true }]));
      expect(repository.statusAction).not.toHaveBeenCalled();
    }
  });

  it.each([
    ['draft', { canManage: true }, 'submitPropertyButton', 'submit', 'Approval တင်ပြီးပါပြီ။'],
    ['pending_approval', { canApprove: true }, 'approvePropertyButton', 'approve', 'Property Publish လုပ်ပြီးပါပြီ။'],
    ['published', { canApprove: true }, 'pausePropertyButton', 'pause', 'Property ကို Pause လုပ်ပြီးပါပြီ။'],
  ])('a %s property runs %s without asking and reloads', async (status, rights, testId, action, text) => {
    const { repository, change } = setup({ status, photos: 1, ...rights });
    await loaded();
    change({ status: 'paused', photos: 1, ...rights });
    fireEvent.click(screen.getByTestId(testId));
    await waitFor(() => expect(screen.getByTestId('assetsSubtitle').textContent).toBe('SKP-0005 · Paused'));
    expect(repository.statusAction).toHaveBeenCalledWith(5, action, '');
    expect(messages).toEqual([{ text, error: false }]);
  });
});
