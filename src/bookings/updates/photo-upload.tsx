// The service photo upload: the camera icon takes a picture and sends it, with the booking's
// identifiers and the provider's phone, to the server; a success opens the details screen.
import './photo-upload.css';
import { useEffect, useRef, useState } from 'preact/hooks';
import { showAlert } from '../../core/frame/alerts.tsx';
import { useAnnounced } from '../../core/frame/announce.ts';
import { busyControl, useSending } from '../../core/frame/one-tap.ts';
import type { ScreenContext } from '../../core/frame/screens.ts';
import { useLoad } from '../../core/frame/use-load.ts';
import type { ChangeTexts } from '../../core/language/failure-texts.ts';
import { changeFailedMessage } from '../../core/language/failure-texts.ts';
import { t } from '../../core/language/language.ts';
import { log } from '../../core/log.ts';
import type { PreparedPicture } from '../../core/pictures/picture-size.ts';
import {
  PictureTooLarge,
  PictureUnreadable,
  preparedPicture,
} from '../../core/pictures/picture-size.ts';
import type { TakenPicture } from '../../core/platform/camera.ts';
import { takePicture, takeRestoredPicture } from '../../core/platform/camera.ts';
import { nativeAlert } from '../../core/platform/native-alert.ts';
import { settings } from '../../core/settings.ts';
import { readProvider } from '../../core/store/logged-in.ts';
import {
  gotNoAnswer,
  HttpError,
  InvalidAddress,
  RequestFailure,
  UnreadableFile,
} from '../../core/wire/failures.ts';
import { ENDPOINTS } from '../../core/wire/protocol.ts';
import { upload, uploadAddress } from '../../core/wire/requests.ts';
import { changeBooking, readChosenBooking } from '../model/selected-booking.ts';
import type { ChangeToKeep } from './offline-choice.ts';
import { offerToKeep } from './offline-choice.ts';

const UPLOADED = 'Picture successfully Uploaded';
const UPLOAD_FAILED = 'An error has occurred: Code 3 = ';
const NOT_UPLOADED = 'The picture was not uploaded.';
const PICTURE_CHANGE: ChangeTexts = {
  notDone: NOT_UPLOADED,
  mayBeDone: 'The picture may have been uploaded: check the service details before trying again.',
};

/** The code the upload failure alert names: 2 a bad address, 3 the rest. */
function uploadCode(error: RequestFailure): number {
  return error instanceof InvalidAddress ? 2 : 3;
}

/**
 * The one alert of a picture that cannot go: too large for the server (found before sending, or
 * the server's 413), or unreadable; undefined for any other failure.
 */
function pictureProblemText(error: unknown): string | undefined {
  if (error instanceof PictureTooLarge || (error instanceof HttpError && error.status === 413))
    return t('The photo is too large to send');
  if (error instanceof PictureUnreadable || error instanceof UnreadableFile)
    return t('The photo could not be read');
  return undefined;
}

/**
 * The upload failure alert: the code line, then what was not done and why; after a time-out,
 * that the picture may have arrived all the same.
 */
function uploadFailedText(error: RequestFailure): string {
  return `${t(UPLOAD_FAILED)}${uploadCode(error)}\n${changeFailedMessage(PICTURE_CHANGE, error)}`;
}

/** The file name of a picture: what follows the location's last "/", or the whole location. */
export function fileNameOf(location: string): string {
  return location.slice(location.lastIndexOf('/') + 1);
}

function CameraIcon() {
  return (
    <svg viewBox="0 0 24 24" class="photo-icon" aria-hidden="true" focusable="false">
      <path
        d="M4 7h3l1.6-2.4h6.8L17 7h3a1 1 0 0 1 1 1v10a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V8a1 1 0 0 1 1-1z"
        fill="none"
        stroke="currentColor"
        stroke-width="1.6"
        stroke-linejoin="round"
      />
      <circle cx="12" cy="13" r="3.6" fill="none" stroke="currentColor" stroke-width="1.6" />
    </svg>
  );
}

