/*
 * Answers the read requests for properties: the filtered list, the form choices, one property's
 * detail, its assets and the bytes of a photo. Each handler first authorizes the caller, then
 * takes the properties area from the store, narrows it to the caller's workspace and hands the
 * records to a function that builds the JSON with snake_case keys. Nothing here changes the store.
 * The detail, assets and owner builders are exported so that other routes can answer in the same
 * shape.
 */
import type { FastifyRequest } from 'fastify';
import { ownersArea, workspaceOwners, type OwnerRecord } from '../areas/owners';
import {
  mediaContent,
  mediaOf,
  mediaPath,
  propertiesArea,
  propertyLimits,
  type PropertiesState,
  type PropertyMediaRecord,
  type PropertyRecord,
} from '../areas/properties';
import type { RouteModule, ServiceContext } from '../context';
import { ApiError, messages, ok } from '../envelope';
import { authorize, can, type AuthContext } from '../guards';
import { yangonCity, yangonRegion } from '../seed/propertySeed';
import type { Store } from '../store';

interface IdParams {
  id: string;
}

interface ListQuery {
  search?: string;
  status?: string;
  transaction_type?: string;
}

/**
 * Returns the error without throwing it, so callers write throw themselves and TypeScript can
 * narrow the types after the check.
 */
function notFound(): ApiError {
  return new ApiError(404, 'not_found', messages.notFound);
}

/**
 * Accepts one to nine digits: "12" gives 12 and "007" gives 7, while "abc", "1.5", "-3" and ten
 * digits give -1. The callers look the result up in a map, where -1 finds nothing and ends as a
 * 404. The digit limit keeps the number exact.
 */
function idOf(text: string): number {
  return /^\d{1,9}$/.test(text) ? Number(text) : -1;
}

/**
 * A property of another workspace is answered exactly like one that does not exist, so the reply
 * does not reveal that the id is in use. Routes that take a property id should come through here
 * to keep that rule.
 */
function propertyOf(state: PropertiesState, auth: AuthContext, idText: string): PropertyRecord {
  const property = state.properties.get(idOf(idText));
  if (property === undefined || property.workspaceId !== auth.workspace.id) throw notFound();
  return property;
}

/**
 * Gives null in three cases: nobody is assigned, the membership is gone, or its account is gone.
 * The list treats them alike.
 */
function agentName(store: Store, membershipId: number | null): string | null {
  if (membershipId === null) return null;
  const membership = store.memberships.get(membershipId);
  const account = membership && store.accounts.get(membership.accountId);
  return account?.name ?? null;
}

/** Search over listing code, title and public address, ignoring case. */
function matchesSearch(property: PropertyRecord, search: string): boolean {
  const needle = search.toLowerCase();
  // A property without a public address is searched as if the address were empty text, which a
  // search term of one or more characters cannot match.
  return [property.listingCode, property.title, property.publicAddress ?? ''].some((text) =>
    text.toLowerCase().includes(needle),
  );
}

/** A sale filter also finds properties offered both ways, and so does a rent filter. */
function matchesTransaction(property: PropertyRecord, transactionType: string): boolean {
  // With the filter "sale", properties marked "sale" and "both" pass. With the filter "both", only
  // those marked "both" pass, so a plain sale is not found.
  return property.transactionType === transactionType || (property.transactionType === 'both' && transactionType !== 'both');
}

/**
 * The cover is handed in because the caller works out the covers for the whole list in one pass. A
 * property type or township id that is not found becomes an empty name, so the row still appears.
 */
function listRow(ctx: ServiceContext, state: PropertiesState, property: PropertyRecord, cover: PropertyMediaRecord | undefined) {
  const row: Record<string, unknown> = {
    id: property.id,
    listing_code: property.listingCode,
    title: property.title,
    transaction_type: property.transactionType,
    sale_price: property.salePrice,
    monthly_rent: property.monthlyRent,
    width: property.width,
    length: property.length,
    currency: property.currency,
    property_type: state.propertyTypes.find((type) => type.id === property.propertyTypeId)?.name ?? '',
    township: state.townships.find((township) => township.id === property.townshipId)?.name ?? '',
    status: property.status,
    version: property.version,
    updated_at: property.updatedAt,
  };
  // Unassigned properties and properties without photos leave the keys out, as the service does.
  const agent = agentName(ctx.store, property.assignedMembershipId);
  // The key is absent and not null, so clients have to test for its presence.
  if (agent !== null) row.assigned_agent = agent;
  if (cover !== undefined) row.cover_url = mediaPath(cover);
  return row;
}

