/*
 * Checks what AuthenticatedPropertyImage shows and requests while a photo loads, is replaced,
 * fails or is shown again. Most tests use a fake repository whose answers stay pending until the
 * test resolves them, so the states in between can be inspected. Object URLs and image decoding
 * are replaced before each test, with the decoder judging a blob by its first two bytes. `view`
 * then reduces the rendered box to a few values to compare.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render } from '@testing-library/react';
import { ApiClient } from '../../../core/network/apiClient';
import { ApiResponse } from '../../../core/network/apiResponse';
import { signedInSession } from '../../../test/signedInSession';
import { PropertyRepository } from '../data/propertyRepository';
import { AuthenticatedPropertyImage } from './AuthenticatedPropertyImage';
import { NearScreenContext, type NearScreenWatcher } from './nearScreen';
import { deferred } from '../../../test/deferred';

/**
 * Only the first two bytes matter to the fake decoder: 0xff 0xd8 passes, and the other array is
 * rejected because it starts differently.
 */
const jpeg = Uint8Array.of(0xff, 0xd8, 0xff, 0xe0);
const notAPicture = Uint8Array.of(0x3c, 0x68, 0x74, 0x6d);

/** A repository whose byte answers the test hands out, recording the paths asked for. */
function fakeRepository() {
  // Keeps repeated paths, so a second request for the same photo is visible. The map below holds
  // only the latest pending answer for a path.
  const asked: string[] = [];
  const answers = new Map<string, ReturnType<typeof deferred<ApiResponse<Uint8Array>>>>();
  // Just the one method the component is expected to call. The cast hides that the rest is absent,
  // so calling anything else on it fails at run time.
  const repository = {
    mediaBytes: (path: string) => {
      asked.push(path);
      const answer = deferred<ApiResponse<Uint8Array>>();
      answers.set(path, answer);
      return answer.promise;
    },
  } as unknown as PropertyRepository;
  // Usable only after the component has asked for the path; before that there is no pending answer
  // and the lookup throws. Resolving and the following timer turns sit inside one `act`, so the
  // state updates from both the answer and the decoding are applied before the test looks.
  const answer = async (path: string, response: ApiResponse<Uint8Array>) => {
    await act(async () => {
      answers.get(path)!.resolve(response);
      // Decoding reads the blob through a FileReader, a few turns later.
      for (let turn = 0; turn < 10; turn += 1) await new Promise((resolve) => setTimeout(resolve, 0));
    });
  };
  return { repository, asked, answer };
}

// jsdom neither makes object URLs nor decodes images: a picture is whatever starts like a JPEG.
const blobs = new Map<string, Blob>();
beforeEach(() => {
  // The count restarts with each test, so the first decoded photo is always blob:test/1 and the
  // second blob:test/2.
  let next = 0;
  vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
    const url = `blob:test/${(next += 1)}`;
    blobs.set(url, blob as Blob);
    return url;
  });
  // Does nothing except record its calls, which the test on revoking counts.
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
  // A plain function, not an arrow, because it needs the image element as `this`. It is assigned
  // directly, so restoreAllMocks does not remove it; the next beforeEach simply replaces it.
  HTMLImageElement.prototype.decode = async function decode(this: HTMLImageElement) {
    const buffer = await new Promise<ArrayBuffer>((resolve) => {
      const reader = new FileReader();
      reader.onload = () => resolve(reader.result as ArrayBuffer);
      // The src must be a URL handed out by the stub above, since that is the key under which the
      // blob was stored. For another one the read throws and the decode rejects.
      reader.readAsArrayBuffer(blobs.get(this.src)!);
    });
    const bytes = new Uint8Array(buffer);
    // The rejection is what leads the component to the 'undecodable' state, as a real decoder
    // would by refusing the data.
    if (bytes[0] !== 0xff || bytes[1] !== 0xd8) throw new Error('EncodingError');
  };
});
afterEach(() => {
  vi.restoreAllMocks();
  // Needed for the test that stubs the global fetch; restoreAllMocks covers only the spies.
  vi.unstubAllGlobals();
  blobs.clear();
});

