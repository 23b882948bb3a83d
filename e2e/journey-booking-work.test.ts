// A working day's booking against the development backend: the details, an edit of the parts,
// and a photo of the work, each seen back on the details screen; and the same day without a
// signal, its changes kept and sent once when it returns.
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { ENDPOINTS } from '../src/core/wire/protocol.ts';
import { expect, test } from './backend.ts';
import { keptChanges } from './offline-kit.ts';
import { noiseJpeg } from './pictures.ts';

/** A real JPEG, drawn by the browser itself. */
async function jpegPicture(page: Page): Promise<Buffer> {
  // The picture crosses from the browser to the test as base64 text, which becomes bytes again
  // below. Its width of 16 is what the details screen is later checked for.
  const data = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 16;
    canvas.height = 16;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#0b5cad';
    context.fillRect(0, 0, 16, 16);
    // A data URL is a header, a comma and the base64 text; only the part after the comma is the
    // picture.
    return canvas.toDataURL('image/jpeg', 0.8).split(',')[1];
  });
  return Buffer.from(data, 'base64');
}

/** Takes the photo with the camera, the file chooser giving these bytes under that name. */
async function takePhoto(page: Page, name: string, buffer: Buffer): Promise<void> {
  // The handler has to be in place before the click that opens the chooser. It answers one chooser
  // only, so a second call in the same test does not meet the first call's picture again.
  page.once('filechooser', (chooser) => chooser.setFiles({ name, mimeType: 'image/jpeg', buffer }));
  await page.getByRole('button', { name: /camera/ }).click();
}

/** The details block shows the photo the backend stored, as wide as given. */
async function expectStoredPhoto(block: Locator, backendUrl: string, width: number): Promise<void> {
  // A name given as text matches any part of the label, whatever its case, so this also fits the
  // placeholder "No service picture yet". The address checked next is what tells a stored photo
  // from it.
  const photo = block.getByRole('img', { name: 'Service picture' });
  await expect(photo).toHaveAttribute(
    'src',
    new RegExp(`^${backendUrl}/img/[0-9a-f]{32}\\.jpe?g$`),
  );
  // naturalWidth is 0 until the browser has loaded and decoded the file, so it is polled. Reaching
  // the width also proves that the backend really serves the picture at that address.
  await expect
    .poll(() => photo.evaluate((img) => (img as HTMLImageElement).naturalWidth))
    .toBe(width);
}

/**
 * Finds the details line that contains exactly this label and gives the value beside it. The label
 * includes its slot number, as in "EXTRA PARTS: 2", so each part is read by its own slot. The
 * result is a locator, looked up again at each use, so it can be asked again after the screen has
 * changed.
 */
function value(block: ReturnType<Page['locator']>, label: string) {
  return block
    .locator('.details-line', { has: block.page().getByText(label, { exact: true }) })
    .locator('dd');
}

