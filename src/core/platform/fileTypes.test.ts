/*
 * Checks how an accept rule turns into media types and into an input's accept string, and how a
 * path is cut to its file name.
 */
import { describe, expect, it } from 'vitest';
import type { FileAccept } from './filePicker';
import { baseName, inputAcceptFor, mediaTypesFor } from './fileTypes';

describe('file accept rules', () => {
  // Since jpg and jpeg share image/jpeg, four extensions give three media types while the accept
  // string keeps four. One unknown extension, dwg, empties the whole media list.
  it.each<[string, FileAccept, string[], string]>([
    ['any image', 'image', ['image/*'], 'image/*'],
    [
      'property documents',
      { extensions: ['pdf', 'jpg', 'jpeg', 'png'] },
      ['application/pdf', 'image/jpeg', 'image/png'],
      '.pdf,.jpg,.jpeg,.png',
    ],
    [
      'written with a dot or in capitals',
      { extensions: ['.PDF', ' webp '] },
      ['application/pdf', 'image/webp'],
      '.pdf,.webp',
    ],
    ['an extension without a known media type', { extensions: ['pdf', 'dwg'] }, [], '.pdf,.dwg'],
  ])('%s', (_label, accept, mediaTypes, inputAccept) => {
    expect(mediaTypesFor(accept)).toEqual(mediaTypes);
    expect(inputAcceptFor(accept)).toBe(inputAccept);
  });

  it.each([
    ['/storage/emulated/0/Download/deed.pdf', 'deed.pdf'],
    ['C:\\fakepath\\qr.png', 'qr.png'],
    ['plain.jpg', 'plain.jpg'],
  ])('the name of %s is %s', (path, name) => {
    expect(baseName(path)).toBe(name);
  });
});
