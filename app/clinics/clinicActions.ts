import { type Api, ApiClient, type ApiResponse, messageFirstError } from '../api/ApiClient';
import { type LoginAnswer, parseLoginAnswer } from '../shell/session/authTypes';

export const SWITCH_SUCCESS_TEXT = 'Successfuly Switched Clinic';

/** Shaped so it can go to the toast host unchanged. */
export type SwitchResult =
  { type: 'success'; text1: string; data: LoginAnswer } | { type: 'error'; text1: string };

export function JoinClinic(id: string, password: string, api: Api = ApiClient): Promise<ApiResponse> {
  return api.post('clinics/join', { id, password });
}

export async function SwitchClinic(clinicId: string, api: Api = ApiClient): Promise<SwitchResult> {
  const response = await api.post('clinics/switch/', { clinicId });
  if (!response.ok) return { type: 'error', text1: messageFirstError(response) };
  const answer = parseLoginAnswer(response.data);
  // A 2xx without a usable sign-in would leave the client half switched.
  if (!answer) return { type: 'error', text1: 'The server sent an unreadable answer' };
  return { type: 'success', text1: SWITCH_SUCCESS_TEXT, data: answer };
}
