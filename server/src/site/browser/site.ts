// The script of every page: signing out of the site's session.
import { call } from './client';

document.querySelectorAll<HTMLButtonElement>('[data-sign-out]').forEach((button) => {
  button.addEventListener('click', () => {
    button.disabled = true;
    void call('POST', '/site/session/logout').then(() => {
      window.location.assign('/');
    });
  });
});