test('details, an edit of two parts and a photo, each seen on the details screen', async ({
  page,
  loginAsDemo,
  backend,
}) => {
  await loginAsDemo();
  const card = page.locator('article.card', { hasText: 'Priya Nair' });
  await card.getByRole('button', { name: 'View Details' }).click();
  await expect(page).toHaveURL(/#\/order-details$/);

  const block = page.locator('article.details-block');
  // Waits for the details to arrive, and makes sure that the one block read below is the only one.
  await expect(block).toHaveCount(1);
  await expect(value(block, 'ITEM:')).toHaveText('AC Filter Cleaning');
  await expect(value(block, 'EXTRA PARTS: 1')).toHaveText('Filter mesh');
  await expect(value(block, 'EXTRA PARTS: 2')).toHaveText('Drain pipe');
  await expect(value(block, 'Total PRICE:')).toHaveText('₹ 299');
  // The booking starts without a photo, so the one found at the end must come from this test.
  await expect(block.getByRole('img', { name: 'No service picture yet' })).toBeVisible();

  await block.getByRole('button', { name: 'Edit' }).click();
  await expect(page).toHaveURL(/#\/profile$/);
  const drainPrice = page.getByRole('spinbutton', { name: 'Spare Amount : 2', exact: true });
  // Waiting for the present price makes sure the editor is filled from the booking before anything
  // is typed over it.
  await expect(drainPrice).toHaveValue('40');
  await drainPrice.fill('45');
  await page.getByRole('textbox', { name: 'Spare Parts : 3', exact: true }).fill('Gasket');
  await page.getByRole('spinbutton', { name: 'Spare Amount : 3', exact: true }).fill('25');
  await page.getByRole('button', { name: 'UPDATE', exact: true }).click();
  // Looked up afresh at each use, so the same locator serves the alert after the edit and the one
  // after the upload. Each is closed before the test goes on.
  const alert = page.locator('dialog.alert[open]');
  await expect(alert).toContainText('Your Service Product has been updated successfully.');
  await alert.getByRole('button', { name: 'OK' }).click();

  await expect(page).toHaveURL(/#\/order-details$/);
  await expect(value(block, 'EXTRA PARTS: 3')).toHaveText('Gasket');
  await expect(value(block, 'PARTS PRICE: 2')).toHaveText('₹ 45');
  await expect(value(block, 'PARTS PRICE: 3')).toHaveText('₹ 25');
  // The drain pipe went from 40 to 45 and the gasket added 25, so the total rises by 30, from 299
  // to 329.
  await expect(value(block, 'Total PRICE:')).toHaveText('₹ 329');

  await block.getByRole('button', { name: 'Upload Photo' }).click();
  await expect(page).toHaveURL(/#\/pic_upload$/);
  const picture = await jpegPicture(page);
  await takePhoto(page, 'IMG_2001.jpg', picture);
  await expect(alert).toContainText('Picture successfully Uploaded');
  await alert.getByRole('button', { name: 'OK' }).click();

  await expect(page).toHaveURL(/#\/order-details$/);
  // The small picture keeps its drawn width of 16.
  await expectStoredPhoto(block, backend.url, 16);
});

test('without a signal a status change and a photo are kept, and reach the server once each', async ({
  page,
  context,
  loginAsDemo,
  backend,
}) => {
  const sent: string[] = [];
  // What reached the server: the requests that got an answer.
  page.on('response', (response) => {
    // Only the path is compared, as the backend's host and port are no part of the endpoint's
    // definition.
    const path = new URL(response.url()).pathname;
    if (path === ENDPOINTS.statusUpdate.path || path === ENDPOINTS.photoUpload.path) {
      sent.push(path);
    }
  });
  await loginAsDemo();
  const card = () => page.locator('article.card', { hasText: 'Priya Nair' });
  await expect(card()).toContainText('In Process');
  // Its details are opened once with a signal: they are there without one.
  await card().getByRole('button', { name: 'View Details' }).click();
  // Leaving before the details have loaded would leave nothing to open once the network is gone.
  await expect(page.locator('article.details-block')).toHaveCount(1);
  const picture = await jpegPicture(page);
  await page.goBack();
  await expect(card()).toBeVisible();

  await context.setOffline(true);
  const alert = page.locator('dialog.alert[open]');
  // Answers the question asked when a change cannot go out, then closes the confirmation that
  // follows in the same kind of dialog. Both the status change and the photo go through it, and
  // the screen is free again only after the last OK.
  const keep = async () => {
    await alert.getByRole('button', { name: 'Send when online' }).click();
    await expect(alert).toContainText('Saved on this phone.');
    await alert.getByRole('button', { name: 'OK' }).click();
  };
  await card().getByRole('button', { name: 'Update Status' }).click();
  await page.getByRole('combobox').selectOption('Service Completed');
  await page.getByRole('button', { name: 'Update', exact: true }).click();
  await keep();
  await expect(page).toHaveURL(/#\/index1$/);
  // The card names the status still to be sent, so the technician can see that the change is not
  // yet on the server.
  await expect(card().locator('.card-waiting')).toHaveText('Waiting to send: Service Completed');

  await card().getByRole('button', { name: 'View Details' }).click();
  await page.getByRole('button', { name: 'Upload Photo' }).click();
  await takePhoto(page, 'IMG_2002.jpg', picture);
  await keep();
  // The status change and the photo count as one each.
  await expect(page.locator('.offline-bar')).toHaveText('No connection. 2 changes waiting.');
  // Still empty here, so whatever is listed later was answered after the connection returned.
  expect(sent).toEqual([]);

  await context.setOffline(false);
  // The notice is waited for first because the list below is read just once, without retrying.
  await expect(page.locator('.sent-notice')).toHaveText('2 changes sent');
  // Compares order and number together: the status goes before the photo, as they were made, and a
  // change sent twice would show as a third entry.
  expect(sent).toEqual([ENDPOINTS.statusUpdate.path, ENDPOINTS.photoUpload.path]);
  // Reads the running backend's own database file, opened read-only so that the test cannot alter
  // what it checks.
  const db = new Database(join(backend.dataDir, 'nuvello.sqlite'), { readonly: true });
  try {
    const row = db
      .prepare('SELECT order_status, service_image FROM bookings WHERE customer_name = ?')
      .get('Priya Nair') as { order_status: string; service_image: string };
    expect(row.order_status).toBe('Service Completed');
    // The column holds the bare file name, while the details screen shows it as an address under
    // /img/.
    expect(row.service_image).toMatch(/^[0-9a-f]{32}\.jpe?g$/);
  } finally {
    // Closed in finally, so a failed check does not leave the file open.
    db.close();
  }
  // Nothing is left on the phone for a later round or start to send again.
  expect(await keptChanges(page)).toEqual([]);
});

test('a 22 MB photo goes out made small and the development backend takes it', async ({
  page,
  loginAsDemo,
  backend,
}) => {
  // Drawing, choosing and making small 22 MB takes a while on a busy machine.
  test.slow();
  await loginAsDemo();
  const card = page.locator('article.card', { hasText: 'Priya Nair' });
  await card.getByRole('button', { name: 'View Details' }).click();
  const block = page.locator('article.details-block');
  await block.getByRole('button', { name: 'Upload Photo' }).click();
  await expect(page).toHaveURL(/#\/pic_upload$/);
  // Noise hardly compresses, which is how a picture of this size in pixels also becomes heavy in
  // bytes.
  const picture = await noiseJpeg(page, { width: 6000, height: 4000, quality: 0.94 });
  // Guards the test itself: with a file under 20 MB (20,971,520 bytes) the upload would prove
  // little about large photos.
  expect(picture.length).toBeGreaterThan(20 * 1024 * 1024);
  await takePhoto(page, 'IMG_2200.jpg', picture);
  const alert = page.locator('dialog.alert[open]');
  // The alert comes only after the picture has been made small and uploaded, so it gets more time
  // than the other checks.
  await expect(alert).toContainText('Picture successfully Uploaded', { timeout: 60_000 });
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(page).toHaveURL(/#\/order-details$/);
  // The stored picture is 2048 wide instead of 6000, which shows that the smaller copy was sent
  // and not the chosen file.
  await expectStoredPhoto(block, backend.url, 2048);
});

// Before a kept parts update goes, the sender reads the booking's details and compares them with
// what the editor showed (the look before a parts update).
test('offline, a third part added to a booking with two and a comment: all three and the comment reach the database', async ({
  page,
  context,
  loginAsDemo,
  backend,
}) => {
  await loginAsDemo();
  const card = () => page.locator('article.card', { hasText: 'Rahul Verma' });
  // Its details are opened once with a signal: they are there without one.
  await card().getByRole('button', { name: 'View Details' }).click();
  const block = page.locator('article.details-block');
  // The second part on screen means the details have arrived, and they must have before the
  // network is cut: the editor is later filled without it.
  await expect(value(block, 'EXTRA PARTS: 2')).toHaveText('Capacitor');
  await page.goBack();
  await expect(card()).toBeVisible();

  await context.setOffline(true);
  await card().getByRole('button', { name: 'View Details' }).click();
  await block.getByRole('button', { name: 'Edit' }).click();
  await expect(page).toHaveURL(/#\/profile$/);
  const box = (role: 'textbox' | 'spinbutton', name: string) =>
    page.getByRole(role, { name, exact: true });
  // The editor opened offline has to show the parts and the comment already saved. Were they blank
  // here, the update could overwrite them with nothing.
  await expect(box('textbox', 'Spare Parts : 1')).toHaveValue('Copper pipe');
  await expect(box('textbox', 'Spare Parts : 2')).toHaveValue('Capacitor');
  await expect(box('spinbutton', 'Spare Amount : 2')).toHaveValue('350');
  await expect(page.getByRole('textbox', { name: 'comments:' })).toHaveValue(
    'Outdoor unit needs a new stand soon.',
  );
  // Only the third slot is typed in; the first two and the comment are left as they were loaded.
  await box('textbox', 'Spare Parts : 3').fill('Wall stand');
  await box('spinbutton', 'Spare Amount : 3').fill('450');
  await page.getByRole('button', { name: 'UPDATE', exact: true }).click();
  const alert = page.locator('dialog.alert[open]');
  await alert.getByRole('button', { name: 'Send when online' }).click();
  await expect(alert).toContainText('Saved on this phone.');
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(page).toHaveURL(/#\/order-details$/);
  await expect(value(block, 'EXTRA PARTS: 2')).toHaveText('Capacitor');

  await context.setOffline(false);
  // The whole edit counts as one change, although it carries a name and an amount.
  await expect(page.locator('.sent-notice')).toHaveText('1 change sent');
  const db = new Database(join(backend.dataDir, 'nuvello.sqlite'), { readonly: true });
  try {
    const row = db
      .prepare(
        `SELECT part_name_1, extra_amt_1, part_name_2, extra_amt_2, part_name_3, extra_amt_3,
           part_name_4, comments FROM bookings WHERE customer_name = ?`,
      )
      .get('Rahul Verma');
    // The whole row is compared, so the test fails if the new part is missing and also if sending
    // it disturbed the two older parts or the comment. The amounts are stored as text.
    expect(row).toEqual({
      part_name_1: 'Copper pipe',
      extra_amt_1: '150',
      part_name_2: 'Capacitor',
      extra_amt_2: '350',
      part_name_3: 'Wall stand',
      extra_amt_3: '450',
      part_name_4: '',
      comments: 'Outdoor unit needs a new stand soon.',
    });
  } finally {
    db.close();
  }
  expect(await keptChanges(page)).toEqual([]);
  // The details, loaded afresh once the change went, show the third part.
  await expect(value(block, 'EXTRA PARTS: 3')).toHaveText('Wall stand');
});
