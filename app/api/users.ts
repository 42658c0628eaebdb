import { type DeviceTokenStore, deviceTokenStore } from '../shell/session/deviceToken';
import { isRecord } from '../../wire/parse';
import { ApiClient, type ClientResponse, type PostApi } from './ApiClient';

export const USER_PATHS = {
  login: 'users/login',
  logout: 'users/logout',
  register: 'users/register',
} as const;

export type LoginBody = { phone: string; password: string };

export type RegisterBody = {
  firstname: string;
  lastname: string;
  email: string;
  password: string;
  phone: string;
  field: string;
};

/**
 * The answer's body is a `LoginAnswer` (parse it with `parseLoginAnswer`). The device token a
 * sign-in answers is kept and sent with every later one from this device.
 */
export async function login(
  body: LoginBody,
  api: PostApi = ApiClient,
  store: DeviceTokenStore = deviceTokenStore,
): Promise<ClientResponse> {
  const deviceToken = await store.getDeviceToken();
  const response = await api.post(USER_PATHS.login, {
    phone: body.phone,
    password: body.password,
    ...(deviceToken ? { deviceToken } : {}),
  });
  const answered: unknown = response.ok && isRecord(response.data) ? response.data.deviceToken : undefined;
  if (typeof answered === 'string' && answered !== '' && answered !== deviceToken)
    await store.storeDeviceToken(answered);
  return response;
}

export function register(body: RegisterBody, api: PostApi = ApiClient): Promise<ClientResponse> {
  return api.post(USER_PATHS.register, body);
}

/**
 * Revokes the token on the server. The token is named here because the caller forgets it at
 * once; its failure is of no interest (a server without the route, a token already expired).
 */
export function logout(token: string, api: PostApi = ApiClient): Promise<ClientResponse> {
  return api.post(USER_PATHS.logout, undefined, { headers: { 'x-auth-token': token } });
}