/**
 * Region and city are not read from the property: they follow from its township, and both are null
 * when the township is not found. The other fields are copied as they stand, including the
 * internal note and the exact private address, so this shape belongs only in answers to signed-in
 * staff.
 */
export function propertyDetailJson(state: PropertiesState, property: PropertyRecord) {
  const township = state.townships.find((t) => t.id === property.townshipId);
  return {
    id: property.id,
    listing_code: property.listingCode,
    status: property.status,
    version: property.version,
    transaction_type: property.transactionType,
    property_type_id: property.propertyTypeId,
    title: property.title,
    public_description: property.publicDescription,
    internal_note: property.internalNote,
    owner_id: property.ownerId,
    assigned_workspace_user_id: property.assignedMembershipId,
    sale_price: property.salePrice,
    monthly_rent: property.monthlyRent,
    currency: property.currency,
    negotiable: property.negotiable,
    state_region_id: township?.stateRegionId ?? null,
    city_id: township?.cityId ?? null,
    township_id: property.townshipId,
    public_address: property.publicAddress,
    exact_private_address: property.exactPrivateAddress,
    nearby_landmark: property.nearbyLandmark,
    land_area: property.landArea,
    building_area: property.buildingArea,
    area_unit: property.areaUnit,
    width: property.width,
    length: property.length,
    bedrooms: property.bedrooms,
    bathrooms: property.bathrooms,
    parking_count: property.parkingCount,
    furnishing: property.furnishing,
    rejection_reason: property.rejectionReason,
    created_at: property.createdAt,
    updated_at: property.updatedAt,
  };
}

/**
 * Goes by role, whereas the other rights in the assets answer are asked for by permission name
 * through can. A change to the permissions alone therefore does not change who counts as an
 * approver.
 */
function canApprove(auth: AuthContext): boolean {
  return auth.membership.roles.includes('owner') || auth.membership.roles.includes('manager');
}

/**
 * Without the right to view private documents the list is empty, not refused. An empty list thus
 * does not prove that there are none; can_view_documents tells the two cases apart. Photo sizes
 * are measured on the content itself, so each call obtains the bytes of each photo of the
 * property.
 */
export function propertyAssetsJson(state: PropertiesState, auth: AuthContext, property: PropertyRecord) {
  const canViewDocuments = can(auth, 'private_documents.view');
  return {
    property: {
      id: property.id,
      listing_code: property.listingCode,
      title: property.title,
      status: property.status,
      rejection_reason: property.rejectionReason,
    },
    media: mediaOf(state, property.id).map((media) => ({
      id: media.id,
      content_path: mediaPath(media),
      is_cover: media.isCover,
      sort_order: media.sortOrder,
      original_name: media.originalName,
      file_size: mediaContent(media).length,
    })),
    documents: canViewDocuments
      ? [...state.documents.values()]
          .filter((document) => document.propertyId === property.id)
          .map((document) => ({
            id: document.id,
            document_type: document.documentType,
            original_name: document.originalName,
            mime_type: document.mimeType,
            file_size: document.bytes.length,
            content_path: `/properties/${property.id}/documents/${document.id}/content`,
            verified_at: document.verifiedAt,
          }))
      : [],
    limits: { ...propertyLimits },
    permissions: {
      can_manage: can(auth, 'properties.manage'),
      can_approve: canApprove(auth),
      can_view_documents: canViewDocuments,
    },
  };
}

/** An owner as the property form offers it: the answer of the quick owner too. */
export function ownerChoiceJson(owner: OwnerRecord) {
  return {
    id: owner.id,
    owner_code: owner.fields.owner_code,
    name: owner.fields.name,
    primary_phone: owner.fields.primary_phone,
  };
}

/**
 * The agents are the active members of the workspace whatever their role, so managers and owners
 * can be chosen as well. The job title takes the first match: a member with the roles owner and
 * agent is shown as "Sales Agent", and one with neither agent nor manager as "Owner".
 */
function metaJson(ctx: ServiceContext, state: PropertiesState, auth: AuthContext) {
  const agents = [...ctx.store.memberships.values()]
    .filter((membership) => membership.workspaceId === auth.workspace.id && membership.status === 'active')
    .map((membership) => {
      // A membership whose account is missing stays in the list, with an empty name and no phone.
      const account = ctx.store.accounts.get(membership.accountId);
      return {
        id: membership.id,
        name: account?.name ?? '',
        primary_phone: account?.phone ?? null,
        job_title: membership.roles.includes('agent') ? 'Sales Agent' : membership.roles.includes('manager') ? 'Manager' : 'Owner',
      };
    });
  // The city and region names are the same constants for each township, while the ids come from
  // the township record. Townships of a second city would need their own names here.
  return {
    property_types: state.propertyTypes.map((type) => ({ id: type.id, code: type.code, name: type.name })),
    townships: state.townships.map((township) => ({
      id: township.id,
      name: township.name,
      city_id: township.cityId,
      state_region_id: township.stateRegionId,
      city: yangonCity.name,
      state_region: yangonRegion.name,
    })),
    owners: workspaceOwners(ctx.store.area(ownersArea), auth.workspace.id).map(ownerChoiceJson),
    agents,
  };
}