/**
 * Throws if the photo box was not rendered at all. A null `src` means there is no img element, or
 * one without that attribute.
 */
const view = (container: HTMLElement) => {
  const box = container.querySelector('.velmor-photo')!;
  return {
    state: box.getAttribute('data-photo-state'),
    src: box.querySelector('img')?.getAttribute('src') ?? null,
    spinner: box.querySelector('ion-spinner') !== null,
    broken: box.querySelector('.velmor-photo-broken') !== null,
  };
};

describe('AuthenticatedPropertyImage', () => {
  it('shows a spinner, then the decoded picture; a rebuild with the same path asks nothing more', async () => {
    const { repository, asked, answer } = fakeRepository();
    const { container, rerender } = render(
      <AuthenticatedPropertyImage path="/p/1" repository={repository} fit="cover" />,
    );
    expect(view(container)).toMatchObject({ state: 'loading', spinner: true, src: null });
    await answer('/p/1', ApiResponse.success(jpeg));
    expect(view(container)).toMatchObject({ state: 'picture', spinner: false, src: 'blob:test/1' });

    // A second repository shows that the path alone decides about loading: with /p/1 unchanged
    // neither repository is asked again, yet the new `fit` still reaches the img style.
    const other = fakeRepository();
    rerender(<AuthenticatedPropertyImage path="/p/1" repository={other.repository} fit="contain" />);
    expect(asked).toEqual(['/p/1']);
    expect(other.asked).toEqual([]);
    expect(container.querySelector('img')!.style.objectFit).toBe('contain');
  });

  it('keeps the old picture until the new path is decoded', async () => {
    const { repository, asked, answer } = fakeRepository();
    const { container, rerender } = render(
      <AuthenticatedPropertyImage path="/p/1" repository={repository} fit="cover" />,
    );
    await answer('/p/1', ApiResponse.success(jpeg));
    rerender(<AuthenticatedPropertyImage path="/p/2" repository={repository} fit="cover" />);
    expect(asked).toEqual(['/p/1', '/p/2']);
    // Between the request for /p/2 and its decoding the old blob stays visible and no spinner
    // covers it. The src changes only once the new picture is ready.
    expect(view(container)).toMatchObject({ state: 'replacing', src: 'blob:test/1', spinner: false });
    await answer('/p/2', ApiResponse.success(jpeg));
    expect(view(container)).toMatchObject({ state: 'picture', src: 'blob:test/2' });
  });

  // The two failures look different on purpose of the expectations: a refused request gives the
  // icon, bytes that do not decode give an empty box. toEqual also fixes the values that must be
  // off.
  it.each([
    [
      'a failed request shows the broken-image icon',
      ApiResponse.failure<Uint8Array>({ statusCode: 401, message: 'Login ပြန်ဝင်ပါ။' }),
      { state: 'failed', broken: true, spinner: false, src: null },
    ],
    [
      'bytes that are not a picture leave the box empty',
      ApiResponse.success(notAPicture),
      { state: 'undecodable', broken: false, spinner: false, src: null },
    ],
  ])('%s', async (_label, response, expected) => {
    const { repository, answer } = fakeRepository();
    const { container } = render(<AuthenticatedPropertyImage path="/p/1" repository={repository} fit="cover" />);
    await answer('/p/1', response);
    expect(view(container)).toEqual(expected);
  });

  it('shows a photo already in memory at once, without a request, when created again', async () => {
    const { repository, asked, answer } = fakeRepository();
    const first = render(<AuthenticatedPropertyImage path="/p/1" repository={repository} fit="cover" />);
    await answer('/p/1', ApiResponse.success(jpeg));
    first.unmount();
    // Rendered directly after the unmount, with no wait between. The revoking test below shows
    // that decoded photos are given up after a timer turn once no picture is left, so an await
    // here would change what is being tested.
    const again = render(<AuthenticatedPropertyImage path="/p/1" repository={repository} fit="cover" />);
    expect(view(again.container)).toMatchObject({ state: 'picture', src: 'blob:test/1' });
    expect(asked).toEqual(['/p/1']);
  });

  it('asks again after a failure when created again', async () => {
    const { repository, asked, answer } = fakeRepository();
    const first = render(<AuthenticatedPropertyImage path="/p/1" repository={repository} fit="cover" />);
    await answer('/p/1', ApiResponse.failure({ statusCode: 0, message: 'offline' }));
    first.unmount();
    render(<AuthenticatedPropertyImage path="/p/1" repository={repository} fit="cover" />);
    // Two entries for one path: a failed answer is not remembered, in contrast to the decoded
    // photo in the previous test.
    expect(asked).toEqual(['/p/1', '/p/1']);
  });

  it("revokes its list's decoded photos once the last of its pictures has gone", async () => {
    const { repository, answer } = fakeRepository();
    const first = render(<AuthenticatedPropertyImage path="/p/1" repository={repository} fit="cover" />);
    const second = render(<AuthenticatedPropertyImage path="/p/2" repository={repository} fit="cover" />);
    await answer('/p/1', ApiResponse.success(jpeg));
    await answer('/p/2', ApiResponse.success(jpeg));
    // Lets one timer turn pass, since the revoking need not happen within the unmount itself.
    const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

    first.unmount();
    await settle();
    // The photo of the picture that has gone, blob:test/1, is kept as well while the one showing
    // /p/2 is still mounted.
    expect(URL.revokeObjectURL).not.toHaveBeenCalled();
    second.unmount();
    await settle();
    // Sorted before comparing, so the order in which the URLs are released does not matter.
    expect(
      vi
        .mocked(URL.revokeObjectURL)
        .mock.calls.map(([url]) => url)
        .sort(),
    ).toEqual(['blob:test/1', 'blob:test/2']);
  });

  it.each(['../../__dev/log', '%2e%2e/%2E%2E/x', '/properties/1/../../../x'])(
    'a path that climbs out of the API (%s) shows the broken-image icon and sends nothing',
    async (path) => {
      const fetched: string[] = [];
      vi.stubGlobal('fetch', async (request: Request) => {
        fetched.push(request.url);
        return new Response(jpeg, { status: 200 });
      });
      const session = await signedInSession();
      // The real repository and client are needed here, because the fake one would accept any path
      // without looking at it.
      const repository = new PropertyRepository(
        session.repositoryOptions(new ApiClient({ baseUrl: 'https://api.example.test/api/v1' })),
      );
      const { container } = render(<AuthenticatedPropertyImage path={path} repository={repository} fit="cover" />);
      // There is no pending answer to resolve in this test, so it just gives the failure ten timer
      // turns to reach the component.
      await act(async () => {
        for (let turn = 0; turn < 10; turn += 1) await new Promise((resolve) => setTimeout(resolve, 0));
      });
      expect(view(container)).toEqual({ state: 'failed', broken: true, spinner: false, src: null });
      expect(fetched).toEqual([]);
    },
  );

  it('inside a long list, waits until the picture comes near the screen', async () => {
    const { repository, asked } = fakeRepository();
    const watched: (() => void)[] = [];
    const watcher = {
      // Stores the callback for the test to fire and returns a function that does nothing as the
      // way to stop watching.
      watch: (_element: Element, onNear: () => void) => (watched.push(onNear), () => {}),
    } as unknown as NearScreenWatcher;
    // A context with a null watcher means the picture is in a list whose watcher does not exist
    // yet. It must wait in that case too, and not load at once as it does without a provider.
    const { container, rerender } = render(
      <NearScreenContext.Provider value={{ watcher: null }}>
        <AuthenticatedPropertyImage path="/p/1" repository={repository} fit="cover" />
      </NearScreenContext.Provider>,
    );
    expect(asked).toEqual([]);
    rerender(
      <NearScreenContext.Provider value={{ watcher }}>
        <AuthenticatedPropertyImage path="/p/1" repository={repository} fit="cover" />
      </NearScreenContext.Provider>,
    );
    expect(asked).toEqual([]);
    expect(view(container).spinner).toBe(true);
    // Stands in for the picture coming near the screen; only this call sets off the request.
    act(() => watched[0]());
    expect(asked).toEqual(['/p/1']);
  });
});
