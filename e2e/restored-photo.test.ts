// A photo taken while the phone ended the app: on the next start the App plugin hands the camera's
// answer over (`appRestoredResult`), and the photo screen of the booking chosen then sends it.
// The camera wrapper's test seam delivers that answer as the plugin would.
import type { Page } from '@playwright/test';
import { expect, loggedIn, PROVIDER, test } from './fixtures.ts';
import { alertDialog, dismissAlert, PATHS } from './helpers.ts';
import { readParts } from './multipart.ts';
import { noiseJpeg, shownSize } from './pictures.ts';

const UPLOAD = PATHS.upload;
/**
 * The test server offers the picture under this path, and its last part is the file name expected
 * in the upload.
 */
const PICTURE_PATH = '/camera/IMG_20260105_101500.jpg';
const SELECTED = { vendor_id: '41', uniqueid: 'U-100' };

/** The App plugin's restored result, delivered once, on the first start of the page. */
async function restoredResult(page: Page, event: Record<string, unknown>): Promise<void> {
  // Playwright runs this before the page's own scripts on every load, reloads included. The
  // function runs inside the page and cannot see variables of the test, so the event is passed as
  // an argument.
  await page.addInitScript((restored) => {
    // sessionStorage survives a reload in the same tab, so a second start finds the mark and gets
    // no result.
    if (sessionStorage.getItem('__restored') === '1') return;
    sessionStorage.setItem('__restored', '1');
    (globalThis as Record<string, unknown>).__restoredCameraResult = restored;
  }, event);
}

/**
 * webPath is the address the app can fetch the picture from, path the place on the phone. Cutting
 * '/camera' from PICTURE_PATH leaves '/IMG_20260105_101500.jpg', which is put after the Pictures
 * folder.
 */
function cameraAnswer(webPath: string) {
  return {
    pluginId: 'Camera',
    methodName: 'getPhoto',
    success: true,
    data: {
      webPath,
      path: `file:///storage/emulated/0/Pictures${PICTURE_PATH.slice('/camera'.length)}`,
      format: 'jpeg',
      saved: true,
    },
  };
}

