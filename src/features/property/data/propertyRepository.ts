/*
 * Turns calls from the property screens into HTTP requests and the JSON answers into model
 * objects. Each method builds its path and body here and wraps the request in a callback, which
 * the inherited `authorized` or `authorizedInline` runs with an access token. Answers that are
 * read into models pass through `map` or `readList`, where unreadable content becomes a failed
 * response; media and document changes hand the raw answer on. The class adds no state of its own,
 * so its methods can be called in any order.
 */
import { readList, readModel } from '../../../core/network/answers';
import type { ApiResponse, JsonObject } from '../../../core/network/apiResponse';
import { AuthorizedRepository } from '../../../core/network/authorized';
import { readRequiredInt } from '../../../core/network/jsonReaders';
import { buildQuery } from '../../../core/network/query';
import { PropertyAssets, PropertyDetail, PropertyListItem, PropertyMetadata, PropertyOption } from './propertyModels';

/**
 * Used when an answer arrived but its content could not be read. A request the server refused
 * keeps the server's own message.
 */
export const propertyReadFailureMessage = 'Server မှ Property အချက်အလက်ကို ဖတ်မရပါ။';
export const propertyListReadFailureMessage = 'Property စာရင်းကို ဖတ်မရပါ။';

/**
 * The value is put into the URL as the last path segment, so each word here must match the
 * endpoint's spelling.
 */
export type PropertyStatusAction = 'submit' | 'approve' | 'reject' | 'pause';

/**
 * A failed answer keeps its code, message, status and field errors. If `fromJson` throws on a
 * successful one, the result is a failure with status 0 and the read failure message, so callers
 * need no try block for bad content.
 */
function map<T>(response: ApiResponse<JsonObject>, fromJson: (json: JsonObject) => T): ApiResponse<T> {
  return readModel(response, fromJson, propertyReadFailureMessage);
}

/** A property opened for editing must carry the number that a save sends back; one without it does not open. */
function editableDetail(json: JsonObject): PropertyDetail {
  // Called for its throw alone; the number it returns is dropped. Thus { id: 5 } fails to open
  // while { id: 5, version: 3 } does not.
  readRequiredInt(json.version, 'version');
  return PropertyDetail.fromJson(json);
}

/** The list's query: keys present only when not empty, in this order, form-urlencoded. */
export function propertyListQuery(search: string, status: string, transactionType: string): string {
  // Only the search is trimmed, and blanks alone count as empty. For ' a b ', 'draft' and '' the
  // result is search=a+b&status=draft; with nothing set it is an empty string.
  return buildQuery(
    [
      ['search', search.trim()],
      ['status', status],
      ['transaction_type', transactionType],
    ],
    { encoding: 'form' },
  );
}

/**
 * The client of the property endpoints (and of the owner endpoint the property form needs). The list
 * screen owns one and hands it to every screen and picture it opens.
 */
export class PropertyRepository extends AuthorizedRepository {
  private authorizedGet(path: string) {
    return this.authorized((token) => this.client.get(path, token));
  }

  private authorizedPost(path: string, body: JsonObject) {
    return this.authorized((token) => this.client.post(path, { body, accessToken: token }));
  }

  /**
   * The client's `put` takes the token before the body, whereas `post` takes both in one options
   * object.
   */
  private authorizedPut(path: string, body: JsonObject) {
    return this.authorized((token) => this.client.put(path, token, body));
  }

  private authorizedDelete(path: string) {
    return this.authorized((token) => this.client.delete(path, token));
  }

  async list(search: string, status: string, transactionType: string): Promise<ApiResponse<PropertyListItem[]>> {
    const response = await this.authorizedGet(`/properties?${propertyListQuery(search, status, transactionType)}`);
    // With `missingItems: 'failure'` an answer lacking its items is reported as an error, so it
    // cannot be mistaken for a search without hits.
    return readList(response, PropertyListItem.fromJson, propertyListReadFailureMessage, { missingItems: 'failure' });
  }

  async metadata(): Promise<ApiResponse<PropertyMetadata>> {
    return map(await this.authorizedGet('/properties/meta'), PropertyMetadata.fromJson);
  }

