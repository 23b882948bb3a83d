/*
 * Drives the registration screen in a real browser against a scripted server, from the two lists
 * that fill its select controls, through the checks on its entries, to the multipart form it sends
 * and the draft it keeps on the phone. Tests script the server's replies first, then open the form
 * through one of two fixtures, fill it from shared texts and pictures, and look at both the screen
 * and the recorded requests. The draft tests take a snapshot of the empty form and one of the
 * filled form, restart the app, and compare what comes back with the two. Snapshots are read once,
 * without waiting, so the lists and the draft must be in before one is taken.
 */
import type { Page } from '@playwright/test';
import { test as base, expect, GENERAL_ERROR, keepProvider, PROVIDER } from './fixtures.ts';
import {
  alertDialog,
  answerKeepQuestion,
  dismissAlert,
  logIn,
  logOut,
  openAlerts,
  PATHS,
  screenLoaded,
} from './helpers.ts';
import { noiseJpeg, shownSize } from './pictures.ts';
import type { ChosenFile } from './resilience-kit.ts';
import {
  expectRegistrationKept,
  FIRST_ASKED,
  fillRegistration,
  held,
  REGISTRATION_TEXTS,
} from './resilience-kit.ts';
import type { ApiServer, RecordedRequest, Reply, Script } from './servers.ts';

const { categories: CATEGORIES, cities: CITIES, register: REGISTER } = PATHS;

/**
 * The space in the code and the ampersand in the name are deliberate test data: the code must come
 * back unchanged as the option's value and in the sent form, and the name must show as plain text.
 */
const CATEGORY_LIST = [
  { category_code: 'AC', name: 'AC Repair' },
  { category_code: 'PL 2', name: 'Plumbing & Pipes' },
];
/**
 * A city has no code, so its name serves as both value and label. The second name has spaces in
 * front, doubled inside and behind; the tests select it and expect it in the request with those
 * spaces intact.
 */
const CITY_LIST = [{ city_name: 'New Delhi' }, { city_name: '  Navi  Mumbai ' }];

/**
 * Reads value and label pairs in document order, in one go and without waiting for options to
 * appear. Callers that expect a change wrap it in expect.poll; a bare call states what the control
 * shows at that moment.
 */
async function options(page: Page, name: string) {
  return page
    .locator(`select[name="${name}"] option`)
    .evaluateAll((list) =>
      (list as HTMLOptionElement[]).map((option) => [option.value, option.textContent]),
    );
}

/**
 * Must run before the screen opens, because the form asks for both lists as it starts. Each list
 * has two items, which is why the openings wait for three options: the two and the entry that
 * names the control.
 */
function lists(api: ApiServer) {
  api.on(CATEGORIES, { json: CATEGORY_LIST });
  api.on(CITIES, { json: CITY_LIST });
}

const TEXTS = REGISTRATION_TEXTS;

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
/**
 * Tests pick these by position (0 pan, 1 front, 2 back), so the order matters. The contents are a
 * few bytes and differ from one another, so swapped files would show; the last holds a zero byte
 * and a character outside ASCII, which would not survive careless handling as text.
 */
