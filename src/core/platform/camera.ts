// The camera service: one picture, answered with its file location and a way to read its bytes.
// On a phone it is Capacitor's camera (quality 50, a file location, also saved to the photo
// album); on the web a file input that asks for the camera. Cancelling or failing rejects.
import { isNative } from './native.ts';

export interface TakenPicture {
  /** Where the picture file lies: a path on the phone, the chosen file's name on the web. */
  location: string;
  read(): Promise<Blob>;
}

class CameraCancelled extends Error {
  override name = 'CameraCancelled';
  constructor() {
    super('no picture was taken');
  }
}

async function nativePicture(): Promise<TakenPicture> {
  const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
  const photo = await Camera.getPhoto({
    quality: 50,
    resultType: CameraResultType.Uri,
    source: CameraSource.Camera,
    saveToGallery: true,
  });
  const webPath = photo.webPath;
  const location = photo.path ?? webPath;
  if (!location || !webPath) throw new Error('the camera gave no picture file');
  return {
    location,
    read: async () => {
      const response = await fetch(webPath);
      if (!response.ok) throw new Error(`the picture file could not be read (${response.status})`);
      return response.blob();
    },
  };
}

/** On the web the file chooser only opens from a tap: call this from the tap handler itself. */
function webPicture(): Promise<TakenPicture> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.setAttribute('capture', 'environment');
    input.hidden = true;
    input.dataset.camera = '';
    const finish = () => input.remove();
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      finish();
      if (file) resolve({ location: file.name, read: () => Promise.resolve(file) });
      else reject(new CameraCancelled());
    });
    input.addEventListener('cancel', () => {
      finish();
      reject(new CameraCancelled());
    });
    document.body.append(input);
    input.click();
  });
}

export function takePicture(): Promise<TakenPicture> {
  return isNative() ? nativePicture() : webPicture();
}