export default function PhotoUpload(context: ScreenContext) {
  const { scope, open } = context;
  // Nothing to fetch: the screen has loaded once it shows.
  useLoad(context);
  // The busy indicator is the screen's own overlay: it goes with the screen when it is left.
  const showLoader = () => scope.overlay.show();
  const removeLoader = () => scope.overlay.remove();

  const uploaded = async () => {
    showLoader();
    await showAlert(t(UPLOADED), scope);
    removeLoader();
    open('order-details');
  };

  const uploading = useSending(scope);
  // While the picture goes out: the share of it sent, in percent, and the way to stop it.
  const [sentPercent, setSentPercent] = useState<number | undefined>(undefined);
  // Before it goes out, the picture is made the size the server needs.
  const [preparing, setPreparing] = useState(false);
  const stop = useRef<AbortController | undefined>(undefined);

  /** No answer: the upload, with the prepared picture's bytes, may be kept to be sent later. */
  const keptForLater = async (error: RequestFailure, kept: ChangeToKeep): Promise<boolean> =>
    !scope.ended && (await offerToKeep(scope, uploadFailedText(error), kept));

  /** What follows the failure alert: the general error as a native alert, and the log. */
  const afterFailure = async (source: string) => {
    if (scope.ended) return;
    try {
      await nativeAlert(settings().unexpectedError);
    } catch (problem) {
      log('native alert failed', String(problem));
    }
    log(`upload error source ${source}`);
    log(`upload error target ${uploadAddress(ENDPOINTS.photoUpload.path)}`);
  };

  /** Tells a failed upload; resolves once the technician has answered what it asked. */
  const failed = async (error: RequestFailure, source: string, change: ChangeToKeep) => {
    const problem = pictureProblemText(error);
    if (problem) {
      await showAlert(problem, scope);
      return;
    }
    if (gotNoAnswer(error)) {
      if (await keptForLater(error, change)) open('order-details');
      else void afterFailure(source);
      return;
    }
    void showAlert(uploadFailedText(error), scope).then(() => afterFailure(source));
  };

  const sendPicture = (picture: TakenPicture) => {
    const fileName = fileNameOf(picture.location);
    const provider = readProvider();
    if (!provider) return;
    const chosen = readChosenBooking();
    // Upload parts are texts: a value that is not stored goes as an empty part.
    const params = {
      username: provider.storedUsername,
      vendor_id: chosen.vendorId ?? '',
      uniqueid: chosen.uniqueId ?? '',
    };
    log('username', params.username);
    log('vendor_id', params.vendor_id);
    log('uniqueid', params.uniqueid);
    const started = uploading.start();
    if (!started) return;
    const controller = new AbortController();
    stop.current = controller;
    setSentPercent(0);
    const done = () => {
      stop.current = undefined;
      setPreparing(false);
      setSentPercent(undefined);
      started();
    };
    /**
     * The prepared picture goes out; the same bytes are kept when there is no connection, told
     * as taken when no picture code could make it small.
     */
    const sendPrepared = ({ file, asTaken }: PreparedPicture) =>
      upload(scope, ENDPOINTS.photoUpload, {
        fileKey: 'file',
        fileName,
        mimeType: 'image/jpeg',
        params,
        file,
        cancel: controller.signal,
        onProgress: scope.bind((sent: number, total: number) =>
          setSentPercent(total > 0 ? Math.min(100, Math.floor((sent * 100) / total)) : 0),
        ),
      }).then(
        // Ended once the outcome's alert is open: the camera stays busy until it is dismissed.
        scope.bind(() => {
          void uploaded();
          done();
        }),
        scope.bind((error: unknown) => {
          // Stopped by the technician (RequestCancelled): nothing failed, the camera is ready.
          if (!(error instanceof RequestFailure)) return done();
          const change: ChangeToKeep = {
            kind: 'photo',
            booking: changeBooking(params.uniqueid, params.vendor_id),
            what: 'Photo',
            request: {
              body: 'upload',
              path: ENDPOINTS.photoUpload.path,
              fileKey: 'file',
              fileName,
              mimeType: 'image/jpeg',
              params,
              file,
            },
          };
          if (asTaken) change.asTaken = true;
          void failed(error, picture.location, change).then(done);
        }),
      );
    setPreparing(true);
    // Cancelled while it is read and made small: ready at once, and nothing goes.
    let prepared = false;
    controller.signal.addEventListener('abort', () => prepared || done());
    preparedPicture(() => picture.read()).then(
      scope.bind((made: PreparedPicture) => {
        prepared = true;
        if (controller.signal.aborted) return;
        setPreparing(false);
        sendPrepared(made);
      }),
      scope.bind((error: unknown) => {
        prepared = true;
        if (controller.signal.aborted) return;
        log('the picture could not be prepared', String(error));
        void showAlert(pictureProblemText(error) ?? t('The photo could not be read'), scope);
        done();
      }),
    );
  };

  // A photo taken just before the phone ended the app goes out once the screen shows, for the
  // booking chosen then (its keys stayed in the store).
  const sendRestored = () => {
    const picture = takeRestoredPicture();
    if (!picture) return;
    const chosen = readChosenBooking();
    if (chosen.uniqueId && chosen.vendorId) sendPicture(picture);
    else
      void showAlert(
        t('No booking is chosen, so the photo taken before the app closed was not sent.'),
        scope,
      );
  };
  useEffect(sendRestored, []);

  // The camera is open: a second tap meanwhile opens no second one.
  const taking = useRef(false);
  const cameraTakePicture = () => {
    // While a picture is on its way, a tap takes no other.
    if (uploading.busy || taking.current) return;
    taking.current = true;
    const taken = () => {
      taking.current = false;
    };
    // Called straight from the tap: the web camera only opens from a user gesture.
    takePicture().then(
      scope.bind((picture: TakenPicture) => {
        taken();
        sendPicture(picture);
      }),
      scope.bind((error: unknown) => {
        taken();
        log('fail');
        // What failed, for whoever reads the log: cancelled, no permission, no camera.
        log('camera', String(error));
      }),
    );
  };

  // Told as it starts and at each quarter, not at each step of the bar.
  const quarter = sentPercent === undefined ? 0 : sentPercent - (sentPercent % 25);
  useAnnounced(
    'photo',
    sentPercent === undefined
      ? undefined
      : preparing
        ? t('Preparing the photo…')
        : t('Sending the photo… {percent} %', { percent: quarter }),
  );
  return (
    <div class="photo-upload">
      <button
        type="button"
        class="photo-camera"
        aria-label={t('Take a photo with the camera')}
        {...busyControl(uploading.busy)}
        onClick={cameraTakePicture}
      >
        <CameraIcon />
      </button>
      <p class="photo-caption">{t('Open Camera')}</p>
      {sentPercent !== undefined && (
        <div class="photo-progress">
          <label class="photo-progress-label" for="photo-progress">
            {preparing
              ? t('Preparing the photo…')
              : t('Sending the photo… {percent} %', { percent: sentPercent })}
          </label>
          <progress id="photo-progress" max={100} value={sentPercent} />
          <button
            type="button"
            class="button secondary block"
            onClick={() => stop.current?.abort()}
          >
            {t('Cancel upload')}
          </button>
        </div>
      )}
    </div>
  );
}
