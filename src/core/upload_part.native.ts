import type { UploadFile } from './upload_part';

// React Native's FormData streams a local file itself when given its uri.
export async function createUploadForm(field: string, file: UploadFile): Promise<FormData> {
  const form = new FormData();
  form.append(field, file as unknown as Blob);
  return form;
}