  async detail(propertyId: number): Promise<ApiResponse<PropertyDetail>> {
    // The only method that insists on a version, because what it returns is meant to be edited and
    // saved back.
    return map(await this.authorizedGet(`/properties/${propertyId}`), editableDetail);
  }

  /** Creates (no id) or updates the property with the form's body as it stands. */
  async save(body: JsonObject, propertyId: number | null): Promise<ApiResponse<PropertyDetail>> {
    // Only null means create. The test is not for falsiness, so an id of 0 would go out as PUT
    // /properties/0.
    const response =
      propertyId === null
        ? await this.authorizedPost('/properties', body)
        : await this.authorizedPut(`/properties/${propertyId}`, body);
    // Read without the version check of `detail`: the change is already made by now, and an answer
    // lacking the number still counts as success.
    return map(response, PropertyDetail.fromJson);
  }

  async quickCreateOwner(name: string, primaryPhone: string, email: string): Promise<ApiResponse<PropertyOption>> {
    // The email key is sent even when empty, unlike the reason in `statusAction`.
    const body = { name, primary_phone: primaryPhone, email };
    return map(await this.authorizedPost('/owners/quick', body), PropertyOption.fromJson);
  }

  async assets(propertyId: number): Promise<ApiResponse<PropertyAssets>> {
    return map(await this.authorizedGet(`/properties/${propertyId}/assets`), PropertyAssets.fromJson);
  }

  async statusAction(
    propertyId: number,
    action: PropertyStatusAction,
    reason: string,
  ): Promise<ApiResponse<PropertyDetail>> {
    // An empty reason leaves the key out entirely, giving the body {}. The text is not trimmed, so
    // a reason of blanks is sent as it is.
    const body = reason !== '' ? { reason } : {};
    return map(await this.authorizedPost(`/properties/${propertyId}/${action}`, body), PropertyDetail.fromJson);
  }

  reorderMedia(propertyId: number, mediaIds: readonly number[]): Promise<ApiResponse<JsonObject>> {
    // The position in the array is the new order: [9, 7, 8] puts photo 9 first. The spread makes a
    // mutable copy of the readonly input for the JSON body.
    return this.authorizedPut(`/properties/${propertyId}/media/order`, { media_ids: [...mediaIds] });
  }

  setCover(propertyId: number, mediaId: number): Promise<ApiResponse<JsonObject>> {
    return this.authorizedPut(`/properties/${propertyId}/media/${mediaId}/cover`, {});
  }

  deleteMedia(propertyId: number, mediaId: number): Promise<ApiResponse<JsonObject>> {
    return this.authorizedDelete(`/properties/${propertyId}/media/${mediaId}`);
  }

  deleteDocument(propertyId: number, documentId: number): Promise<ApiResponse<JsonObject>> {
    return this.authorizedDelete(`/properties/${propertyId}/documents/${documentId}`);
  }

  /**
   * Mind the order of the two strings: the type precedes the file name here, but goes to the
   * client as a form field after it. Swapped arguments would still compile.
   */
  uploadDocument(
    propertyId: number,
    bytes: Uint8Array,
    documentType: string,
    fileName: string,
  ): Promise<ApiResponse<JsonObject>> {
    return this.authorized((token) =>
      this.client.multipartPost(`/properties/${propertyId}/documents`, token, bytes, fileName, {
        fields: { document_type: documentType },
      }),
    );
  }

  uploadImage(propertyId: number, bytes: Uint8Array, fileName: string): Promise<ApiResponse<JsonObject>> {
    return this.authorized((token) =>
      this.client.multipartPost(`/properties/${propertyId}/media`, token, bytes, fileName),
    );
  }

  /** A photo's bytes by its API-relative path, with the token renewed once on 401. */
  mediaBytes(path: string): Promise<ApiResponse<Uint8Array>> {
    // If the renewal fails, the caller gets the first 401 back and no second download is tried.
    return this.authorizedInline((token) => this.client.getBytes(path, token));
  }
}
