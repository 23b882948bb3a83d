// The registration form: sixteen fields, checked as the applicant leaves each entry and again on
// "Register", then sent as one multipart form (three identity pictures among them, each made the
// size the server needs first). The service categories and cities come from the server when the
// screen opens. What is typed and chosen is kept on the phone until the form is left or sent, at
// most a day; the identity and bank numbers and the pictures only once the newcomer said yes.
import type { JSX } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { askConfirm, showAlert } from '../core/frame/alerts.tsx';
import { busyControl, useSending } from '../core/frame/one-tap.ts';
import type { ScreenContext } from '../core/frame/screens.ts';
import { useLoad } from '../core/frame/use-load.ts';
import { log } from '../core/log.ts';
import { PictureTooLarge, preparePicture } from '../core/pictures/picture-size.ts';
import { settings } from '../core/settings.ts';
import type { RequestFailure } from '../core/wire/failures.ts';
import { ENDPOINTS } from '../core/wire/protocol.ts';
import type { Json } from '../core/wire/reading.ts';
import { equalsNumber, isRecord, shownAsReceived } from '../core/wire/reading.ts';
import { send } from '../core/wire/requests.ts';
import './registration.css';
import { ScreenLanguageChoice } from '../core/frame/language-choice.tsx';
import type { EnglishText } from '../core/language/english.ts';
import { needsConnection, notDoneMessage } from '../core/language/failure-texts.ts';
import { onLanguageChange, t } from '../core/language/language.ts';
import type { Draft, DraftValue } from './registration-draft.ts';
import {
  forgetDraft,
  keepDraftAnswer,
  keepDraftValue,
  needsYes,
  readDraft,
} from './registration-draft.ts';

const REGISTERED = 'Registration successful. Your account will be activated soon.';
const ALREADY_REGISTERED = 'This e-mail or phone number is already registered.';
const NOT_REGISTERED = 'Your registration was not sent.';
const KEEP_QUESTION = 'Keep what I typed on this phone until I send it?';

type FieldKind = 'text' | 'email' | 'number' | 'password' | 'picture';

interface FormField {
  name: string;
  kind: FieldKind;
  label: EnglishText;
}

/** Fields 1 to 14, all required, in the order they are shown and sent. */
const FORM_FIELDS: readonly FormField[] = [
  { name: 'Fname', kind: 'text', label: 'Name' },
  { name: 'email', kind: 'email', label: 'E-mail' },
  { name: 'phone', kind: 'number', label: 'Phone' },
  { name: 'pasword', kind: 'password', label: 'Password' },
  { name: 'address', kind: 'text', label: 'Add address' },
  { name: 'security_amount', kind: 'text', label: 'Security Amount:' },
  { name: 'pancard', kind: 'text', label: 'Pan Card' },
  { name: 'pancardimg', kind: 'picture', label: 'Pan Card Image' },
  { name: 'adhaarcard', kind: 'text', label: 'Adhaar Card' },
  { name: 'adhaarcardimgf', kind: 'picture', label: 'Adhaar Card Image Front' },
  { name: 'adhaarcardimgb', kind: 'picture', label: 'Adhaar Card Image Back' },
  { name: 'bankaccountname', kind: 'text', label: 'Bank Account Name' },
  { name: 'bankaccountnumber', kind: 'number', label: 'Bank Account Number' },
  { name: 'bankaccountifsccode', kind: 'text', label: 'Bank Account IFSC Code' },
];

/** Fields 15 and 16: choices from the server, not required. */
const CHOICE_FIELDS = ['city_name', 'service'] as const;

interface Choice {
  value: string;
  label: string;
}

/**
 * The options a list reply offers, in the reply's order, value and label as the server wrote
 * them. A reply that is not a list offers none; an element without the value member is skipped.
 */
export function choicesFrom(reply: Json, valueMember: string, labelMember: string): Choice[] {
  if (!Array.isArray(reply)) return [];
  const choices: Choice[] = [];
  for (const element of reply) {
    if (!isRecord(element)) continue;
    const value = element[valueMember];
    if (value === null || value === undefined) continue;
    choices.push({ value: shownAsReceived(value), label: shownAsReceived(element[labelMember]) });
  }
  return choices;
}

/** What making a chosen picture small enough found wrong with it. */
type PictureFault =
  '{label}: the picture is larger than 10 MB.' | '{label}: the picture could not be read.';

/**
 * What is wrong with a chosen identity picture, naming the field; undefined when it will do. Its
 * size is no fault: it is made smaller before it goes (`fault`: what that found, if it failed).
 */
export function pictureProblem(
  label: EnglishText,
  file: Pick<File, 'type'> | undefined,
  fault?: PictureFault,
): string | undefined {
  const named = { label: t(label) };
  if (!file) return t('{label}: please choose a picture.', named);
  if (!file.type.startsWith('image/'))
    return t('{label}: the chosen file is not a picture.', named);
  return fault && t(fault, named);
}

