// The camera service: one picture, answered with its file location and a way to read its bytes.
// On a phone it is Capacitor's camera (quality 50, at most 2048 px on the longer side and turned
// upright by the plugin itself, a file location, also saved to the photo album); on the web a file
// input that asks for the camera. Cancelling or failing rejects.

import type { RestoredListenerEvent } from '@capacitor/app';
import { App } from '@capacitor/app';
import type { Photo } from '@capacitor/camera';
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { log } from '../log.ts';
import { readProvider } from '../store/logged-in.ts';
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
  const photo = await Camera.getPhoto({
    quality: 50,
    // The plugin keeps the picture's shape within this box: its longer side is at most 2048 px.
    width: 2048,
    height: 2048,
    correctOrientation: true,
    resultType: CameraResultType.Uri,
    source: CameraSource.Camera,
    saveToGallery: true,
  });
  return pictureOf(photo);
}

/** The picture file of the camera's answer: where it lies, and its bytes read from the web view. */
function pictureOf(photo: Photo): TakenPicture {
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

/**
 * Where a browser test puts a camera result as the phone's App plugin hands it over after the
 * phone ended the app while the camera was open (`appRestoredResult`): read once at start.
 */
export const RESTORED_SEAM = '__restoredCameraResult';

let restored: TakenPicture | undefined;

function onRestored(event: RestoredListenerEvent, reopen: () => void): void {
  if (event.pluginId !== 'Camera' || event.methodName !== 'getPhoto') return;
  if (!event.success) {
    log('fail');
    log('camera', `restored without a picture: ${event.error?.message ?? ''}`);
    return;
  }
  if (!readProvider()) {
    log('the restored photo is not sent: no one is logged in');
    return;
  }
  try {
    restored = pictureOf(event.data as Photo);
  } catch (problem) {
    log('camera', String(problem));
    return;
  }
  reopen();
}

/**
 * On start: a picture the camera took while the phone ended the app is kept for the photo screen,
 * and `reopen` opens that screen (takeRestoredPicture gives it the picture, once). With no one
 * logged in the picture is let go: the photo screen could not send it.
 */
export function onRestoredPicture(reopen: () => void): void {
  if (!isNative()) {
    const seam = (globalThis as Record<string, unknown>)[RESTORED_SEAM];
    if (seam) onRestored(seam as RestoredListenerEvent, reopen);
    return;
  }
  void App.addListener('appRestoredResult', (event) => onRestored(event, reopen));
}

/** The picture restored on start, once: the second call has none. */
export function takeRestoredPicture(): TakenPicture | undefined {
  const picture = restored;
  restored = undefined;
  return picture;
}
