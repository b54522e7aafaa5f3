export interface UploadFile {
  uri: string;
  name: string;
  type: string;
}

/**
 * Web build: a picked file arrives as a blob: or data: URI, and the
 * browser's FormData only takes real Blobs, so the bytes are read first.
 */
export async function createUploadForm(field: string, file: UploadFile): Promise<FormData> {
  const response = await fetch(file.uri);
  if (!response.ok) throw new Error(`读取文件失败 (${response.status})`);
  const blob = await response.blob();
  const form = new FormData();
  form.append(field, blob.type ? blob : new Blob([blob], { type: file.type }), file.name);
  return form;
}
