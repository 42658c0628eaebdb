/*
 * Reads and updates the signed-in user's own data: picture, qualifications, and timings in the
 * active clinic. Keys follow what an answer depends on: the media id for a picture, the user for
 * qualifications, clinic and user together for timings. The updates return the raw response and
 * leave the cache alone, so callers check `ok` and refresh the matching query.
 */
import { queryOptions } from '@tanstack/react-query';

import { parseQualifications } from '../profile/qualifications';
import type { Qualification } from '../../wire/profile';
import { ApiClient, type ClientResponse, type GetApi, type PostApi } from './ApiClient';
import { clinicKey, parsedAnswer } from './queries';

export const PROFILE_PATHS = {
  media: 'media/get/',
  updateUser: 'users/update',
  qualifications: 'users/profile/read',
  updateQualifications: 'users/profile/update',
  timings: 'profile/read',
  updateTimings: '/profile/update',
} as const;

/** The picture's address, or null when there is none. */
function parseAddress(data: unknown): string | null {
  // The address may come as bare text or inside an object's `location`; an empty text counts as
  // none in both forms.
  if (typeof data === 'string' && data !== '') return data;
  if (typeof data === 'object' && data !== null && 'location' in data) {
    const { location } = data;
    if (typeof location === 'string' && location !== '') return location;
  }
  // Through `parsedAnswer` this null becomes an `ApiFailure`, so a missing picture shows up as a
  // failed query, not as empty data.
  return null;
}

export function pictureQuery(mediaId: string, api: GetApi = ApiClient) {
  // The key names no clinic, so a picture fetched once is reused after a clinic switch.
  return queryOptions({
    queryKey: ['media', mediaId],
    queryFn: () =>
      parsedAnswer(api.get(`${PROFILE_PATHS.media}${encodeURIComponent(mediaId)}`), parseAddress),
    staleTime: Infinity,
  });
}

/** The whole user record goes back; the server takes only the user's own editable fields. */
export function updateUser(user: Record<string, unknown>, api: PostApi = ApiClient): Promise<ClientResponse> {
  return api.post(PROFILE_PATHS.updateUser, user);
}

export function qualificationsQuery(userId: string, api: GetApi = ApiClient) {
  return queryOptions({
    queryKey: ['user', userId, PROFILE_PATHS.qualifications],
    // The request itself carries no user id; `userId` serves only to keep one user's cached answer
    // apart from another's.
    queryFn: () => parsedAnswer(api.get(PROFILE_PATHS.qualifications), parseQualifications),
  });
}

export function updateQualifications(
  qualifications: Qualification[],
  api: PostApi = ApiClient,
): Promise<ClientResponse> {
  return api.post(PROFILE_PATHS.updateQualifications, { qualifications });
}

/** The caller's physician entry in the active clinic: `profile/read`'s list as it came. */
export function timingsQuery(clinicId: string, userId: string, api: GetApi = ApiClient) {
  return queryOptions({
    queryKey: clinicKey(clinicId, PROFILE_PATHS.timings, userId),
    // Only the outer list is checked; its entries reach the caller unparsed. An empty list is a
    // valid answer.
    queryFn: () =>
      parsedAnswer(api.get(PROFILE_PATHS.timings), (data) => (Array.isArray(data) ? data : null)),
  });
}

export function updateTimings(body: object, api: PostApi = ApiClient): Promise<ClientResponse> {
  return api.post(PROFILE_PATHS.updateTimings, body);
}