/** The /properties endpoints. */
export const propertiesRoutes: RouteModule = (app, ctx) => {
  // The area is fetched again on each request and not kept in a variable, so a handler works on
  // what the store holds at that moment.
  const stateOf = () => ctx.store.area(propertiesArea);
  // Has to run first in each handler: it throws when the caller may not view properties, before
  // any record is looked up, and its result names the workspace that limits the answer.
  const viewer = (request: FastifyRequest) => authorize(ctx, request, 'properties.view');

  app.get<{ Querystring: ListQuery }>('/properties', async (request, reply) => {
    const auth = viewer(request);
    const state = stateOf();
    // A search of nothing but spaces becomes empty text, which means no filter, as it does for the
    // other two parameters.
    const search = (request.query.search ?? '').trim();
    const status = request.query.status ?? '';
    const transactionType = request.query.transaction_type ?? '';

    // The photo marked as cover, else the first one.
    const covers = new Map<number, PropertyMediaRecord>();
    // One pass over the photos of all properties finds each cover, so the list need not scan the
    // photos again for each row.
    for (const media of state.media.values()) {
      const current = covers.get(media.propertyId);
      // Take a plain photo at position 0, then the cover at position 2, then a plain photo at
      // position 1. The second replaces the first because it is the cover; the third loses to it
      // despite its lower position. Position decides only between photos with the same cover mark.
      const better =
        current === undefined ||
        (media.isCover !== current.isCover ? media.isCover : media.sortOrder < current.sortOrder);
      if (better) covers.set(media.propertyId, media);
    }
    // The newest change comes first, and equal times fall back to the higher id, which keeps the
    // order stable. Times are compared as text, so they must share one format that sorts by time.
    // An unknown status gives an empty list and no error.
    const items = [...state.properties.values()]
      .filter((property) => property.workspaceId === auth.workspace.id)
      .filter((property) => search === '' || matchesSearch(property, search))
      .filter((property) => status === '' || property.status === status)
      .filter((property) => transactionType === '' || matchesTransaction(property, transactionType))
      .sort((a, b) => b.updatedAt.localeCompare(a.updatedAt) || b.id - a.id)
      .map((property) => listRow(ctx, state, property, covers.get(property.id)));
    // There is no paging: total is the number of rows after filtering, all of which are in items.
    return ok(reply, { items, total: items.length });
  });

  // Fastify prefers a fixed path to one with a parameter, so "meta" is not taken for a property id
  // by the route below.
  app.get('/properties/meta', async (request, reply) => {
    const auth = viewer(request);
    return ok(reply, metaJson(ctx, stateOf(), auth));
  });

  app.get<{ Params: IdParams }>('/properties/:id', async (request, reply) => {
    const auth = viewer(request);
    const state = stateOf();
    return ok(reply, propertyDetailJson(state, propertyOf(state, auth, request.params.id)));
  });

  app.get<{ Params: IdParams }>('/properties/:id/assets', async (request, reply) => {
    const auth = viewer(request);
    const state = stateOf();
    return ok(reply, propertyAssetsJson(state, auth, propertyOf(state, auth, request.params.id)));
  });

  /** A photo's bytes, only with a valid bearer token. */
  app.get<{ Params: IdParams & { mediaId: string } }>('/properties/:id/media/:mediaId/content', async (request, reply) => {
    const auth = viewer(request);
    const state = stateOf();
    const property = propertyOf(state, auth, request.params.id);
    const media = state.media.get(idOf(request.params.mediaId));
    // Photos are stored in one map for all properties, and only the property has been checked
    // against the workspace. Without the comparison, a photo of another property, even in another
    // workspace, could be read through an id the caller may see.
    if (media === undefined || media.propertyId !== property.id) throw notFound();
    // The no-store header keeps browsers and proxies from holding a copy that could be shown after
    // the token has run out.
    return reply.code(200).header('content-type', media.mimeType).header('cache-control', 'private, no-store').send(mediaContent(media));
  });
};
