import type { PropertyDetail, PropertyMetadata } from '../data/propertyModels';
import { ApiResponse, failure, succeeded } from '../../../core/network/apiResponse';
import type { PropertyRepository } from '../data/propertyRepository';
import { fillFormValues, newFormValues, type PropertyFormValues } from './propertyFormRules';

export interface PropertyFormLoad {
  readonly metadata: PropertyMetadata;
  readonly detail: PropertyDetail | null;
  readonly values: PropertyFormValues;
}

/**
 * The choices, then (when editing) the property, one after the other, as one answer. Either failure is that
 * answer and keeps nothing, so a retry loads both again.
 */
export async function loadPropertyForm(
  repository: Pick<PropertyRepository, 'metadata' | 'detail'>,
  propertyId: number | null,
): Promise<ApiResponse<PropertyFormLoad>> {
  const metadata = await repository.metadata();
  if (!succeeded(metadata)) return failure(metadata);
  if (propertyId === null) {
    return ApiResponse.success({ metadata: metadata.data, detail: null, values: newFormValues() }, metadata.statusCode);
  }
  const detail = await repository.detail(propertyId);
  if (!succeeded(detail)) return failure(detail);
  return ApiResponse.success(
    { metadata: metadata.data, detail: detail.data, values: fillFormValues(detail.data.data) },
    detail.statusCode,
  );
}
