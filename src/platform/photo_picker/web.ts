import type { PhotoPickerPort, PhotoSource } from './port';

/**
 * A hidden file input: the camera source asks the browser to capture, the album source lets the
 * user choose a file. Closing the chooser ("cancel") answers undefined.
 */
export class WebPhotoPicker implements PhotoPickerPort {
  pick(source: PhotoSource): Promise<File | undefined> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.dataset.photoSource = source;
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      const done = (f: File | undefined) => {
        input.remove();
        resolve(f);
      };
      input.addEventListener('change', () => done(input.files?.[0]));
      input.addEventListener('cancel', () => done(undefined));
      document.body.appendChild(input);
      input.click();
    });
  }
}
