import { afterEach, describe, expect, it } from 'vitest';
import { FakeFilePicker, pickedFile } from '../../core/platform/fakes/fakeFilePicker';
import { FakeGalleryPicker, notAPicture, pickedImage } from '../../core/platform/fakes/fakeGalleryPicker';
import { fakePlatform } from '../../core/platform/fakes/fakePlatform';
import type { GalleryPicker } from '../../core/platform/galleryPicker';
import { setPlatform } from '../../core/platform/platform';
import { messageTone } from './message';
import { pickGalleryImages, pickSingleFile } from './picking';

afterEach(() => setPlatform(null));

describe('pickGalleryImages', () => {
  it('asks the gallery for at most the given number of JPEGs of 2200 by 2200 at quality 88', async () => {
    const galleryPicker = new FakeGalleryPicker([[pickedImage('a.jpg'), pickedImage('b.jpg'), pickedImage('c.jpg')]]);
    setPlatform(fakePlatform({ galleryPicker }));
    const { images } = await pickGalleryImages(2);
    expect(images.map((image) => image.name)).toEqual(['a.jpg', 'b.jpg']);
    expect(galleryPicker.requests).toEqual([{ kind: 'many', limit: 2, quality: 88, maxWidth: 2200, maxHeight: 2200 }]);
  });

  it('opens nothing when no image may be added', async () => {
    const galleryPicker = new FakeGalleryPicker([[pickedImage('a.jpg')]]);
    setPlatform(fakePlatform({ galleryPicker }));
    expect(await pickGalleryImages(0)).toEqual({ images: [], notPictures: 0 });
    expect(galleryPicker.requests).toEqual([]);
  });

  it.each([
    ['in a batch', [pickedImage('a.jpg'), notAPicture('notes.jpg'), pickedImage('c.jpg')], 3, ['a.jpg', 'c.jpg'], 1],
    ['alone', [notAPicture('notes.jpg')], 3, [], 1],
    // A file that is not a picture still takes one of the places asked for.
    ['beyond the limit', [notAPicture('notes.jpg'), pickedImage('a.jpg'), notAPicture('b.txt')], 2, ['a.jpg'], 1],
  ])(
    'counts the picked files that are not pictures, %s, apart from the pictures',
    async (_, pick, limit, names, count) => {
      setPlatform(fakePlatform({ galleryPicker: new FakeGalleryPicker([pick]) }));
      const { images, notPictures } = await pickGalleryImages(limit);
      expect(images.map((image) => image.name)).toEqual(names);
      expect(notPictures).toBe(count);
    },
  );

  it('answers nothing picked when the gallery fails', async () => {
    const broken: GalleryPicker = {
      pickGalleryImages: () => Promise.reject(new Error('no gallery')),
      pickGalleryImage: () => Promise.reject(new Error('no gallery')),
    };
    setPlatform(fakePlatform({ galleryPicker: broken as FakeGalleryPicker }));
    expect(await pickGalleryImages(3)).toEqual({ images: [], notPictures: 0 });
  });
});

describe('pickSingleFile', () => {
  it('hands the allowed extensions to the file picker and answers its file', async () => {
    const filePicker = new FakeFilePicker([pickedFile('scan.pdf')]);
    setPlatform(fakePlatform({ filePicker }));
    expect((await pickSingleFile({ extensions: ['pdf', 'png'] }))?.name).toBe('scan.pdf');
    expect(await pickSingleFile('image')).toBeNull();
    expect(filePicker.requests).toEqual([{ extensions: ['pdf', 'png'] }, 'image']);
  });
});

it.each([
  [true, 'failure'],
  [false, 'success'],
])('a message with error %s shows in the %s tone', (error, tone) => {
  expect(messageTone(error)).toBe(tone);
});