/** Faults found in the chosen pictures as they were made small, by field, for the file chosen. */
type Faults = Map<string, { file: File; fault: PictureFault }>;

/** The reason a refusal gives in its `msg`, as the server wrote it; undefined when it gives none. */
function refusalReason(reply: Json): string | undefined {
  const reason = isRecord(reply) ? shownAsReceived(reply.msg) : '';
  return reason.trim() === '' ? undefined : reason;
}

type Validity = Pick<ValidityState, 'valid' | 'valueMissing' | 'typeMismatch' | 'patternMismatch'>;

/** The message under an entry from its constraint validation; undefined when it is valid. */
function entryProblem(kind: FieldKind, validity: Validity): string | undefined {
  if (validity.valid) return undefined;
  if (validity.valueMissing) return t('Please fill in this field.');
  if (kind === 'email' && validity.typeMismatch) return t('Please enter a valid e-mail address.');
  if (kind === 'number') return t('Please enter digits only.');
  return t('Please fill in this field.');
}

// A text of spaces alone counts as empty; a number is a run of digits.
const TEXT_PATTERN = '.*\\S.*';
const NUMBER_PATTERN = '[0-9]+';

const AUTOCOMPLETE: Record<string, string> = {
  Fname: 'name',
  email: 'email',
  phone: 'tel',
  pasword: 'new-password',
  address: 'street-address',
};

/** "" once checked and valid, a message once checked and invalid; absent before the check. */
type Marks = Readonly<Record<string, string>>;

function control(form: HTMLFormElement, name: string): HTMLInputElement | HTMLSelectElement {
  return form.elements.namedItem(name) as HTMLInputElement | HTMLSelectElement;
}

function problemOf(field: FormField, input: HTMLInputElement, faults: Faults): string | undefined {
  if (field.kind !== 'picture') return entryProblem(field.kind, input.validity);
  const file = input.files?.[0];
  const found = faults.get(field.name);
  return pictureProblem(field.label, file, found?.file === file ? found?.fault : undefined);
}

/** What a field holds now, as the draft keeps it. */
function heldValue(entry: HTMLInputElement): DraftValue | undefined {
  return entry.type === 'file' ? entry.files?.[0] : entry.value;
}

/** Puts the kept values back into the fields still empty; gives the choices, set once offered. */
function restoreDraft(form: HTMLFormElement, draft: Map<string, DraftValue>): Map<string, string> {
  const choices = new Map<string, string>();
  for (const [name, value] of draft) {
    const entry = form.elements.namedItem(name);
    if (entry instanceof HTMLSelectElement && typeof value === 'string') choices.set(name, value);
    if (!(entry instanceof HTMLInputElement) || entry.type === 'password') continue;
    if (entry.type === 'file' && value instanceof File && !entry.files?.length) {
      const chosen = new DataTransfer();
      chosen.items.add(value);
      entry.files = chosen.files;
    } else if (typeof value === 'string' && entry.type !== 'file' && entry.value === '') {
      entry.value = value;
    }
  }
  return choices;
}

function EntryInput({
  field,
  mark,
  onCheck,
}: {
  field: FormField;
  mark: string | undefined;
  onCheck: (field: FormField, input: HTMLInputElement, always: boolean) => void;
}) {
  const id = `registration-${field.name}`;
  const errorId = `${id}-error`;
  const invalid = mark !== undefined && mark !== '';
  const state = mark === undefined ? '' : invalid ? ' invalid' : ' valid';
  const shared = {
    id,
    name: field.name,
    class: `input${state}`,
    required: true,
    'aria-invalid': mark === undefined ? undefined : invalid,
    'aria-describedby': invalid ? errorId : undefined,
  };
  let input: JSX.Element;
  if (field.kind === 'picture') {
    // The browser's own chooser would read "Choose File / No file chosen" in the phone's
    // language: the input lies unseen over a face of ours in the app's, which says by the
    // input's validity (it is required) whether a picture is chosen, kept ones included.
    input = (
      <div class="picture-choice">
        <input
          {...shared}
          type="file"
          class={`picture-input${state}`}
          onChange={(event) => onCheck(field, event.currentTarget, true)}
        />
        <span class={`input picture-face${state}`} aria-hidden="true">
          <span class="picture-button">{t('Choose photo')}</span>
          <span class="picture-none">{t('No photo chosen')}</span>
          <span class="picture-chosen">{t('Photo chosen')}</span>
        </span>
      </div>
    );
  } else {
    const { kind } = field;
    input = (
      <input
        {...shared}
        type={kind === 'email' ? 'email' : kind === 'password' ? 'password' : 'text'}
        inputMode={kind === 'number' ? 'numeric' : undefined}
        pattern={kind === 'number' ? NUMBER_PATTERN : kind === 'text' ? TEXT_PATTERN : undefined}
        autoCapitalize={kind === 'email' ? 'none' : undefined}
        spellcheck={kind === 'email' ? false : undefined}
        autoComplete={AUTOCOMPLETE[field.name] ?? 'off'}
        onBlur={(event) => onCheck(field, event.currentTarget, true)}
        onInput={(event) => onCheck(field, event.currentTarget, false)}
      />
    );
  }
  return (
    <div class="field">
      <label class="field-label" for={id}>
        {t(field.label)}
      </label>
      {input}
      {invalid && (
        <p id={errorId} class="field-error">
          {mark}
        </p>
      )}
    </div>
  );
}

