// The update notice of the home screen: the version check sent when the screen opens, and a
// modal dialog offering the app's store page when the server publishes another version.
// "Update" opens the store page, "Not Now" closes; a tap outside does nothing.
import { useEffect, useState } from 'preact/hooks';
import { useModalDialog } from '../../core/frame/modal.ts';
import { log } from '../../core/log.ts';
import { openExternal } from '../../core/platform/browser.ts';
import type { ScreenScope } from '../../core/scope.ts';
import { settings } from '../../core/settings.ts';
import { ENDPOINTS } from '../../core/wire/protocol.ts';
import type { Json } from '../../core/wire/reading.ts';
import { equalsText, isRecord } from '../../core/wire/reading.ts';
import { send } from '../../core/wire/requests.ts';
import './update-notice.css';
import { t } from '../../core/language/language.ts';

const CURRENT_VERSION = '1.0.1';

/** Whether the version reply asks for the update notice: any reply but null or "1.0.1". */
function isOutdated(reply: Json): boolean {
  const published = isRecord(reply) ? reply.service_version : undefined;
  log('service_version', published);
  return reply !== null && !equalsText(published, CURRENT_VERSION);
}

/**
 * Asks for the published version once per opening; true once a reply calls for the notice.
 * The check is no part of the screen's loading: the screen has loaded without its reply.
 */
export function useUpdateCheck(scope: ScreenScope): [boolean, (outdated: boolean) => void] {
  const [outdated, setOutdated] = useState(false);
  useEffect(() => {
    // A check that got no usable answer shows nothing and logs nothing.
    send(scope, ENDPOINTS.appVersion, {}).then(
      (reply) => setOutdated(isOutdated(reply)),
      () => undefined,
    );
  }, []);
  return [outdated, setOutdated];
}

export function UpdateNotice({ onClose }: { onClose: () => void }) {
  const ref = useModalDialog();
  const close = () => {
    ref.current?.close();
    onClose();
  };
  return (
    <dialog
      ref={ref}
      class="modal update-notice"
      aria-labelledby="update-notice-title"
      aria-describedby="update-notice-text"
      onCancel={(event) => {
        // The platform's close request (Escape, the back gesture) counts as "Not Now".
        event.preventDefault();
        close();
      }}
    >
      <p id="update-notice-title" class="update-notice-title">
        {t('Update Avaliable')}
      </p>
      <div id="update-notice-text">
        <p class="update-notice-line">{t('There is a newer verison of nuvello Service')}</p>
        <p class="update-notice-line">{t('avaliable.Update Now?')}</p>
      </div>
      <div class="update-notice-buttons">
        <button
          type="button"
          class="update-notice-button"
          onClick={() => {
            close();
            void openExternal(settings().storePage);
          }}
        >
          {t('Update')}
        </button>
        <button type="button" class="update-notice-button" onClick={close}>
          {t('Not Now')}
        </button>
      </div>
    </dialog>
  );
}
