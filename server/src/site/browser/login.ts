// Sign-in on the site: the same one-time code as the app; the session comes back as cookies.
import { toFaDigits } from '@/text/digits';
import { faSite } from '@/text/messages/fa-site';

import { busy, byId, call, failureText, readPageData } from './client';

const { next } = readPageData<{ next: string }>();
const phoneForm = byId<HTMLFormElement>('login-phone-form');
const codeForm = byId<HTMLFormElement>('login-code-form');
const phoneInput = byId<HTMLInputElement>('login-phone');
const codeInput = byId<HTMLInputElement>('login-code');
const errorBox = byId('login-error');

phoneForm.addEventListener('submit', (event) => {
  event.preventDefault();
  const button = byId<HTMLButtonElement>('login-send');
  // The forms are swapped only after the server accepted the request; a refusal leaves the phone
  // form in place with its error.
  void busy(button, errorBox, async () => {
    const reply = await call('POST', '/v1/auth/otp/request', { phone: phoneInput.value });
    if (!reply.ok) return failureText(reply);
    // The digits are converted for display only; the number is sent as typed.
    byId('login-code-sent').textContent = faSite.login.codeSent.replace(
      '{phone}',
      toFaDigits(phoneInput.value),
    );
    phoneForm.hidden = true;
    codeForm.hidden = false;
    codeInput.focus();
    return null;
  });
});

codeForm.addEventListener('submit', (event) => {
  event.preventDefault();
  const button = byId<HTMLButtonElement>('login-verify');
  void busy(button, errorBox, async () => {
    // The phone is read again from the now hidden first form, so that field must keep its value.
    // Because the path starts with /site/session, call does not try to renew a session on a 401,
    // and a refusal is shown at once.
    const reply = await call('POST', '/site/session', {
      phone: phoneInput.value,
      code: codeInput.value,
    });
    if (!reply.ok) return failureText(reply);
    window.location.assign(next);
    return null;
  });
});

// The phone field is not cleared, so the user can correct the number instead of typing it again.
byId('login-edit-phone').addEventListener('click', () => {
  codeForm.hidden = true;
  phoneForm.hidden = false;
  errorBox.textContent = '';
  phoneInput.focus();
});
