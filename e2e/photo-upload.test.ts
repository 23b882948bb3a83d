/*
 * Drives the photo screen in a browser against a scripted API server, then checks what the server
 * received, which alerts appeared, what was logged and what the browser stored. The usual path is
 * to open the screen with the replies it will get, register an answer for the file chooser, click
 * the camera, wait for the alert and decode the recorded request into its multipart parts. The
 * order counts: replies, settings and the chooser's answer must be in place before the click that
 * uses them. Failures, pictures to shrink, oversized files and lost connections come from tables
 * that yield one test per row.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { test as base, expect, GENERAL_ERROR, loggedIn, PROVIDER, pauseClock } from './fixtures.ts';
import { alertDialog, dismissAlert, PATHS, screenLoaded } from './helpers.ts';
import { readParts } from './multipart.ts';
import type { NoiseJpeg } from './pictures.ts';
import { noiseJpeg, shownSize } from './pictures.ts';
import type { RecordedRequest, Reply, Script } from './servers.ts';
import { APP_DIR } from './servers.ts';

const UPLOAD = PATHS.upload;
const DETAILS = PATHS.details;
/**
 * Stored in the browser before the screen opens. The same values are expected back as multipart
 * fields, and again in the details request, where the second one is spelled uniqueId.
 */
const SELECTED = { vendor_id: '41', uniqueid: 'U-100' };

/**
 * The browser tests with one more step: the photo screen opened for a logged-in provider and the
 * booking selected, the server answering each path given as given.
 */
const test = base.extend<{ openUpload: (answers?: Record<string, Script>) => Promise<void> }>({
  // The fixture hands over a function instead of an opened screen, so a test can first change the
  // settings or script the server. Called without answers, it leaves the replies to what the test
  // registered itself.
  openUpload: async ({ openAnswered }, use) => {
    await use((answers = {}) => openAnswered('pic_upload', answers, loggedIn(SELECTED)));
  },
});

/**
 * The upload is expected to carry these bytes unchanged: the first upload test compares the file
 * part with this very buffer.
 */
const JPEG = Buffer.from([
  0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0xff, 0xd9,
]);

/**
 * The pattern is case-sensitive and English, so a test that also runs in Hindi finds the button by
 * its class instead.
 */
function camera(page: Page) {
  return page.getByRole('button', { name: /camera/ });
}

/** Answers the next file chooser with one picture. */
function choosePicture(page: Page, name: string) {
  // Must be called before the click that opens the chooser. It answers a single chooser, so a test
  // that takes a second picture calls it again. Nothing here waits for the file to be set; tests
  // wait for what follows from it.
  page.once('filechooser', (chooser) =>
    chooser.setFiles({ name, mimeType: 'image/jpeg', buffer: JPEG }),
  );
}

/**
 * The order of the parts matters to callers: they take the file as the last part, or as the fourth
 * after the three text fields.
 */
function parts(request: RecordedRequest) {
  return readParts(request.headers, request.body);
}

test('the screen: a camera button with its caption beneath', async ({ page, openUpload }) => {
  await openUpload();
  await expect(page.getByRole('heading', { name: 'Upload Photo' })).toBeVisible();
  await expect(camera(page)).toBeEnabled();
  const icon = await camera(page).boundingBox();
  const caption = await page.getByText('Open Camera', { exact: true }).boundingBox();
  // Page coordinates grow downwards: with an icon at y 100 and 80 high, the caption has to start
  // at 180 or lower.
  expect(caption!.y).toBeGreaterThanOrEqual(icon!.y + icon!.height);
  await expect(page.getByRole('button')).toHaveCount(2); // Back and the camera
});

