/*
 * Checks how loadPropertyForm combines two requests into one result: the choices first, then the
 * property when an id is given. A fake repository logs its calls in order, so the tests can tell a
 * request that was skipped from one that failed.
 */
import { describe, expect, it } from 'vitest';
import { ApiResponse, type JsonObject } from '../../../core/network/apiResponse';
import { PropertyDetail, PropertyMetadata } from '../data/propertyModels';
import { loadPropertyForm } from './propertyFormLoad';

const metadata = PropertyMetadata.fromJson({ owners: [{ id: 301, name: 'U Ba' }] });
/**
 * Typed with never so that the same failure can stand in for either the choices or the property.
 */
const offline = ApiResponse.failure<never>({
  statusCode: 0,
  code: 'network_unavailable',
  message: 'အင်တာနက်ချိတ်ဆက်မှုကို စစ်ဆေးပြီး ထပ်စမ်းပါ။',
});

function repository(meta: ApiResponse<PropertyMetadata>, detail?: ApiResponse<PropertyDetail>) {
  const calls: string[] = [];
  return {
    calls,
    metadata: async () => {
      calls.push('metadata');
      return meta;
    },
    detail: async (id: number) => {
      calls.push(`detail ${id}`);
      // Without a prepared detail, asking for one is a mistake in the flow, so the fake throws
      // instead of answering.
      if (detail === undefined) throw new Error('no detail expected');
      return detail;
    },
  };
}

const detailOf = (data: JsonObject) => ApiResponse.success(PropertyDetail.fromJson(data));

describe('loadPropertyForm', () => {
  it('opens a new form on the choices alone, with its defaults', async () => {
    const repo = repository(ApiResponse.success(metadata));
    const load = await loadPropertyForm(repo, null);
    expect(repo.calls).toEqual(['metadata']);
    // Only the listed fields are compared; other form values may be present.
    expect(load.data).toMatchObject({
      metadata,
      detail: null,
      values: { transactionType: 'sale', currency: 'MMK', negotiable: true },
    });
  });

  it('loads the property after the choices and fills the form from it', async () => {
    const repo = repository(
      ApiResponse.success(metadata),
      detailOf({ id: 12, version: 3, owner_id: 301, title: 'Villa', width: 20 }),
    );
    const load = await loadPropertyForm(repo, 12);
    expect(repo.calls).toEqual(['metadata', 'detail 12']);
    // The numeric width 20 becomes the text '20' for its input, and the form opens in 'dimensions'
    // mode.
    expect(load.data).toMatchObject({
      values: { ownerId: 301, sizeMode: 'dimensions', texts: { title: 'Villa', width: '20' } },
    });
  });

  // The expected calls show where loading stopped: failed choices end it after 'metadata', even
  // though an id was given.
  it.each<[string, ApiResponse<PropertyMetadata>, ApiResponse<PropertyDetail> | undefined, string[], string | null]>([
    ['failed choices do not ask for the property', offline, undefined, ['metadata'], offline.message],
    ['a failed property', ApiResponse.success(metadata), offline, ['metadata', 'detail 12'], offline.message],
  ])('%s fails with its message and keeps nothing', async (_case, meta, detail, calls, message) => {
    const repo = repository(meta, detail);
    const load = await loadPropertyForm(repo, 12);
    // The failure's code and status are carried over along with its message, and data is null even
    // when the choices had already loaded.
    expect(load).toMatchObject({ data: null, message, code: offline.code, statusCode: offline.statusCode });
    expect(repo.calls).toEqual(calls);
  });
});
