import type { ImagePicker, PickedImage } from './image_picker';

/**
 * Web build: the browser's own file chooser, limited to pictures. The file
 * is handed on as a blob: URI, which the upload reads back unchanged.
 */
export const imagePicker: ImagePicker = {
  pickImage() {
    const doc = (globalThis as { document?: Document }).document;
    if (!doc) return Promise.reject(new Error('图片选择不可用'));
    return new Promise<PickedImage | null>((resolve) => {
      const input = doc.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.style.display = 'none';
      let settled = false;
      const finish = (value: PickedImage | null) => {
        if (settled) return;
        settled = true;
        input.remove();
        resolve(value);
      };
      const chosen = (): PickedImage | null => {
        const file = input.files?.[0];
        return file ? { uri: URL.createObjectURL(file), fileName: file.name } : null;
      };
      input.addEventListener('change', () => finish(chosen()));
      // Closing the chooser without a choice.
      input.addEventListener('cancel', () => finish(null));
      // Browsers without the "cancel" event: the page gets its focus back when the
      // chooser closes, and a chosen file's "change" follows within moments.
      const win = globalThis as { addEventListener?: Window['addEventListener'] };
      const onFocusBack = () =>
        setTimeout(() => {
          if (!settled) finish(chosen());
        }, 1000);
      win.addEventListener?.('focus', onFocusBack, { once: true });
      doc.body.appendChild(input);
      input.click();
    });
  },
};