test('a picture is uploaded as multipart with a declared length; success opens the details', async ({
  page,
  api,
  logs,
  openUpload,
}) => {
  // The reply's text speaks of refusal, yet success is expected: the outcome rests on the status
  // 200, not on the body.
  await openUpload({
    [UPLOAD]: { status: 200, body: 'refused, but not read' },
    [DETAILS]: { json: [] },
  });
  choosePicture(page, 'IMG_0001.jpg');
  await camera(page).click();
  await expect(alertDialog(page)).toContainText('Picture successfully Uploaded');
  // The overlay is still up while the success alert is open, and is expected to be gone once the
  // alert is dismissed.
  await expect(page.getByTestId('busy-overlay')).toBeVisible();

  const [sent] = api.to(UPLOAD);
  expect(sent.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  // The declared length has to match the bytes received, and the missing transfer-encoding header
  // shows that the body was not sent in chunks.
  expect(sent.headers['content-length']).toBe(String(sent.body.length));
  expect(sent.headers['transfer-encoding']).toBeUndefined();
  // Comparing the whole list fixes the order of the parts as well as their content, and fails on
  // an extra part.
  expect(await parts(sent)).toEqual([
    { name: 'username', value: PROVIDER.username },
    { name: 'vendor_id', value: '41' },
    { name: 'uniqueid', value: 'U-100' },
    { name: 'file', filename: 'IMG_0001.jpg', mimeType: 'image/jpeg', bytes: JPEG },
  ]);
  // Other log lines may stand among these three, and their order is not checked.
  expect(logs).toEqual(
    expect.arrayContaining([`username ${PROVIDER.username}`, 'vendor_id 41', 'uniqueid U-100']),
  );

  await dismissAlert(page);
  await expect(page.getByTestId('busy-overlay')).toHaveCount(0);
  await expect(page).toHaveURL(/#\/order-details$/);
  const [fetched] = await api.waitFor(DETAILS);
  expect(fetched.text).toBe('vendor_id=41&uniqueId=U-100');
});

// The code shown after "Code 3 = " is the one the upload reports: 3 when the upload did not
// complete, 2 when the upload address is not an http(s) address.
const FTP_BASE = 'ftp://127.0.0.1:9';
// The next line tells that the picture was not uploaded, and why.
/** After no answer the alert asks whether to keep the picture for later; the tests say no. */
const KEEP_QUESTION = ' Keep it on this phone and send it when the connection returns?';
/**
 * A row sets either a reply from the server or another base address. With kept set, the alert ends
 * in the question about keeping the picture, so the test must press "Don't send" there; the other
 * rows have a plain alert to dismiss.
 */
const FAILURES: {
  name: string;
  reply?: Reply;
  base?: string;
  code: number;
  why: string;
  kept?: true;
}[] = [
  {
    name: 'HTTP 500',
    reply: { status: 500, json: { status: 1 } },
    code: 3,
    why: 'The server reported an error (HTTP 500). Please try again later.',
  },
  {
    name: 'no answer',
    reply: { hangUp: true },
    kept: true,
    code: 3,
    why: 'The server could not be reached. Please check your connection and try again.',
  },
  {
    name: 'an upload address that is not http(s)',
    base: FTP_BASE,
    code: 2,
    why: 'The upload address is not a web address: the server setting of the app needs correcting.',
  },
];

for (const { name, reply, base, code, why, kept } of FAILURES) {
  test(`${name}: the code ${code} alert, then the native alert, then the two log lines`, async ({
    page,
    api,
    app,
    logs,
    openUpload,
  }) => {
    // Both are set before the screen opens. The row with the ftp base scripts no reply, because
    // its target is not the test's server.
    if (reply) api.on(UPLOAD, reply);
    if (base) app.settings = { ...(app.settings as object), base };
    // The log is expected to name the full address: the row's own base if it has one, otherwise
    // the test server's, followed by the upload path.
    const target = `${base ?? api.url}${UPLOAD}`;
    await openUpload();
    const seen: string[] = [];
    // With a listener attached, Playwright leaves a native dialog open until it is accepted or
    // dismissed, and the page stays blocked meanwhile. The message is noted first, so that its
    // place in the sequence can be checked.
    page.on('dialog', (dialog) => {
      seen.push(`native: ${dialog.message()}`);
      void dialog.accept();
    });
    choosePicture(page, 'IMG_0002.jpg');
    await camera(page).click();
    // A string given to toHaveText must match the whole text, so the rows without kept also prove
    // that the question is absent.
    await expect(alertDialog(page).locator('.alert-text')).toHaveText(
      `An error has occurred: Code 3 = ${code}\nThe picture was not uploaded. ${why}${kept ? KEEP_QUESTION : ''}`,
    );
    // Noted while the app's alert is still open. Had the native dialog come before it, the list
    // would start with the native entry and the comparison below would fail.
    seen.push('alert');
    if (kept) await alertDialog(page).getByRole('button', { name: "Don't send" }).click();
    else await dismissAlert(page);
    await expect.poll(() => seen).toEqual(['alert', `native: ${GENERAL_ERROR}`]);
    // Log lines reach the test with a delay, hence the polling. The filter keeps their order, so
    // the source has to be logged before the target.
    await expect
      .poll(() => logs.filter((line) => line.startsWith('upload error')))
      .toEqual(['upload error source IMG_0002.jpg', `upload error target ${target}`]);
    await expect(page).toHaveURL(/#\/pic_upload$/);
    await expect(camera(page)).toBeEnabled();
  });
}

test('an upload left unanswered fails after four times the request time-out', async ({
  page,
  api,
  app,
  openUpload,
}) => {
  api.on(UPLOAD, { never: true });
  // A time-out of 1 second gives the upload 4 × 1 = 4 seconds: at 3999 ms there must be no alert
  // yet, and one more millisecond brings it.
  app.settings = { ...(app.settings as object), requestTimeout: 1 };
  page.on('dialog', (dialog) => void dialog.accept());
  await openUpload();
  await screenLoaded(page, 'pic_upload');
  // Paused after the screen has loaded, so that loading is not held up, and before the picture is
  // chosen, so that the upload's time is counted on the paused clock.
  await pauseClock(page);
  choosePicture(page, 'IMG_0003.jpg');
  await camera(page).click();
  // The clock may move only once the request has arrived; time spent before the upload began would
  // not count towards its limit and would upset the 3999 ms check.
  await api.waitFor(UPLOAD);
  await expect(camera(page)).toBeDisabled();
  await page.clock.runFor(3999);
  await expect(alertDialog(page)).toHaveCount(0);
  await page.clock.runFor(1);
  await page.clock.resume();
  await expect(alertDialog(page).locator('.alert-text')).toHaveText(
    `An error has occurred: Code 3 = 3\nThe server did not answer within 4 seconds. The picture may have been uploaded: check the service details before trying again.${KEEP_QUESTION}`,
  );
  await alertDialog(page).getByRole('button', { name: "Don't send" }).click();
  await expect(camera(page)).toBeEnabled();
});

test('cancelling the camera logs "fail" and what failed, and sends nothing', async ({
  page,
  api,
  logs,
  openUpload,
}) => {
  await openUpload({ [UPLOAD]: { status: 200 } });
  // The wait is started before the click and awaited after it. Awaiting it here would hang, since
  // the click that opens the chooser would never come.
  const chooser = page.waitForEvent('filechooser');
  await camera(page).click();
  // The provider closes the camera without a picture.
  await (await chooser).element().dispatchEvent('cancel');
  await expect.poll(() => logs).toContain('fail');
  // Read once without polling, so this line has to be in the log by the time "fail" is. If it were
  // missing, find would give undefined and the match would fail.
  expect(logs.find((line) => line.startsWith('camera '))).toMatch(/cancel/i);
  await expect(page.locator('input[type="file"]')).toHaveCount(0);
  await expect(alertDialog(page)).toHaveCount(0);
  expect(api.to(UPLOAD)).toHaveLength(0);
});

test('the web camera asks for a picture from the camera', async ({ page, openUpload }) => {
  await openUpload();
  const chooser = page.waitForEvent('filechooser');
  await camera(page).click();
  const input = (await chooser).element();
  expect(await input.getAttribute('accept')).toBe('image/*');
  // In HTML, the value "environment" asks for the camera facing away from the user, while "user"
  // would ask for the front one.
  expect(await input.getAttribute('capture')).toBe('environment');
});

test('without a stored provider nothing is uploaded', async ({ page, api, openScreen, logs }) => {
  api.on(UPLOAD, { status: 200 });
  // The storage holds the selected booking and a username but no userDetails entry, which is what
  // loggedIn would otherwise supply.
  await openScreen('pic_upload', { ...SELECTED, username: PROVIDER.username });
  choosePicture(page, 'first.jpg');
  await camera(page).click();
  // The file input disappearing shows that the first picture has been dealt with. Storing the
  // provider earlier could let that picture go out after all.
  await expect(page.locator('input[type="file"]')).toHaveCount(0);
  // With the provider stored, the next picture goes out; the first one never did.
  await page.evaluate(
    (provider) => localStorage.setItem('userDetails', provider),
    JSON.stringify(PROVIDER),
  );
  choosePicture(page, 'second.jpg');
  await camera(page).click();
  await expect(alertDialog(page)).toContainText('Picture successfully Uploaded');
  const sent = api.to(UPLOAD);
  // One request, carrying the second file's name, rules out a late upload of the first. The single
  // uniqueid log line shows that the first attempt stopped before that step too.
  expect(sent).toHaveLength(1);
  expect((await parts(sent[0])).at(-1)?.filename).toBe('second.jpg');
  expect(logs.filter((line) => line.startsWith('uniqueid'))).toHaveLength(1);
});

// Large enough that a stalled reader leaves most of it unsent on loopback, and within the
// server's 10 MB: bytes no browser reads as a picture go as they are.
const LARGE = Buffer.concat([JPEG, Buffer.alloc(9 * 1024 * 1024, 7)]);

/** The addresses of the requests that the browser reports as failed, as they fail. */
function requestsFailing(page: Page): string[] {
  // The array is returned at once and filled later by the listener, so call this before the upload
  // starts and read the result at the end.
  const failed: string[] = [];
  page.on('requestfailed', (request) => failed.push(request.url()));
  return failed;
}

function chooseLargePicture(page: Page) {
  page.once('filechooser', (chooser) =>
    chooser.setFiles({ name: 'IMG_LARGE.jpg', mimeType: 'image/jpeg', buffer: LARGE }),
  );
}

test('while a photo goes out the screen shows how much has gone; the upload then completes clean', async ({
  page,
  api,
  openUpload,
}) => {
  const failedRequests = requestsFailing(page);
  // Handing 9 MB to the file chooser and reading it takes a while on a busy machine.
  test.slow();
  await openUpload({ [UPLOAD]: { status: 200, body: 'stored' }, [DETAILS]: { json: [] } });
  // Must come before the click. The server then leaves the body unread, so the upload stalls part
  // way and the progress can be observed until release is called.
  const release = api.holdBodies(UPLOAD);
  chooseLargePicture(page);
  await camera(page).click();
  const progress = page.getByRole('progressbar', { name: /Sending the photo/ });
  await expect(progress).toBeVisible({ timeout: 60_000 });
  await expect(camera(page)).toBeDisabled();
  // Some bytes leave the browser even though the server reads none, so the value rises above 0.
  // The unread rest keeps it under 100, which the next check relies on.
  await expect.poll(async () => Number(await progress.getAttribute('value'))).toBeGreaterThan(0);
  const shown = Number(await progress.getAttribute('value'));
  expect(shown).toBeLessThan(100);
  await expect(page.locator('.photo-progress-label')).toHaveText(/Sending the photo… \d+ %/);

  release();
  await expect(alertDialog(page)).toContainText('Picture successfully Uploaded');
  await expect(progress).toHaveCount(0);
  const [sent] = api.to(UPLOAD);
  // Comparing to a boolean keeps a failure short; a direct comparison would try to print the
  // difference between two buffers of 9 MB.
  expect((await parts(sent)).at(-1)?.bytes?.equals(LARGE)).toBe(true);
  await dismissAlert(page);
  await expect(page).toHaveURL(/#\/order-details$/);
  await api.waitFor(DETAILS);
  expect(failedRequests).toEqual([]);
});

test('Cancel upload stops the photo part way: no alert, the camera is ready again', async ({
  page,
  api,
  openUpload,
}) => {
  const failedRequests = requestsFailing(page);
  await openUpload({ [UPLOAD]: { status: 200, body: 'stored' } });
  // The server never reads the body, so the upload stays under way until cancelled.
  api.holdBodies(UPLOAD);
  choosePicture(page, 'IMG_0002.jpg');
  await camera(page).click();
  const progress = page.getByRole('progressbar', { name: /Sending the photo/ });
  await expect(progress).toBeVisible();
  await page.getByRole('button', { name: 'Cancel upload' }).click();
  await expect(progress).toHaveCount(0);
  await expect(camera(page)).toBeEnabled();
  await expect(alertDialog(page)).toHaveCount(0);
  // Cancelling has to abort the request itself, not just hide the progress bar: the browser
  // reports exactly one failed request, the upload. The server has no record of it, as its body
  // was never read.
  await expect.poll(() => failedRequests.length).toBe(1);
  expect(failedRequests[0]).toContain(UPLOAD);
  expect(api.to(UPLOAD)).toHaveLength(0);
});

test('a double tap on the camera opens one camera and sends one picture', async ({
  page,
  api,
  openUpload,
}) => {
  await openUpload({ [UPLOAD]: { json: 1 }, [DETAILS]: { json: [] } });
  await screenLoaded(page, 'pic_upload');
  const choosers: string[] = [];
  // Does nothing until a chooser opens. The handler below stores the real answer instead of giving
  // it, so the first camera is still open when the second tap lands.
  let answer: () => Promise<void> = async () => {};
  page.on('filechooser', (chooser) => {
    choosers.push('opened');
    answer = () => chooser.setFiles({ name: 'one.jpg', mimeType: 'image/jpeg', buffer: JPEG });
  });
  await camera(page).dblclick();
  await expect.poll(() => choosers.length).toBeGreaterThan(0);
  // Both taps have been handled once the page has drawn a frame after them.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => done(null))));
  // Checked after the frame, because the poll above is satisfied by the first chooser and would
  // miss a second one opening just behind it.
  expect(choosers).toEqual(['opened']);
  await expect(page.locator('input[data-camera]')).toHaveCount(1);
  await answer();
  await api.waitFor(UPLOAD);
  await expect(alertDialog(page)).toContainText('Picture successfully Uploaded');
  expect(api.to(UPLOAD)).toHaveLength(1);
});

/** The most a picture written anew may weigh, and the longer side it may have. */
const SENT_BYTES = 1.5 * 1024 * 1024;
/**
 * The shorter side follows in proportion: for 4000×3000 the factor is 2048 / 4000 = 0.512, and
 * 3000 × 0.512 = 1536.
 */
const SENT_SIDE = 2048;

/**
 * The type is declared as image/jpeg whatever the bytes are, so unreadable content also reaches
 * the app as a supposed JPEG.
 */
function chooseBytes(page: Page, name: string, buffer: Buffer) {
  page.once('filechooser', (chooser) => chooser.setFiles({ name, mimeType: 'image/jpeg', buffer }));
}

/**
 * The sizes in sent are width by height as a viewer sees them. Orientation 6 means a quarter turn,
 * so 3000×2000 is shown as 2000×3000; scaled by 2048 / 3000 that gives 1365×2048.
 */
const CAMERA_PICTURES: { name: string; picture: NoiseJpeg; sent: [number, number] | 'as is' }[] = [
  {
    name: 'a 4000×3000 photo of about 5 MB',
    picture: { width: 4000, height: 3000, quality: 0.6 },
    sent: [2048, 1536],
  },
  {
    name: 'a standing photo tagged to be turned, written upright',
    picture: { width: 3000, height: 2000, quality: 0.7, orientation: 6 },
    sent: [1365, 2048],
  },
  {
    name: 'a photo within 2048 px and 1.5 MB',
    picture: { width: 1600, height: 1200, quality: 0.4 },
    sent: 'as is',
  },
];

for (const { name, picture, sent } of CAMERA_PICTURES) {
  test(`${name}: the parts as ever, the picture ${sent === 'as is' ? 'byte for byte' : `at ${sent.join('×')}`}`, async ({
    page,
    api,
    openUpload,
  }) => {
    // Making a few megapixels small takes a while on a busy machine.
    test.slow();
    await openUpload({ [UPLOAD]: { status: 200 } });
    const taken = await noiseJpeg(page, picture);
    chooseBytes(page, 'IMG_0100.jpg', taken);
    await camera(page).click();
    await expect(alertDialog(page)).toContainText('Picture successfully Uploaded', {
      timeout: 30_000,
    });
    const found = await parts(api.to(UPLOAD)[0]);
    // Text fields have a value, while the file part falls back to its file name, so one list
    // checks the names, order and content of the fields.
    expect(found.map((part) => [part.name, part.value ?? part.filename])).toEqual([
      ['username', PROVIDER.username],
      ['vendor_id', '41'],
      ['uniqueid', 'U-100'],
      ['file', 'IMG_0100.jpg'],
    ]);
    const file = found[3];
    expect(file.mimeType).toBe('image/jpeg');
    if (sent === 'as is') {
      // A picture within both limits must not be written anew, as that would cost quality for
      // nothing. The checks below apply to rewritten pictures and are skipped here.
      expect(file.bytes?.equals(taken)).toBe(true);
      return;
    }
    expect(file.bytes!.length).toBeLessThanOrEqual(SENT_BYTES);
    // JPEG, and upright with no orientation tag left to turn it again.
    expect(file.bytes!.subarray(0, 2).toString('hex')).toBe('ffd8');
    expect(file.bytes!.includes(Buffer.from('Exif'))).toBe(false);
    expect(await shownSize(page, file.bytes!)).toEqual(sent);
  });
}

/**
 * A row with a file is stopped in the app before anything is sent; a row with a reply sends the
 * small picture and is refused by the server. The file is 10 MB of filler plus the 13 bytes of
 * JPEG, so it is over the limit by just those 13 bytes.
 */
const TOO_LARGE: {
  name: string;
  language: 'en' | 'hi';
  text: string;
  file?: Buffer;
  reply?: Reply;
}[] = [
  {
    name: 'bytes over 10 MB that no browser reads as a picture',
    language: 'en',
    text: 'The photo is too large to send',
    file: Buffer.concat([JPEG, Buffer.alloc(10 * 1024 * 1024, 7)]),
  },
  {
    name: 'the server refusing the size (HTTP 413)',
    language: 'en',
    text: 'The photo is too large to send',
    reply: { status: 413, json: { status: 0, msg: 'Request body too large' } },
  },
  {
    name: 'the server refusing the size, in Hindi',
    language: 'hi',
    text: 'फ़ोटो भेजने के लिए बहुत बड़ी है',
    reply: { status: 413, json: { status: 0, msg: 'Request body too large' } },
  },
];

for (const { name, language, text, file, reply } of TOO_LARGE) {
  test(`${name}: one alert says the photo is too large, nothing else`, async ({
    page,
    api,
    openScreen,
    logs,
  }) => {
    if (reply) api.on(UPLOAD, reply);
    // Expected to stay empty. Unlike the failures above, a photo that is too large brings neither
    // the native alert nor the "upload error" lines. Accepting a dialog keeps the page from
    // blocking if one does appear.
    const dialogs: string[] = [];
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.accept();
    });
    await openScreen('pic_upload', { ...loggedIn(SELECTED), language });
    chooseBytes(page, 'IMG_0200.jpg', file ?? JPEG);
    await page.locator('button.photo-camera').click();
    await expect(alertDialog(page).locator('.alert-text')).toHaveText(text);
    // The alert is already open here, so for an oversized file the decision has been made and an
    // empty record is conclusive. The other rows must show that the request did reach the server.
    if (file) expect(api.to(UPLOAD)).toHaveLength(0);
    else await api.waitFor(UPLOAD);
    await alertDialog(page).getByRole('button').click();
    await expect(page.locator('button.photo-camera')).toBeEnabled();
    await expect(alertDialog(page)).toHaveCount(0);
    expect(dialogs).toEqual([]);
    expect(logs.filter((line) => line.startsWith('upload error'))).toEqual([]);
  });
}

const CUT_OFF: { name: string; offline: boolean }[] = [
  { name: 'the upload cut off', offline: false },
  { name: 'the phone offline from before the photo', offline: true },
];

for (const { name, offline } of CUT_OFF) {
  test(`no connection, ${name}: "Send when online" keeps the photo made small`, async ({
    page,
    context,
    api,
    openUpload,
  }) => {
    test.slow();
    await openUpload({ [UPLOAD]: { hangUp: true }, [DETAILS]: { json: [] } });
    // The screen has to be loaded and the picture made before the connection is cut; otherwise the
    // offline row could fail for want of the page itself.
    await screenLoaded(page, 'pic_upload');
    const taken = await noiseJpeg(page, { width: 4000, height: 3000, quality: 0.6 });
    if (offline) await context.setOffline(true);
    chooseBytes(page, 'IMG_0300.jpg', taken);
    await camera(page).click();
    await alertDialog(page)
      .getByRole('button', { name: 'Send when online' })
      .click({ timeout: 30_000 });
    await expect(alertDialog(page)).toContainText('Saved on this phone.');
    await dismissAlert(page);
    await expect(page).toHaveURL(/#\/order-details$/);
    // A Blob cannot be returned from the page, so its bytes travel as base64. Each byte becomes
    // one character with a code from 0 to 255, the range btoa accepts.
    const kept = await page.evaluate(
      () =>
        new Promise<string>((resolve, reject) => {
          // Opening without a version takes the database as it stands. This relies on the "Saved
          // on this phone." alert having been seen: without an existing database, an empty one
          // would be created and the transaction would throw.
          const opening = indexedDB.open('nuvello-device');
          opening.onerror = () => reject(opening.error);
          opening.onsuccess = () => {
            const all = opening.result.transaction('changes').objectStore('changes').getAll();
            all.onsuccess = async () => {
              const [change] = all.result as { request: { file: Blob } }[];
              const bytes = new Uint8Array(await change.request.file.arrayBuffer());
              resolve(btoa(Array.from(bytes, (byte) => String.fromCharCode(byte)).join('')));
            };
          };
        }),
    );
    const keptBytes = Buffer.from(kept, 'base64');
    expect(keptBytes.length).toBeLessThanOrEqual(SENT_BYTES);
    expect(await shownSize(page, keptBytes)).toEqual([SENT_SIDE, 1536]);
    // Cut off on its way: what is kept is what went (the sender tries it again meanwhile).
    const sent = api.to(UPLOAD);
    if (offline) expect(sent).toHaveLength(0);
    else expect(keptBytes.equals((await parts(sent[0])).at(-1)!.bytes!)).toBe(true);
  });
}

// Needs no page: it reads the service worker's script from the app's directory. The list must be
// valid JSON on one line, since the dot in the pattern does not match a line break. If no list is
// found, an empty one is compared, which fails with a readable message.
test('the picture code is among the files the service worker keeps', () => {
  const source = readFileSync(join(APP_DIR, 'sw.js'), 'utf8');
  const files = JSON.parse(/const FILES = (\[.*\]);/.exec(source)?.[1] ?? '[]') as string[];
  expect(files).toEqual(
    expect.arrayContaining([
      expect.stringMatching(/^assets\/picture-worker-[\w-]+\.js$/),
      expect.stringMatching(/^assets\/picture-shrink-[\w-]+\.js$/),
    ]),
  );
});

test.describe('where no picture code can run', () => {
  // Without the service worker nothing keeps the worker's chunk: offline it cannot load.
  test.use({ serviceWorkers: 'block' });

  test('a kept photo is the photo as taken, marked so', async ({ page, context, openUpload }) => {
    test.slow();
    await openUpload({ [DETAILS]: { json: [] } });
    await screenLoaded(page, 'pic_upload');
    const taken = await noiseJpeg(page, { width: 4000, height: 3000, quality: 0.6 });
    await context.setOffline(true);
    chooseBytes(page, 'IMG_0400.jpg', taken);
    await camera(page).click();
    await alertDialog(page)
      .getByRole('button', { name: 'Send when online' })
      .click({ timeout: 30_000 });
    await dismissAlert(page);
    await expect(page).toHaveURL(/#\/order-details$/);
    // Just the mark and the size are brought back. A size equal to that of the picture taken shows
    // that it was kept without being made small, so the bytes need not leave the page.
    const kept = await page.evaluate(
      () =>
        new Promise<{ asTaken?: boolean; size: number }>((resolve, reject) => {
          const opening = indexedDB.open('nuvello-device');
          opening.onerror = () => reject(opening.error);
          opening.onsuccess = () => {
            const all = opening.result.transaction('changes').objectStore('changes').getAll();
            all.onsuccess = () => {
              const [change] = all.result as { asTaken?: boolean; request: { file: Blob } }[];
              resolve({ asTaken: change.asTaken, size: change.request.file.size });
            };
          };
        }),
    );
    expect(kept).toEqual({ asTaken: true, size: taken.length });
  });
});
