import type { UploadFile } from './upload_part';

// React Native's FormData streams a local file itself when given its uri.
export async function appendFilePart(form: FormData, field: string, file: UploadFile): Promise<void> {
  form.append(field, file as unknown as Blob);
}
