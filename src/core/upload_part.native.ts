import { File } from 'expo-file-system';

import type { UploadFile } from './upload_part';

/**
 * Expo's fetch, the app's transport on Android, writes a multipart part from anything that has
 * `bytes()` (with its `name` and `type`) and refuses React Native's bare `{ uri }` part; React
 * Native's own transport streams the part from `uri`. The part carries both, and the file is read
 * only when the request is written. `bytes` is not enumerable, so React Native's copy of the part
 * for its native side leaves the function out.
 */
export async function createUploadForm(field: string, file: UploadFile): Promise<FormData> {
  const part: UploadFile = { uri: file.uri, name: file.name, type: file.type };
  Object.defineProperty(part, 'bytes', { value: () => new File(file.uri).bytes(), enumerable: false });
  const form = new FormData();
  form.append(field, part as unknown as Blob);
  return form;
}
