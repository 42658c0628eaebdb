import { Platform } from 'react-native';

import { type Api, ApiClient, type ApiResponse } from './ApiClient';

export type UploadFile = { uri: string; name: string; type: string };

/** The file name is the last segment of the address; its extension, as written, names the picture type. */
export function uploadFileFor(localUri: string): UploadFile {
  const name = localUri.slice(localUri.lastIndexOf('/') + 1);
  const extension = /\.(\w+)$/.exec(name);
  return { uri: localUri, name, type: extension ? `image/${extension[1]}` : 'image' };
}

// React Native's FormData takes a {uri, name, type} record for a file part; the DOM typing does not know it.
type NativeFormData = { append: (name: string, value: UploadFile) => void };

async function formFor(file: UploadFile): Promise<FormData> {
  const form = new FormData();
  if (Platform.OS === 'web') {
    // A browser's picker hands out blob: or data: addresses; the bytes must be read before sending.
    const blob = await (await fetch(file.uri)).blob();
    form.append('image', new File([blob], file.name, { type: file.type }));
  } else {
    const nativeForm: NativeFormData = form as unknown as NativeFormData;
    nativeForm.append('image', file);
  }
  return form;
}

export async function uploadImage(localUri: string, api: Api = ApiClient): Promise<ApiResponse> {
  const form = await formFor(uploadFileFor(localUri));
  return api.post('media/upload', form, { headers: { 'content-type': 'multipart/form-data' } });
}
