// The dialogs that write to the customer with the phone's own apps: "Message" (three ready texts
// to WhatsApp or SMS) and "Share bill" (the share sheet, else the clipboard). Each shows its
// texts in the app's language, with the app's languages to choose the customer's in one tap.
// Nothing is sent to the server and nothing is kept.
import './to-customer.css';
import type { ComponentChildren } from 'preact';
import { useState } from 'preact/hooks';
import { showAlert, showDialog } from '../../core/frame/alerts.tsx';
import { LanguageChoice } from '../../core/frame/language-choice.tsx';
import type { Language } from '../../core/language/language.ts';
import { language, t, textsIn } from '../../core/language/language.ts';
import { log } from '../../core/log.ts';
import { outsideLink } from '../../core/platform/directions.ts';
import { shareText } from '../../core/platform/share.ts';
import type { ScreenScope } from '../../core/scope.ts';
import { readProvider } from '../../core/store/logged-in.ts';
import { shownAsReceived } from '../../core/wire/reading.ts';
import type { BookingView } from '../model/booking-view.ts';
import type { Bill, Texts } from '../model/customer-texts.ts';
import { billText, MESSAGES, messageAddresses, messageText } from '../model/customer-texts.ts';

/** A dialog's body: the language choice, `content` written in the chosen language, Cancel. */
function inLanguage(content: (texts: Texts, close: () => void) => ComponentChildren) {
  return function Body({ close }: { close: () => void }) {
    const [[chosen, texts], setTexts] = useState<[Language, Texts]>([language(), t]);
    const choose = (next: Language) =>
      textsIn(next).then(
        (loaded) => setTexts([next, loaded]),
        (error: unknown) => log('the texts could not be loaded', String(error)),
      );
    return (
      <>
        <LanguageChoice class="customer-language" chosen={chosen} onLanguage={choose} />
        {content(texts, close)}
        <button type="button" class="button secondary block" onClick={close}>
          {t('Cancel')}
        </button>
      </>
    );
  };
}

/** "Message": the ready texts, each with its WhatsApp link (a mobile number) and SMS link. */
export function messageCustomer(view: BookingView, scope: ScreenScope): void {
  const provider = readProvider()?.shownName ?? '';
  const body = inLanguage((texts, close) =>
    MESSAGES.map(([label, message]) => {
      const text = messageText(
        message,
        { customer: view.customer, provider, order: view.orderId },
        texts,
      );
      const to = messageAddresses(view.phone, text);
      const whatsapp = to?.whatsapp ? outsideLink(to.whatsapp) : undefined;
      return (
        to && (
          <section key={label} class="customer-message">
            <h3>{t(label)}</h3>
            <p>{text}</p>
            <div class="actions">
              {whatsapp && (
                <a
                  class="button primary"
                  href={whatsapp.href}
                  target={whatsapp.target}
                  rel={whatsapp.rel}
                  onClick={close}
                >
                  {t('WhatsApp')}
                </a>
              )}
              <a class="button secondary" href={to.sms} onClick={close}>
                {t('SMS')}
              </a>
            </div>
          </section>
        )
      );
    }),
  );
  void showDialog(t('Message'), body, scope);
}

/** "Share bill": the bill as it goes, and the button that hands it to the share sheet. */
export function shareBill(bill: Bill, scope: ScreenScope): void {
  const provider = readProvider();
  const who = { name: provider?.shownName ?? '', phone: shownAsReceived(provider?.fields.phone) };
  const body = inLanguage((texts, close) => {
    const text = billText(bill, who, texts);
    const share = () => {
      close();
      shareText(text).then(
        (how) => {
          if (how === 'copied') void showAlert(t('Bill copied'), scope);
        },
        // Cancelled, or refused (no clipboard outside a secure page): the technician may try again.
        (error: unknown) => log('the bill was not shared', String(error)),
      );
    };
    return (
      <>
        <pre class="customer-bill">{text}</pre>
        <button type="button" class="button primary block" onClick={share}>
          {t('Share bill')}
        </button>
      </>
    );
  });
  void showDialog(t('Share bill'), body, scope);
}
