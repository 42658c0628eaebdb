import type { ClientResponse, PostApi } from '../api/ApiClient';
import { joinClinic, switchClinic } from '../api/clinics';
import { type LoginAnswer, parseLoginAnswer } from '../shell/session/authTypes';
import { messageFirstError } from '../api/messages';

export const SWITCH_SUCCESS_TEXT = 'Successfuly Switched Clinic';

/** Shaped so it can go to the toast host unchanged. */
export type SwitchResult =
  { type: 'success'; text1: string; data: LoginAnswer } | { type: 'error'; text1: string };

export function JoinClinic(id: string, password: string, api?: PostApi): Promise<ClientResponse> {
  return joinClinic(id, password, api);
}

export async function SwitchClinic(clinicId: string, api?: PostApi): Promise<SwitchResult> {
  const response = await switchClinic(clinicId, api);
  if (!response.ok) return { type: 'error', text1: messageFirstError(response) };
  const answer = parseLoginAnswer(response.data);
  // A 2xx without a usable sign-in would leave the client half switched.
  if (!answer) return { type: 'error', text1: 'The server sent an unreadable answer' };
  return { type: 'success', text1: SWITCH_SUCCESS_TEXT, data: answer };
}
