import type { CameraPicture } from '../../platform/camera/port';

/** Multipart helpers of the uploads: a picture as a named file, a map as form fields. */
export const FileUtils = {
  /** The picture's bytes under the given file name (its own name when none is given). */
  fromFile(picture: CameraPicture, { filename }: { filename?: string } = {}): File {
    const name = filename ?? picture.path.split('/').pop() ?? 'picture.jpg';
    return new File([picture.bytes], name, { type: picture.bytes.type || 'image/jpeg' });
  },

  /** Form data with one field per entry: files as files, everything else as text. */
  fileFromMap(map: Record<string, File | string | number>): FormData {
    const form = new FormData();
    for (const [k, v] of Object.entries(map)) {
      if (v instanceof File) form.append(k, v, v.name);
      else form.append(k, String(v));
    }
    return form;
  },
};
