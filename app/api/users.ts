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

/** The answer's body is a `LoginAnswer` (parse it with `parseLoginAnswer`). */
export function login(body: LoginBody, api: PostApi = ApiClient): Promise<ClientResponse> {
  return api.post(USER_PATHS.login, { phone: body.phone, password: body.password });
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
