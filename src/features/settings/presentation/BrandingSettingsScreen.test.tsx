import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse, type JsonObject } from '../../../core/network/apiResponse';
import { setPlatform } from '../../../core/platform/platform';
import { pickedImage } from '../../../core/platform/fakes/fakeGalleryPicker';
import { fakePlatform, type FakePlatform } from '../../../core/platform/fakes/fakePlatform';
import { deferred, type Deferred } from '../../../test/deferred';
import { WorkspaceBranding } from '../data/workspaceSettingsModels';
import { BrandingSettingsScreen, type BrandingRepository } from './BrandingSettingsScreen';

const snackBar = vi.fn();
vi.mock('../../../core/navigation/dialogs', () => ({
  useSnackBar: () => snackBar,
}));

const branding = (fields: JsonObject = {}) =>
  ApiResponse.success(WorkspaceBranding.fromJson({ name: 'Shwe Kyar', hero_title: 'Hero', ...fields }));

/** A repository whose changes the test settles one by one; the load answers at once. */
function fakeRepository() {
  const pending: { name: string; args: unknown[]; answer: Deferred<ApiResponse<WorkspaceBranding>> }[] = [];
  const request =
    (name: string) =>
    (...args: unknown[]) => {
      const answer = deferred<ApiResponse<WorkspaceBranding>>();
      pending.push({ name, args, answer });
      return answer.promise;
    };
  const repository: BrandingRepository = {
    branding: () => Promise.resolve(branding()),
    saveBranding: request('saveBranding'),
    uploadBranding: request('uploadBranding'),
    removeBranding: request('removeBranding'),
  };
  return { repository, pending };
}

let device: FakePlatform;

beforeEach(() => {
  snackBar.mockClear();
  device = fakePlatform();
  setPlatform(device);
});

afterEach(() => {
  setPlatform(null);
});

const nameField = () => screen.getByTestId('brandingField-name') as HTMLIonInputElement;

async function tap(testId: string) {
  await act(async () => {
    fireEvent.click(screen.getByTestId(testId));
  });
}

async function settle(answer: Deferred<ApiResponse<WorkspaceBranding>>, value: ApiResponse<WorkspaceBranding>) {
  await act(async () => {
    answer.resolve(value);
  });
}

describe('BrandingSettingsScreen', () => {
  it('fills the form only from the latest of overlapping changes, and stays busy until all have answered', async () => {
    const fake = fakeRepository();
    render(<BrandingSettingsScreen handle={{ close: vi.fn() }} canManage repository={fake.repository} />);
    await screen.findByTestId('brandingForm');
    device.galleryPicker.picks.push([pickedImage('logo.jpg')]);

    await tap('brandingSaveButton');
    await tap('brandingPick-logo');
    expect(fake.pending.map((entry) => entry.name)).toEqual(['saveBranding', 'uploadBranding']);
    expect(device.galleryPicker.requests).toEqual([{ kind: 'one', quality: 90, maxWidth: 1024 }]);

    // The upload was sent last: its answer is what the service holds now.
    await settle(fake.pending[1].answer, branding({ name: 'After upload', logo_url: 'http://127.0.0.1/logo' }));
    expect(nameField().value).toBe('After upload');
    expect(screen.getByTestId('brandingSaveButton')).toHaveProperty('disabled', true);

    await settle(fake.pending[0].answer, branding({ name: 'Before upload' }));
    expect(nameField().value).toBe('After upload');
    expect(screen.getByTestId('brandingPreviewLogo')).toBeTruthy();
    expect(screen.getByTestId('brandingSaveButton')).toHaveProperty('disabled', false);
    expect(snackBar.mock.calls.map(([text]) => text)).toEqual(['Logo တင်ပြီးပါပြီ။', 'Mini App Branding သိမ်းပြီးပါပြီ။']);
  });

  it('asks the gallery for a cover of at most 1920 wide, and sends nothing when nothing was picked', async () => {
    const fake = fakeRepository();
    render(<BrandingSettingsScreen handle={{ close: vi.fn() }} canManage repository={fake.repository} />);
    await screen.findByTestId('brandingForm');
    await tap('brandingPick-cover');
    expect(device.galleryPicker.requests).toEqual([{ kind: 'one', quality: 90, maxWidth: 1920 }]);
    expect(fake.pending).toEqual([]);
  });
});
