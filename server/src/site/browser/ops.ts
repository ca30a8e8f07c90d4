// The operations console's decisions: each form posts its fields to its operator call, and the
// page reloads to show the queues as they now stand.
import { toEnDigits, toFaDigits } from '@/text/digits';
import { faSite } from '@/text/messages/fa-site';

import { busy, call, errorText, failureText } from './client';

/** The page's own check of a field marked with its least length; the server checks it again. */
function fieldIssue(form: HTMLFormElement): string | null {
  for (const input of form.querySelectorAll<HTMLInputElement>('input[data-min]')) {
    const length = input.value.trim().length;
    if (length === 0) return errorText('required');
    if (length < Number(input.dataset.min)) return errorText('too_short');
  }
  return null;
}

document.querySelectorAll<HTMLFormElement>('form[data-ops-form]').forEach((form) => {
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    const button = form.querySelector<HTMLButtonElement>('button[type="submit"]');
    const errorBox =
      form.querySelector<HTMLElement>('[data-ops-error]') ??
      form.closest('li')?.querySelector<HTMLElement>('[data-ops-error]') ??
      null;
    if (!button) return;
    const body: Record<string, string | number> = {};
    new FormData(form).forEach((value, key) => {
      if (typeof value !== 'string' || value.trim() === '') return;
      // amounts are typed in any digits, with or without separators
      const numeric = form.querySelector(`[name="${key}"]`)?.hasAttribute('data-number');
      body[key] = numeric ? Number(toEnDigits(value).replace(/[٬,\s]/g, '')) : value;
    });
    void busy(button, errorBox, async () => {
      const issue = fieldIssue(form);
      if (issue) return issue;
      const reply = await call('POST', form.dataset.path ?? '', body);
      if (!reply.ok) return failureText(reply);
      window.location.reload();
      return null;
    });
  });
});

const tiers = document.querySelector<HTMLButtonElement>('[data-ops-tiers]');
tiers?.addEventListener('click', () => {
  const section = tiers.closest('section');
  const result = section?.querySelector<HTMLElement>('[data-ops-tiers-result]');
  void busy(tiers, section?.querySelector<HTMLElement>('[data-ops-error]') ?? null, async () => {
    const reply = await call<{ checked: number; changed: unknown[] }>(
      'POST',
      '/v1/ops/tiers/recompute',
    );
    if (!reply.ok) return failureText(reply);
    if (result) {
      result.hidden = false;
      result.textContent = faSite.admin.tiers.result
        .replace('{checked}', toFaDigits(reply.data.checked))
        .replace('{changed}', toFaDigits(reply.data.changed.length));
    }
    return null;
  });
});