function ChoiceSelect({
  name,
  initial,
  first,
  choices,
}: {
  name: string;
  initial: EnglishText;
  first: EnglishText;
  choices: Choice[] | undefined;
}) {
  const heading = t(choices ? first : initial);
  return (
    <div class="field">
      {/* The same control throughout: a list that arrives while it has the focus keeps it there. */}
      <select id={`registration-${name}`} name={name} class="select" aria-label={heading}>
        <option value="">{heading}</option>
        {choices?.map((choice, index) => (
          <option key={index} value={choice.value}>
            {choice.label}
          </option>
        ))}
      </select>
    </div>
  );
}

export default function Registration(context: ScreenContext) {
  const { scope, open } = context;
  const form = useRef<HTMLFormElement>(null);
  const sending = useSending(scope);
  const [marks, setMarks] = useState<Marks>({});
  const [services, setServices] = useState<Choice[] | undefined>(undefined);
  const [cities, setCities] = useState<Choice[] | undefined>(undefined);
  const overlay = scope.overlay;
  const alert = (text: string) => showAlert(text, scope);
  const faults = useRef<Faults>(new Map());
  // Choices kept from before the app was closed, set once their list has come.
  const keptChoices = useRef(new Map<string, string>());
  // The newcomer's answer to the question before an identity or bank number is kept.
  const keep = useRef<boolean | undefined>(undefined);
  const asked = useRef(false);

  const setChoicesFromDraft = () => {
    const element = form.current;
    if (!element) return;
    for (const [name, value] of keptChoices.current) {
      const select = control(element, name) as HTMLSelectElement;
      if (![...select.options].some((option) => option.value === value)) continue;
      select.value = value;
      keptChoices.current.delete(name);
    }
  };
  // The form comes back as it was left when the phone ended the app; leaving it in the app, or
  // sending it (which opens login), forgets it.
  useEffect(() => {
    scope.onEnd(() => void forgetDraft());
    void readDraft().then(
      scope.bind((draft: Draft) => {
        if (!form.current) return;
        keep.current ??= draft.keep;
        keptChoices.current = restoreDraft(form.current, draft.values);
        setChoicesFromDraft();
        // Marked once what was kept is back (or nothing was), for whoever waits on it.
        form.current.dataset.draft = 'read';
      }),
    );
  }, []);
  useEffect(setChoicesFromDraft, [services, cities]);

  // Every control of the form is an input or a select (whose type is never "file").
  const remember = (event: Event) => {
    const entry = event.target as HTMLInputElement;
    if (entry.type === 'password' || !entry.name) return;
    const value = heldValue(entry);
    if (!needsYes(entry.name) || keep.current) return void keepDraftValue(entry.name, value);
    // Nothing of such a field is kept before the yes; the question comes once one is filled in.
    if (keep.current === undefined && event.type === 'change' && value) askToKeep();
  };

  const askToKeep = () => {
    if (asked.current) return;
    asked.current = true;
    void askConfirm(t(KEEP_QUESTION), t('Keep'), t("Don't keep"), scope).then(
      scope.bind((yes: boolean) => {
        keep.current = yes;
        const element = form.current;
        const asking = FORM_FIELDS.filter((field) => needsYes(field.name));
        void keepDraftAnswer(
          yes,
          yes && element
            ? asking.map((field) => [
                field.name,
                heldValue(control(element, field.name) as HTMLInputElement),
              ])
            : [],
        );
      }),
    );
  };

  // The choice lists leave the overlay of a registration under way as it is.
  useLoad(
    context,
    [
      {
        endpoint: ENDPOINTS.serviceCategories,
        reply: (reply) => setServices(choicesFrom(reply, 'category_code', 'name')),
      },
      {
        endpoint: ENDPOINTS.cities,
        reply: (reply) => setCities(choicesFrom(reply, 'city_name', 'city_name')),
      },
    ],
    { overlay: 'untouched' },
  );

  // `always`: leaving the entry or choosing a file; typing only updates an entry already marked.
  const check = (field: FormField, input: HTMLInputElement, always: boolean) => {
    setMarks((current) => {
      if (!always && current[field.name] === undefined) return current;
      return { ...current, [field.name]: problemOf(field, input, faults.current) ?? '' };
    });
  };

  // The messages under the entries already checked are written again in the language chosen.
  useEffect(
    () =>
      onLanguageChange(() => {
        const element = form.current;
        if (!element) return;
        setMarks((current) => {
          const next: Record<string, string> = { ...current };
          for (const field of FORM_FIELDS) {
            if (current[field.name] === undefined) continue;
            next[field.name] =
              problemOf(field, control(element, field.name) as HTMLInputElement, faults.current) ??
              '';
          }
          return next;
        });
      }),
    [],
  );

  const afterReply = (reply: Json) => {
    log('registration reply', reply);
    const status = isRecord(reply) ? reply.status : undefined;
    if (equalsNumber(status, 1)) void alert(t(REGISTERED)).then(() => open('login'));
    else if (equalsNumber(status, 2)) void alert(t(ALREADY_REGISTERED));
    else void alert(refusalReason(reply) ?? settings().unexpectedError);
  };

  /** Marks every field and focuses the first invalid one; whether all of them will do. */
  const checkAll = (element: HTMLFormElement): boolean => {
    const checked: Record<string, string> = {};
    let firstInvalid: HTMLInputElement | undefined;
    for (const field of FORM_FIELDS) {
      const input = control(element, field.name) as HTMLInputElement;
      const problem = problemOf(field, input, faults.current);
      checked[field.name] = problem ?? '';
      if (problem && !firstInvalid) firstInvalid = input;
    }
    setMarks(checked);
    firstInvalid?.focus();
    return !firstInvalid;
  };

  const register = (event: Event) => {
    event.preventDefault();
    const element = form.current;
    if (!element || sending.busy || !checkAll(element)) return;
    const done = sending.start();
    if (!done) return;
    overlay.show();
    void preparePictures(element).then(
      scope.bind((pictures: Map<string, Blob>) => {
        // A picture that could not be made small enough is marked like any other fault.
        if (checkAll(element)) sendForm(element, pictures, done);
        else {
          overlay.hide();
          done();
        }
      }),
    );
  };

  /** Each chosen picture made the size the server needs, in the order of the fields. */
  const preparePictures = async (element: HTMLFormElement) => {
    const pictures = new Map<string, Blob>();
    for (const field of FORM_FIELDS) {
      const file = (control(element, field.name) as HTMLInputElement).files?.[0];
      if (field.kind !== 'picture' || !file) continue;
      try {
        pictures.set(field.name, await preparePicture(file));
      } catch (problem) {
        log('the picture could not be prepared', String(problem));
        faults.current.set(field.name, {
          file,
          fault:
            problem instanceof PictureTooLarge
              ? '{label}: the picture is larger than 10 MB.'
              : '{label}: the picture could not be read.',
        });
      }
    }
    return pictures;
  };

  const sendForm = (element: HTMLFormElement, pictures: Map<string, Blob>, done: () => void) => {
    const data = new FormData();
    for (const field of FORM_FIELDS) {
      const input = control(element, field.name) as HTMLInputElement;
      const file = input.files?.[0];
      const picture = pictures.get(field.name);
      // The file name stays the one chosen, whatever the picture was made into.
      if (field.kind === 'picture' && file && picture) data.append(field.name, picture, file.name);
      else data.append(field.name, input.value);
    }
    for (const name of CHOICE_FIELDS) data.append(name, control(element, name).value);
    send(scope, ENDPOINTS.registration, data)
      .then(afterReply, (failed: RequestFailure) => {
        log('registration failed', failed);
        void alert(needsConnection(notDoneMessage(NOT_REGISTERED, failed), failed));
      })
      .finally(
        scope.bind(() => {
          done();
          overlay.hide();
        }),
      );
  };

  return (
    <>
      {/* Outside the form: the list is no field of it, and its changes are not the form's. */}
      <ScreenLanguageChoice scope={scope} />
      <form
        ref={form}
        class="registration"
        onSubmit={register}
        onInput={remember}
        onChange={remember}
        noValidate
      >
        {FORM_FIELDS.map((field) => (
          <EntryInput key={field.name} field={field} mark={marks[field.name]} onCheck={check} />
        ))}
        <ChoiceSelect name="city_name" initial="Choose City" first="Choose city" choices={cities} />
        <ChoiceSelect
          name="service"
          initial="Choose services"
          first="Choose services"
          choices={services}
        />
        <button type="submit" class="button primary block" {...busyControl(sending.busy)}>
          {t('Register')}
        </button>
      </form>
    </>
  );
}
