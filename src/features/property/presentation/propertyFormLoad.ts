import type { PropertyDetail, PropertyMetadata } from '../data/propertyModels';
import { propertyReadFailureMessage, type PropertyRepository } from '../data/propertyRepository';
import { fillFormValues, newFormValues, type PropertyFormValues } from './propertyFormRules';

export type PropertyFormLoad =
  | { ok: true; metadata: PropertyMetadata; detail: PropertyDetail | null; values: PropertyFormValues }
  | { ok: false; message: string | null };

function hasVersion(detail: PropertyDetail): boolean {
  try {
    void detail.version;
    return true;
  } catch {
    return false;
  }
}

/**
 * The choices, then (when editing) the property, one after the other. Either failure gives its message and
 * keeps nothing, so a retry loads both again. A property without a numeric version could not be saved
 * back, so it does not open.
 */
export async function loadPropertyForm(
  repository: Pick<PropertyRepository, 'metadata' | 'detail'>,
  propertyId: number | null,
): Promise<PropertyFormLoad> {
  const metadata = await repository.metadata();
  if (!metadata.isSuccess) return { ok: false, message: metadata.message };
  if (propertyId === null) return { ok: true, metadata: metadata.data!, detail: null, values: newFormValues() };
  const detail = await repository.detail(propertyId);
  if (!detail.isSuccess) return { ok: false, message: detail.message };
  if (!hasVersion(detail.data!)) return { ok: false, message: propertyReadFailureMessage };
  return { ok: true, metadata: metadata.data!, detail: detail.data!, values: fillFormValues(detail.data!.data) };
}