const PICTURES: [label: string, file: ChosenFile][] = [
  ['Pan Card Image', { name: 'pan.png', mimeType: 'image/png', buffer: PNG }],
  [
    'Adhaar Card Image Front',
    { name: 'front.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('front-bytes') },
  ],
  [
    'Adhaar Card Image Back',
    { name: 'back.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('back-bytes\u0000\u00ff') },
  ],
];

/** Fills the whole form, answering whether the phone may keep it until it is sent. */
async function fillForm(page: Page, answer: 'Keep' | "Don't keep" = 'Keep') {
  await fillRegistration(page, answer, PICTURES);
  // Both choices are given by option value, so the lists with these two items must have been
  // scripted. A test that wants another value changes the entry after this call.
  await page.getByRole('combobox', { name: 'Choose city' }).selectOption('  Navi  Mumbai ');
  await page.getByRole('combobox', { name: 'Choose services' }).selectOption('PL 2');
}

/** The multipart form a request carried. */
function formOf(sent: RecordedRequest): Promise<FormData> {
  // Lets the platform's own multipart parser do the work. The content-type header has to go along,
  // since it carries the boundary between the parts; without it formData() rejects.
  return new Response(new Uint8Array(sent.body), {
    headers: { 'content-type': sent.headers['content-type'] ?? '' },
  }).formData();
}

const register = (page: Page) =>
  page.getByRole('button', { name: 'Register', exact: true }).click();

/** Registration opened from the login screen, its lists in and what was kept put back. */
async function openRegistration(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Registration' }).click();
  await expect(page.locator('select[name="service"] option')).toHaveCount(3);
  await expect(page.locator('select[name="city_name"] option')).toHaveCount(3);
  // The draft is read back separately from the lists, so three options in each control do not
  // prove it is in. Without this wait, a check that the form is empty could pass before an old
  // draft had been put back.
  await expect(page.locator('form.registration[data-draft="read"]')).toHaveCount(1);
}

/**
 * Both fixtures hand the test a function instead of opening the screen themselves, so a test can
 * first script more replies or set the clock.
 */
interface Steps {
  /**
   * The registration screen opened at start, the lists answered and in (and the server to answer
   * Register as given).
   */
  openForm: (register?: Script) => Promise<void>;
  /** The lists answered, the login screen opened at start, and Registration opened from it. */
  openFromLogin: () => Promise<void>;
}

/** The browser tests with the openings of the registration form. */
const test = base.extend<Steps>({
  openForm: async ({ page, api, openScreen }, use) => {
    await use(async (register) => {
      lists(api);
      // Without a script for Register nothing is set here, and a test may script it itself. This
      // too comes before the screen opens.
      if (register) api.on(REGISTER, register);
      await openScreen('registration');
      await expect(page.locator('select[name="service"] option')).toHaveCount(3);
      await expect(page.locator('select[name="city_name"] option')).toHaveCount(3);
    });
  },
  // Coming by way of the login screen leaves login behind the form in the browser's history, which
  // the tests that go back and expect to land on login depend on.
  openFromLogin: async ({ page, api, openScreen }, use) => {
    await use(async () => {
      lists(api);
      await openScreen('login');
      await openRegistration(page);
    });
  },
});

test('the title bar has the back arrow and Registration; fields come in their order', async ({
  page,
  openForm,
}) => {
  await openForm();
  const bar = page.locator('header.titlebar');
  await expect(bar.getByRole('button', { name: 'Back' })).toBeVisible();
  await expect(bar.getByRole('heading', { name: 'Registration' })).toBeVisible();
  const names = await page
    .locator('form.registration')
    .locator('input, select')
    .evaluateAll((list) =>
      (list as HTMLInputElement[]).map((control) => `${control.name}:${control.type}`),
    );
  // Pairs of name and type in document order. The names are the part names of the sent form,
  // spelling included, so changing one here means the server gets a different field.
  expect(names).toEqual([
    'Fname:text',
    'email:email',
    'phone:text',
    'pasword:password',
    'address:text',
    'security_amount:text',
    'pancard:text',
    'pancardimg:file',
    'adhaarcard:text',
    'adhaarcardimgf:file',
    'adhaarcardimgb:file',
    'bankaccountname:text',
    'bankaccountnumber:text',
    'bankaccountifsccode:text',
    'city_name:select-one',
    'service:select-one',
  ]);
  const required = await page
    .locator('form.registration input[required]')
    .evaluateAll((list) => list.length);
  // Fourteen inputs, text and file alike, out of sixteen controls: the other two are select
  // elements, which this locator does not match.
  expect(required).toBe(14);
});

interface ListCase {
  name: string;
  categories: Reply;
  cities: Reply;
  /** Which reply the server lets go first. */
  first: 'categories' | 'cities';
  services: [string, string][];
  cityOptions: [string, string][];
  /**
   * Whether at least one log line starting with "Error" is expected once both replies are in.
   */
  logged: boolean;
}

/** The options the service and city controls show once their lists are in: a first entry naming the control, then one an item. */
const SERVICE_OPTIONS: [string, string][] = [
  ['', 'Choose services'],
  ['AC', 'AC Repair'],
  ['PL 2', 'Plumbing & Pipes'],
];
const CITY_OPTIONS: [string, string][] = [
  ['', 'Choose city'],
  ['New Delhi', 'New Delhi'],
  ['  Navi  Mumbai ', '  Navi  Mumbai '],
];

/**
 * The capital letter in the city control's first entry tells the cases apart. "Choose City" stands
 * there before the list arrives and stays when the request fails; "Choose city" replaces it once a
 * reply could be read, even an empty list or JSON that is no list. The HTTP 500 case carries a
 * perfectly good list in its body, to show that the status decides and the list is then not used.
 */
const LIST_CASES: ListCase[] = [
  ...(['categories', 'cities'] as const).map((first) => ({
    name: `both lists, ${first} answered first`,
    categories: { json: CATEGORY_LIST },
    cities: { json: CITY_LIST },
    first,
    services: SERVICE_OPTIONS,
    cityOptions: CITY_OPTIONS,
    logged: false,
  })),
  {
    name: 'empty lists',
    categories: { json: [] },
    cities: { json: [] },
    first: 'cities',
    services: [['', 'Choose services']],
    cityOptions: [['', 'Choose city']],
    logged: false,
  },
  {
    name: 'replies that are no lists',
    categories: { json: { status: 0 } },
    cities: { json: 'none' },
    first: 'categories',
    services: [['', 'Choose services']],
    cityOptions: [['', 'Choose city']],
    logged: false,
  },
  {
    name: 'failures: an HTTP error and a body that is not JSON',
    categories: { status: 500, json: CATEGORY_LIST },
    cities: { body: '<html>down</html>', contentType: 'text/html' },
    first: 'cities',
    services: [['', 'Choose services']],
    cityOptions: [['', 'Choose City']],
    logged: true,
  },
  {
    name: 'the city list fails, the categories arrive',
    categories: { json: CATEGORY_LIST },
    cities: { hangUp: true },
    first: 'categories',
    services: SERVICE_OPTIONS,
    cityOptions: [['', 'Choose City']],
    logged: true,
  },
];

for (const item of LIST_CASES) {
  test(`select controls: ${item.name}`, async ({ page, api, openScreen, logs }) => {
    // Both replies are held back until release() is called, which lets the test choose the order
    // of arrival instead of leaving it to chance.
    const categories = held(item.categories);
    const cities = held(item.cities);
    api.on(CATEGORIES, categories.script);
    api.on(CITIES, cities.script);
    await openScreen('registration');
    // Both requests are out before either is answered.
    await api.waitFor(CATEGORIES);
    await api.waitFor(CITIES);
    expect(api.to(CATEGORIES)[0].method).toBe('GET');
    expect(api.to(CATEGORIES)[0].text).toBe('');
    expect(await options(page, 'city_name')).toEqual([['', 'Choose City']]);
    expect(await options(page, 'service')).toEqual([['', 'Choose services']]);

    // From here the test speaks of an early and a late control. With first set to 'cities',
    // city_name is filled and checked while service must still show its starting entry, then the
    // roles change over.
    const [early, late] = item.first === 'categories' ? [categories, cities] : [cities, categories];
    const [earlyName, earlyOptions, lateName, lateOptions] =
      item.first === 'categories'
        ? (['service', item.services, 'city_name', item.cityOptions] as const)
        : (['city_name', item.cityOptions, 'service', item.services] as const);
    // The provider may be on a control when its list arrives: it keeps the focus.
    const earlySelect = page.locator(`select[name="${earlyName}"]`);
    await earlySelect.focus();
    early.release();
    await expect.poll(() => options(page, earlyName)).toEqual(earlyOptions);
    await expect(earlySelect).toBeFocused();
    // Read once and not polled: the early list is already in, so the other control must be
    // untouched by it at this moment.
    expect(await options(page, lateName)).toEqual(
      lateName === 'city_name' ? [['', 'Choose City']] : [['', 'Choose services']],
    );
    late.release();
    await expect.poll(() => options(page, lateName)).toEqual(lateOptions);
    // The arrival of a list must not choose anything: both controls stay on the entry with the
    // empty value.
    await expect(page.locator('select[name="city_name"]')).toHaveValue('');
    await expect(page.locator('select[name="service"]')).toHaveValue('');
    // Role names match without regard to case here, so this shows that the control has a name; the
    // exact capital was settled by the option lists compared above.
    await expect(page.getByRole('combobox', { name: item.cityOptions[0][1] })).toBeVisible();
    await expect(page.getByRole('combobox', { name: 'Choose services' })).toBeVisible();
    await screenLoaded(page, 'registration');
    expect(logs.some((line) => line.startsWith('Error'))).toBe(item.logged);
  });
}

test('leaving an entry marks it valid or invalid, with a message under it', async ({
  page,
  openForm,
}) => {
  await openForm();
  // The cases run in order on the same form, each fill replacing the text before it. Name goes
  // from empty to blanks to "Ravi", so the test also covers a message being taken away again. A
  // message of undefined means the entry is valid.
  const cases: [label: string, typed: string, message: string | undefined][] = [
    ['Name', '', 'Please fill in this field.'],
    ['Name', '   ', 'Please fill in this field.'],
    ['Name', 'Ravi', undefined],
    ['E-mail', 'ravi@', 'Please enter a valid e-mail address.'],
    ['E-mail', 'ravi@example.com', undefined],
    ['Phone', '98765 43210', 'Please enter digits only.'],
    ['Phone', '9876543210', undefined],
    ['Password', '', 'Please fill in this field.'],
    ['Bank Account Number', '12.5', 'Please enter digits only.'],
    ['Bank Account Number', '0012345', undefined],
  ];
  let asked = false;
  for (const [label, typed, message] of cases) {
    const entry = page.getByLabel(label, { exact: true });
    await entry.fill(typed);
    await entry.blur();
    // The first bank number left filled in asks whether the phone may keep the form.
    if (label === 'Bank Account Number' && !asked) {
      // The question comes once for the form. "12.5" raises it although the number is invalid, and
      // it has to be answered before the entry is looked at; "0012345" afterwards must pass
      // without a dialog, so the flag skips the answer there.
      asked = true;
      await answerKeepQuestion(page, "Don't keep");
    }
    await expect(entry).toHaveAttribute('aria-invalid', message ? 'true' : 'false');
    // The word boundaries matter: a plain search for "valid" would also be satisfied by the class
    // "invalid".
    await expect(entry).toHaveClass(message ? /\binvalid\b/ : /\bvalid\b/);
    if (message) await expect(entry).toHaveAccessibleDescription(message);
    else await expect(entry).not.toHaveAttribute('aria-describedby');
  }
});

interface RegisterFault {
  name: string;
  /**
   * Run on a completely filled form, so that the entries it spoils are the only faulty ones.
   */
  spoil: (page: Page) => Promise<void>;
  /** Labels of the entries marked invalid, in form order; the first gets the focus. */
  invalid: [label: string, message: string][];
  /**
   * Has to put back a value the form accepts, since the test then taps Register again and expects
   * the form to go out.
   */
  mend: (page: Page) => Promise<void>;
}

/** A picture spoilt by choosing `file` (none: `[]`) in its place, and mended by choosing it again. */
function pictureFault(
  name: string,
  [label, picture]: [label: string, file: ChosenFile],
  file: ChosenFile | [],
  message: string,
): RegisterFault {
  // An empty array passed to setInputFiles clears the choice, which is how the missing picture is
  // made. The same label serves to find the entry, to expect the mark and to mend it.
  return {
    name,
    spoil: (page) => page.getByLabel(label, { exact: true }).setInputFiles(file),
    invalid: [[label, message]],
    mend: (page) => page.getByLabel(label, { exact: true }).setInputFiles(picture),
  };
}

/**
 * The oversized file is one byte past the limit: 10 * 1024 * 1024 + 1 = 10,485,761 bytes. It is
 * filled with zeros and cannot be drawn as a picture; a real photo of more than 20 MB is expected
 * to go out made small in a later test, so a real photo would not do here.
 */
const FAULTS: RegisterFault[] = [
  {
    name: 'a missing field',
    spoil: (page) => page.getByLabel('Add address', { exact: true }).fill(''),
    invalid: [['Add address', 'Please fill in this field.']],
    mend: (page) => page.getByLabel('Add address', { exact: true }).fill('12 MG Road, Pune'),
  },
  {
    name: 'a wrong e-mail and an empty name',
    // The e-mail is spoilt before the name, yet the name is listed first below. This shows that
    // the focus goes to the first faulty entry in form order, not to the one changed first.
    spoil: async (page) => {
      await page.getByLabel('E-mail', { exact: true }).fill('ravi@@example.com');
      await page.getByLabel('Name', { exact: true }).fill('');
    },
    invalid: [
      ['Name', 'Please fill in this field.'],
      ['E-mail', 'Please enter a valid e-mail address.'],
    ],
    mend: async (page) => {
      await page.getByLabel('E-mail', { exact: true }).fill('ravi@example.com');
      await page.getByLabel('Name', { exact: true }).fill('Ravi Kumar');
    },
  },
  pictureFault('a missing picture', PICTURES[0], [], 'Pan Card Image: please choose a picture.'),
  pictureFault(
    'a picture over 10 MB',
    PICTURES[2],
    { name: 'huge.jpg', mimeType: 'image/jpeg', buffer: Buffer.alloc(10 * 1024 * 1024 + 1) },
    'Adhaar Card Image Back: the picture is larger than 10 MB.',
  ),
  pictureFault(
    'a file that is not a picture',
    PICTURES[1],
    { name: 'card.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4') },
    'Adhaar Card Image Front: the chosen file is not a picture.',
  ),
];

for (const fault of FAULTS) {
  test(`Register with ${fault.name} marks it, focuses it and sends nothing`, async ({
    page,
    api,
    openForm,
  }) => {
    // Status 2 gives an alert and leaves the form open. The alert after the second tap marks the
    // moment at which the requests can be counted and the marks looked for.
    await openForm({ json: { status: 2 } });
    await fillForm(page);
    await fault.spoil(page);
    await register(page);
    for (const [label, message] of fault.invalid) {
      const entry = page.getByLabel(label, { exact: true });
      await expect(entry).toHaveAttribute('aria-invalid', 'true');
      await expect(entry).toHaveAccessibleDescription(message);
    }
    await expect(page.getByLabel(fault.invalid[0][0], { exact: true })).toBeFocused();
    // The count catches marks on entries that are in order, which the loop above would not notice.
    await expect(page.locator('[aria-invalid="true"]')).toHaveCount(fault.invalid.length);
    // Once mended, exactly one form goes out: the faulty tap sent nothing.
    await fault.mend(page);
    await register(page);
    await expect(alertDialog(page)).toContainText(
      'This e-mail or phone number is already registered.',
    );
    expect(api.to(REGISTER)).toHaveLength(1);
    await expect(page.locator('[aria-invalid="true"]')).toHaveCount(0);
  });
}

test('a complete form goes out as one multipart form of sixteen parts', async ({
  page,
  api,
  openForm,
  logs,
}) => {
  // The answer is held so that the time between sending and answer lasts long enough to see the
  // overlay and the disabled button. It is released once the request has been examined.
  const answer = held({ json: { status: 1 } });
  await openForm(answer.script);
  await fillForm(page);
  await register(page);
  const [sent] = await api.waitFor(REGISTER);
  await expect(page.getByTestId('busy-overlay')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Register', exact: true })).toBeDisabled();

  expect(sent.method).toBe('POST');
  expect(sent.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  expect(sent.headers.accept).toContain('application/json');
  expect(sent.headers.cookie).toBeUndefined();
  const form = await formOf(sent);
  const parts = [...form.entries()];
  expect(parts.map(([name]) => name)).toEqual([
    'Fname',
    'email',
    'phone',
    'pasword',
    'address',
    'security_amount',
    'pancard',
    'pancardimg',
    'adhaarcard',
    'adhaarcardimgf',
    'adhaarcardimgb',
    'bankaccountname',
    'bankaccountnumber',
    'bankaccountifsccode',
    'city_name',
    'service',
  ]);
  // FormData gives text parts as strings and file parts as File objects, so the type of the value
  // separates the two. The files are compared further down.
  const texts = Object.fromEntries(
    parts.filter(([, value]) => typeof value === 'string') as [string, string][],
  );
  // Values must arrive as they were typed or chosen: the leading zeros of the account number, the
  // spaces in the card number and the blanks around the city are all expected unchanged.
  expect(texts).toEqual({
    Fname: 'Ravi Kumar',
    email: 'ravi@example.com',
    phone: '9876543210',
    pasword: 'Very-Secret-42',
    address: '12 MG Road, Pune',
    security_amount: '500',
    pancard: 'ABCDE1234F',
    adhaarcard: '1234 5678 9012',
    bankaccountname: 'Ravi K',
    bankaccountnumber: '001234567890',
    bankaccountifsccode: 'SBIN0001234',
    city_name: '  Navi  Mumbai ',
    service: 'PL 2',
  });
  const files: [string, { name: string; mimeType: string; buffer: Buffer }][] = [
    ['pancardimg', PICTURES[0][1]],
    ['adhaarcardimgf', PICTURES[1][1]],
    ['adhaarcardimgb', PICTURES[2][1]],
  ];
  for (const [name, chosen] of files) {
    const part = form.get(name);
    expect(part).toBeInstanceOf(File);
    const file = part as File;
    expect(file.name).toBe(chosen.name);
    expect(file.type).toBe(chosen.mimeType);
    // Compares the bytes, not just the size, so a small picture that was encoded anew on its way
    // out would fail.
    expect(Buffer.from(await file.arrayBuffer()).equals(chosen.buffer)).toBe(true);
  }

  answer.release();
  await expect(alertDialog(page)).toContainText(
    'Registration successful. Your account will be activated soon.',
  );
  // The form stays behind the alert; the move to login comes when the alert is dismissed, so the
  // address is checked before and after.
  await expect(page).toHaveURL(/#\/registration$/);
  await dismissAlert(page);
  await expect(page).toHaveURL(/#\/login$/);
  expect(logs.join('\n')).not.toContain('Very-Secret-42');
});

/**
 * The cases fix how a reply is read. Status counts as number or text, so 2 and "2" give the same
 * message, and that message wins over a msg sent with it. With status 0 the msg is shown, but one
 * of blanks counts as none, and a text under the key message is not used. A bare 1 is not a status
 * of 1, and an HTTP 500 is a failure even though its body says status 1.
 */
const OUTCOMES: [name: string, reply: Reply, message: string][] = [
  ['status 2', { json: { status: 2 } }, 'This e-mail or phone number is already registered.'],
  [
    'status "2" as text',
    { json: { status: '2' } },
    'This e-mail or phone number is already registered.',
  ],
  ['status 0', { json: { status: 0, message: 'missing fields' } }, GENERAL_ERROR],
  [
    'a refusal with its reason',
    { json: { status: 0, msg: 'Password needs at least 6 characters' } },
    'Password needs at least 6 characters',
  ],
  [
    'a refusal whose reason holds markup',
    { json: { status: '0', msg: '<b>PAN card</b> is not valid <img src=x onerror="alert(1)">' } },
    '<b>PAN card</b> is not valid <img src=x onerror="alert(1)">',
  ],
  ['a refusal with an empty reason', { json: { status: 0, msg: '  ' } }, GENERAL_ERROR],
  [
    'status 2 with a reason',
    { json: { status: 2, msg: 'E-mail taken' } },
    'This e-mail or phone number is already registered.',
  ],
  ['no status', { json: { ok: true } }, GENERAL_ERROR],
  ['a reply of 1 without status', { json: 1 }, GENERAL_ERROR],
  [
    'HTTP 500',
    { status: 500, json: { status: 1 } },
    'Your registration was not sent. The server reported an error (HTTP 500 Internal Server Error). Please try again later.',
  ],
  [
    'no answer',
    { hangUp: true },
    'Your registration was not sent. The server could not be reached. Please check your connection and try again. This needs a connection: it is not kept to send later.',
  ],
];

for (const [name, reply, message] of OUTCOMES) {
  test(`Register answered with ${name}: the alert says so and the form stays filled`, async ({
    page,
    api,
    openForm,
  }) => {
    await openForm(reply);
    await fillForm(page);
    await register(page);
    // A string given to toHaveText must match the whole text, so nothing may stand beside the
    // message but the button's OK.
    await expect(alertDialog(page)).toHaveText(`${message}OK`);
    // The server's words are text: nothing in them becomes an element.
    await expect(alertDialog(page).locator('.alert-text *')).toHaveCount(0);
    await dismissAlert(page);
    await expect(page).toHaveURL(/#\/registration$/);
    await expect(page.getByTestId('busy-overlay')).toBeHidden();
    await expect(page.getByRole('button', { name: 'Register', exact: true })).toBeEnabled();
    await expectRegistrationKept(page, PICTURES);
    await expect(page.locator('select[name="city_name"]')).toHaveValue('  Navi  Mumbai ');
    await expect(page.locator('select[name="service"]')).toHaveValue('PL 2');
    // The provider can try again at once, and the pictures go again without being chosen again.
    const sentSoFar = api.to(REGISTER).length;
    await register(page);
    // The count taken before the tap is also the index of the new request: with one sent so far,
    // this waits for two and reads number 1 of the list, counted from zero. The earlier form is
    // therefore not examined by mistake.
    const form = await formOf((await api.waitFor(REGISTER, sentSoFar + 1))[sentSoFar]);
    const sentFiles = ['pancardimg', 'adhaarcardimgf', 'adhaarcardimgb'].map(
      (name) => (form.get(name) as File | null)?.name,
    );
    expect(sentFiles).toEqual(PICTURES.map(([, file]) => file.name));
  });
}

test('a 22 MB photo goes out made small, under the name it was chosen by', async ({
  page,
  api,
  openForm,
}) => {
  // Drawing, choosing and making small 22 MB takes a while on a busy machine.
  test.slow();
  await openForm({ json: { status: 2 } });
  // The photo is drawn inside the page, so the form has to be open first.
  const photo = await noiseJpeg(page, { width: 6000, height: 4000, quality: 0.94 });
  // Guards the test itself: were the browser to write the noise as a smaller file, the rest could
  // pass without a large photo ever being tried.
  expect(photo.length).toBeGreaterThan(20 * 1024 * 1024);
  await fillForm(page);
  await page
    .getByLabel('Adhaar Card Image Front', { exact: true })
    .setInputFiles({ name: 'IMG_4410.jpg', mimeType: 'image/jpeg', buffer: photo });
  await register(page);
  await expect(alertDialog(page)).toContainText('already registered', { timeout: 60_000 });
  const form = await formOf(api.to(REGISTER)[0]);
  const front = form.get('adhaarcardimgf') as File;
  expect(front.name).toBe('IMG_4410.jpg');
  expect(front.type).toBe('image/jpeg');
  // The limit is 1.5 * 1024 * 1024 = 1,572,864 bytes for the picture as sent.
  expect(front.size).toBeLessThanOrEqual(1.5 * 1024 * 1024);
  const bytes = Buffer.from(await front.arrayBuffer());
  // The longer side comes down to 2048 and the other keeps the proportion: 4000 * 2048 / 6000 =
  // 1365.33, shown as 1365. Decoding the bytes also proves that the file is still a picture.
  expect(await shownSize(page, bytes)).toEqual([2048, 1365]);
  // The other two, within the size, went byte for byte.
  const pan = Buffer.from(await (form.get('pancardimg') as File).arrayBuffer());
  expect(pan.equals(PICTURES[0][1].buffer)).toBe(true);
});

/** What the form shows: each entry's text, the pictures' names and the two choices. */
function shownForm(page: Page) {
  // Returns name and value pairs in document order, so two snapshots can be compared position by
  // position. File inputs are shown by the names of their files, because the value of such an
  // input is a made-up path.
  return page.locator('form.registration').evaluate((form) =>
    [...(form as HTMLFormElement).querySelectorAll('input, select')].map((entry) => {
      const field = entry as HTMLInputElement;
      return [
        field.name,
        field.type === 'file'
          ? [...(field.files ?? [])].map((file) => file.name).join()
          : field.value,
      ];
    }),
  );
}

test('the form comes back filled after the app was ended, the password aside; leaving it forgets it', async ({
  page,
  api,
  openFromLogin,
}) => {
  api.on(REGISTER, { json: { status: 2 } });
  await openFromLogin();
  const empty = await shownForm(page);
  await fillForm(page);
  const filled = await shownForm(page);
  // The app ends while the chooser is open; it starts again on the form.
  await page.reload();
  // These two checks wait until the lists and the kept choices are back, so the single snapshot
  // after them does not catch the form half restored.
  await expect(page.locator('select[name="service"]')).toHaveValue('PL 2');
  await expect(page.locator('select[name="city_name"]')).toHaveValue('  Navi  Mumbai ');
  expect(await shownForm(page)).toEqual(
    filled.map(([name, value]) => [name, name === 'pasword' ? '' : value]),
  );
  // The password is not kept, so it has to be typed again or the form would be stopped as
  // incomplete.
  await page.getByLabel('Password', { exact: true }).fill('Very-Secret-42');
  await register(page);
  await expect(alertDialog(page)).toContainText('already registered');
  const form = await formOf(api.to(REGISTER)[0]);
  for (const [name, chosen] of [
    ['pancardimg', PICTURES[0][1]],
    ['adhaarcardimgf', PICTURES[1][1]],
    ['adhaarcardimgb', PICTURES[2][1]],
  ] as const) {
    const file = form.get(name) as File;
    expect([file.name, file.type]).toEqual([chosen.name, chosen.mimeType]);
    // After a restart the pictures come from the phone's store and not from the chooser, so name,
    // type and bytes are compared with the files first chosen.
    expect(Buffer.from(await file.arrayBuffer()).equals(chosen.buffer)).toBe(true);
  }
  expect(form.get('pasword')).toBe('Very-Secret-42');
  await dismissAlert(page);

  // Back to login and in again: a fresh form, also after a restart.
  await page.goBack();
  await expect(page).toHaveURL(/#\/login$/);
  await page.getByRole('button', { name: 'Registration' }).click();
  // A locator is looked up anew at each use, so this one also serves after the reload below.
  const draftRead = page.locator('form.registration[data-draft="read"]');
  await expect(page.locator('select[name="service"] option')).toHaveCount(3);
  await expect(draftRead).toHaveCount(1);
  expect(await shownForm(page)).toEqual(empty);
  await page.reload();
  await expect(page.locator('select[name="service"] option')).toHaveCount(3);
  await expect(draftRead).toHaveCount(1);
  expect(await shownForm(page)).toEqual(empty);
});

// What the phone keeps of a newcomer: a day at most, the identity and bank numbers and the
// pictures only after a yes, nothing after a login or Log out, and never for the next person.

const DAY_MS = 24 * 60 * 60 * 1000;
/** Any fixed moment: the clock stands still at it until the test moves it. */
const CLOCK_AT = new Date('2026-03-02T09:00:00Z').getTime();
/** The fields kept without the newcomer's yes. */
const KEPT_WITHOUT_YES = ['Fname', 'email', 'phone', 'address', 'security_amount'];

/** Whether the draft's database is on the phone. */
function draftOnPhone(page: Page): Promise<boolean> {
  // Looks through the list of databases instead of opening this one, because opening a database
  // that does not exist would create it.
  return page.evaluate(async () =>
    (await indexedDB.databases()).some((database) => database.name === 'nuvello-registration'),
  );
}

/** The app ends and starts again on `screen`, as the phone starts it; the page's store stays. */
async function restartOn(page: Page, screen: string): Promise<void> {
  // replaceState changes the address without a hashchange or popstate event, so the running app
  // does not notice and does not leave the form, which would forget the draft. The reload then
  // starts the app on the new address.
  await page.evaluate((hash) => history.replaceState(null, '', hash), `#/${screen}`);
  await page.reload();
}

for (const answer of ['Keep', "Don't keep"] as const) {
  test(`after "${answer}", a restart brings back ${answer === 'Keep' ? 'all but the password' : 'the name, contact and choices only'}`, async ({
    page,
    openFromLogin,
  }) => {
    await openFromLogin();
    const empty = await shownForm(page);
    await fillForm(page, answer);
    const filled = await shownForm(page);
    // Decides field by field what should return. The password never does; pancard does after
    // "Keep" and not after "Don't keep"; email and city_name do after both.
    const kept = (name: string) =>
      name !== 'pasword' &&
      (answer === 'Keep' || [...KEPT_WITHOUT_YES, 'city_name', 'service'].includes(name));
    // The index finds the same field in the snapshot of the empty form, so a field that is not
    // kept is expected to look as it does on a fresh form.
    const expected = filled.map(([name, value], index) => [
      name,
      kept(String(name)) ? value : empty[index][1],
    ]);
    // Makes sure that something was really expected to be lost; with equal snapshots the
    // comparison below would say nothing about what is left out.
    expect(expected).not.toEqual(filled);

    // The phone ends the app while the chooser is in front; it starts again on the login screen.
    await restartOn(page, 'login');
    await openRegistration(page);
    expect(await shownForm(page)).toEqual(expected);
    await expect(openAlerts(page)).toHaveCount(0);
    // Asked once: the answer holds after the restart, and an identity number typed now is kept
    // with it, or not, without a second question.
    const pan = page.getByLabel('Pan Card', { exact: true });
    await pan.fill('ZZZZZ9999Z');
    // Leaving a filled entry of this kind is what brings up the question, so the blur gives a
    // second question its chance to appear.
    await pan.blur();
    await restartOn(page, 'login');
    await expect(openAlerts(page)).toHaveCount(0);
    await openRegistration(page);
    await expect(pan).toHaveValue(answer === 'Keep' ? 'ZZZZZ9999Z' : '');
    await expect(openAlerts(page)).toHaveCount(0);
  });
}

const DEPARTURES: [name: string, act: (page: Page, api: ApiServer) => Promise<void>][] = [
  [
    'a login',
    async (page, api) => {
      api.on(PATHS.login, {
        json: { status: 1, userDetails: { id: 7, email: 'ravi@example.com', name: 'Ravi' } },
      });
      await logIn(page, 'ravi@example.com', 'secret');
      await expect(page).toHaveURL(/#\/index1$/);
    },
  ],
  [
    'Log out',
    async (page) => {
      // A technician whose login was kept on the phone, in the app as it starts.
      await keepProvider(page, PROVIDER.email);
      // The login is put on the phone before the restart, because the app has to start with it to
      // open on index1 instead of being led there by a login, which is the other case.
      await restartOn(page, 'index1');
      await logOut(page);
      await expect(page).toHaveURL(/#\/login$/);
    },
  ],
];

for (const [name, act] of DEPARTURES) {
  test(`the draft kept with the yes is gone after ${name}`, async ({
    page,
    api,
    openFromLogin,
  }) => {
    api.on(PATHS.ongoing, { json: { status: 0 } });
    await openFromLogin();
    const empty = await shownForm(page);
    await fillForm(page, 'Keep');
    await restartOn(page, 'login');
    // Without this check, a draft that was never stored would pass as one that had been deleted.
    expect(await draftOnPhone(page)).toBe(true);
    await act(page, api);
    // The deletion runs in the background and may end after the new screen is up, so it is polled
    // for.
    await expect.poll(() => draftOnPhone(page)).toBe(false);
    // Registration opened afresh, straight at start: nothing of it comes back.
    await restartOn(page, 'registration');
    await expect(page.locator('select[name="service"] option')).toHaveCount(3);
    await expect(page.locator('form.registration[data-draft="read"]')).toHaveCount(1);
    expect(await shownForm(page)).toEqual(empty);
  });
}

test('a shared phone: what one newcomer typed is not shown to the next, after a technician came and went', async ({
  page,
  api,
  openFromLogin,
}) => {
  api.on(PATHS.ongoing, { json: { status: 0 } });
  api.on(PATHS.newBookings, { json: { status: 0 } });
  api.on(PATHS.login, {
    json: { status: 1, userDetails: { id: 7, email: 'ravi@example.com', name: 'Ravi' } },
  });
  await openFromLogin();
  const empty = await shownForm(page);
  // The first newcomer fills half the form, says yes to keeping it, and closes the app.
  for (const [label, value] of TEXTS.slice(0, 7)) {
    await page.getByLabel(label, { exact: true }).fill(value);
  }
  await page.getByLabel(FIRST_ASKED, { exact: true }).blur();
  await answerKeepQuestion(page, 'Keep');
  // Chosen after the yes, so the draft holds a picture as well as an identity number when the
  // technician takes the phone.
  await page.getByLabel('Pan Card Image', { exact: true }).setInputFiles(PICTURES[0][1]);
  await page.getByRole('combobox', { name: 'Choose city' }).selectOption('New Delhi');
  await restartOn(page, 'login');
  // A technician logs in and out.
  await logIn(page, 'ravi@example.com', 'secret');
  await expect(page).toHaveURL(/#\/index1$/);
  await screenLoaded(page, 'index1');
  await logOut(page);
  await expect(page).toHaveURL(/#\/login$/);
  // The second newcomer opens Registration, in this page and after a restart: nothing of the first.
  await openRegistration(page);
  expect(await shownForm(page)).toEqual(empty);
  await page.goBack();
  await restartOn(page, 'login');
  await openRegistration(page);
  expect(await shownForm(page)).toEqual(empty);
});

// The limit itself counts as too old: 86,340,000 ms after filling the draft stays, at exactly
// 86,400,000 ms it goes.
for (const [age, stays] of [
  [DAY_MS - 60_000, true],
  [DAY_MS, false],
] as const) {
  test(`a draft ${stays ? 'a minute short of a day stays' : 'a day old is deleted at start, unread'}`, async ({
    page,
    openFromLogin,
  }) => {
    // Set before the app opens, so the draft gets a known time. A fixed time changes what the date
    // reads while timers go on running, so the screens still load as usual.
    await page.clock.setFixedTime(CLOCK_AT);
    await openFromLogin();
    const empty = await shownForm(page);
    await fillForm(page, 'Keep');
    const filled = await shownForm(page);
    // Moved before the restart, because the age is judged as the app starts.
    await page.clock.setFixedTime(CLOCK_AT + age);
    await restartOn(page, 'login');
    await expect(page.getByLabel('Email Id:')).toBeVisible();
    // Without Registration opened, the start alone deletes a draft past its day.
    if (!stays) await expect.poll(() => draftOnPhone(page)).toBe(false);
    await openRegistration(page);
    expect(await shownForm(page)).toEqual(
      stays ? filled.map(([name, value]) => [name, name === 'pasword' ? '' : value]) : empty,
    );
  });
}
