import type { FileAccept } from './filePicker';

// The media types of the extensions that callers allow; a picker that filters by media type needs them.
const MEDIA_TYPES: Record<string, string> = {
  pdf: 'application/pdf',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  heic: 'image/heic',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  csv: 'text/csv',
  txt: 'text/plain',
};

/**
 * The media types for an accept rule, without repeats. An extension this table does not know cannot be
 * expressed as a media type, so the picker is then left unfiltered (an empty list) rather than hiding files.
 */
export function mediaTypesFor(accept: FileAccept): string[] {
  if (accept === 'image') return ['image/*'];
  const types = accept.extensions.map((ext) => MEDIA_TYPES[normalise(ext)]);
  if (types.some((type) => type === undefined)) return [];
  return [...new Set(types)];
}

/** The `accept` attribute of a file input for an accept rule. */
export function inputAcceptFor(accept: FileAccept): string {
  if (accept === 'image') return 'image/*';
  return accept.extensions.map((ext) => `.${normalise(ext)}`).join(',');
}

function normalise(extension: string): string {
  return extension.trim().replace(/^\./, '').toLowerCase();
}

/** The file name without any folders. */
export function baseName(path: string): string {
  return path.replace(/^.*[/\\]/, '');
}
