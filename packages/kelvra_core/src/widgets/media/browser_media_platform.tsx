import { downloadBlob } from 'orrin_platform/browser/browser_file_saver';
import { orrinRootNavigatorKey } from '../navigation/orrin_view_context';
import { OrrinCropPage } from './orrin_crop_page';
import type {
  OrrinCropOptions,
  OrrinGalleryPort,
  OrrinImageCropperPort,
  OrrinImagePickerPort,
  OrrinMediaPlatform,
  OrrinPickedImage,
} from './orrin_media_platform';

/**
 * Picks through a file input: images only; with the camera flag the input asks for the rear camera
 * (phones open the camera, desktops the file chooser). Must run from a user's tap, as every picker.
 */
export const browserImagePicker: OrrinImagePickerPort = {
  pickImage(camera: boolean): Promise<OrrinPickedImage | undefined> {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (camera) input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      const finish = () => input.remove();
      input.addEventListener('cancel', () => {
        finish();
        resolve(undefined);
      });
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        finish();
        if (!file) {
          resolve(undefined);
          return;
        }
        file
          .arrayBuffer()
          .then((buffer) => resolve({ name: file.name, bytes: new Uint8Array(buffer) }), reject);
      });
      document.body.append(input);
      input.click();
    });
  },
};

/** Crops on a full-screen page over the root navigator. */
export const browserImageCropper: OrrinImageCropperPort = {
  crop(picture: Uint8Array, _name: string, options: OrrinCropOptions): Promise<Uint8Array | undefined> {
    const navigator = orrinRootNavigatorKey.requireContext().navigator;
    return navigator.push<Uint8Array>(<OrrinCropPage picture={picture} options={options} />);
  },
};

/**
 * The browser has no photo gallery: a saved picture or video goes to the user's downloads under its
 * name. The content is handed over as a download, never opened inside the app's origin.
 */
export const browserGallery: OrrinGalleryPort = {
  async hasAccess() {
    return true;
  },
  async requestAccess() {
    return true;
  },
  async save(content: Blob, name: string) {
    downloadBlob(content, name);
  },
};

export const browserMediaPlatform: OrrinMediaPlatform = Object.freeze({
  picker: browserImagePicker,
  cropper: browserImageCropper,
  gallery: browserGallery,
});