test('a photo restored on start reopens the photo screen and goes out with its progress', async ({
  page,
  api,
  openScreen,
}) => {
  // Triples the time limit, since making, shrinking and sending a large picture takes long.
  test.slow();
  await page.goto('about:blank');
  // Made before restoredResult adds its script, so this work in the page does not touch the one
  // delivery.
  const photo = await noiseJpeg(page, { width: 4000, height: 3000, quality: 0.6 });
  api.on(PICTURE_PATH, { body: photo, contentType: 'image/jpeg' });
  api.on(UPLOAD, { status: 200 });
  api.on(PATHS.details, { json: [] });
  // Holds the upload until release is called. Otherwise it could finish before the progress bar
  // and the disabled camera button were checked.
  const release = api.holdBodies(UPLOAD);
  await restoredResult(page, cameraAnswer(`${api.url}${PICTURE_PATH}`));
  await openScreen('landing', loggedIn(SELECTED));
  await expect(page).toHaveURL(/#\/pic_upload$/);
  const progress = page.getByRole('progressbar', { name: /Sending the photo/ });
  // Made small first, which takes a while on a busy machine.
  await expect(progress).toBeVisible({ timeout: 30_000 });
  await expect(page.getByRole('button', { name: /camera/ })).toBeDisabled();
  release();
  await expect(alertDialog(page)).toContainText('Picture successfully Uploaded', {
    timeout: 30_000,
  });
  const sent = await readParts(api.to(UPLOAD)[0].headers, api.to(UPLOAD)[0].body);
  // Compares the order of the parts too, which is what allows sent[3] to be read as the file
  // below.
  expect(sent.map((part) => [part.name, part.value ?? part.filename])).toEqual([
    ['username', PROVIDER.username],
    ['vendor_id', '41'],
    ['uniqueid', 'U-100'],
    ['file', 'IMG_20260105_101500.jpg'],
  ]);
  // The longer side goes from 4000 to 2048, a factor of 0.512, and 3000 × 0.512 = 1536 keeps the
  // proportions.
  expect(await shownSize(page, sent[3].bytes!)).toEqual([2048, 1536]);
  await dismissAlert(page);
  await expect(page).toHaveURL(/#\/order-details$/);
  // Shown once: the next start of the app has nothing restored.
  await page.reload();
  await expect(page).toHaveURL(/#\/order-details$/);
  // Counted after the reload, so a second delivery of the same photo would show here as a second
  // upload.
  expect(api.to(UPLOAD)).toHaveLength(1);
});

/**
 * Each row takes away one thing the upload needs: a chosen booking, a login or a picture. Where
 * says is absent, the test expects no alert at all.
 */
const CANNOT: {
  name: string;
  store: Record<string, string>;
  event: 'photo' | 'cancelled';
  at: RegExp;
  says?: string;
}[] = [
  {
    name: 'no booking chosen on the phone',
    store: loggedIn(),
    event: 'photo',
    at: /#\/pic_upload$/,
    says: 'No booking is chosen, so the photo taken before the app closed was not sent.',
  },
  { name: 'no one logged in', store: SELECTED, event: 'photo', at: /#\/landing$/ },
  {
    name: 'the camera closed without a picture',
    store: loggedIn(SELECTED),
    event: 'cancelled',
    at: /#\/landing$/,
  },
];

for (const { name, store, event, at, says } of CANNOT) {
  test(`a restored camera result with ${name}: nothing is sent${says ? ', the alert says why' : ''}`, async ({
    page,
    api,
    openScreen,
    logs,
  }) => {
    // The picture can be fetched in these cases as well, so when no request for it arrives, that
    // is the app's decision.
    api.on(PICTURE_PATH, {
      body: Buffer.from([0xff, 0xd8, 0xff, 0xd9]),
      contentType: 'image/jpeg',
    });
    await restoredResult(
      page,
      event === 'photo'
        ? cameraAnswer(`${api.url}${PICTURE_PATH}`)
        : {
            pluginId: 'Camera',
            methodName: 'getPhoto',
            success: false,
            error: { message: 'User cancelled photos app' },
          },
    );
    await openScreen('landing', store);
    // Waits until the page reports itself loaded, so that the address and the missing alert are
    // not judged too early.
    await expect(page.locator('[data-loaded]')).toHaveCount(1);
    await expect(page).toHaveURL(at);
    if (says) await expect(alertDialog(page).locator('.alert-text')).toHaveText(says);
    else await expect(alertDialog(page)).toHaveCount(0);
    // The result was handled: told in the log.
    if (event === 'cancelled') await expect.poll(() => logs).toContain('fail');
    // Only the row without a login gets here. It shows no alert, so the log is the sign that the
    // result was handled and not just still pending.
    if (!says && event === 'photo') {
      await expect
        .poll(() => logs)
        .toContain('the restored photo is not sent: no one is logged in');
    }
    expect(api.to(UPLOAD)).toHaveLength(0);
    // The photo is not even read, let alone sent, when it has nowhere to go.
    expect(api.to(PICTURE_PATH)).toHaveLength(0);
  });
}

test('Cancel upload while the restored photo is still being read: nothing goes, the camera is ready', async ({
  page,
  api,
  openScreen,
}) => {
  // The picture file never finishes arriving, so the photo stays in preparation.
  api.on(PICTURE_PATH, { never: true });
  // An upload that went out in spite of the cancel would succeed and bring the success alert, so
  // the last two checks would both notice it.
  api.on(UPLOAD, { status: 200 });
  await restoredResult(page, cameraAnswer(`${api.url}${PICTURE_PATH}`));
  await openScreen('landing', loggedIn(SELECTED));
  await expect(page).toHaveURL(/#\/pic_upload$/);
  // The full name tells this phase from the later one, whose bar is named 'Sending the photo'.
  const progress = page.getByRole('progressbar', { name: 'Preparing the photo…' });
  await expect(progress).toBeVisible();
  await expect(page.getByRole('button', { name: /camera/ })).toBeDisabled();
  await page.getByRole('button', { name: 'Cancel upload' }).click();
  await expect(progress).toHaveCount(0);
  await expect(page.getByRole('button', { name: /camera/ })).toBeEnabled();
  await expect(alertDialog(page)).toHaveCount(0);
  expect(api.to(UPLOAD)).toHaveLength(0);
});
