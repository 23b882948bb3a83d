// The update notice: a modal dialog offering the app's store page when the server publishes
// another version. "Update" opens the store page, "Not Now" closes; a tap outside does nothing.
// Its styles live with the home screen that shows it (src/bookings/cards.css).
import { useModalDialog } from './modal.ts';
import { openExternal } from './platform/browser.ts';
import { settings } from './settings.ts';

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
        Update Avaliable
      </p>
      <div id="update-notice-text">
        <p class="update-notice-line">There is a newer verison of nuvello Service</p>
        <p class="update-notice-line">avaliable.Update Now?</p>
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
          Update
        </button>
        <button type="button" class="update-notice-button" onClick={close}>
          Not Now
        </button>
      </div>
    </dialog>
  );
}
