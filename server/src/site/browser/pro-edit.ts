// The profile editor: the avatar goes through the media flow, the fields through the contract's
// rule, and the server's reply is shown as saved.
import { toIssues } from '@/contract/issues';
import { proProfileEditSchema } from '@/contract/onboarding';
import { faSite } from '@/text/messages/fa-site';

import { busy, byId, call, errorText, failureText } from './client';

const form = byId<HTMLFormElement>('pro-edit');
const errorBox = byId('pro-edit-error');
const saved = byId('pro-edit-saved');
const field = (id: string) => byId<HTMLInputElement>(id).value.trim();

function showIssues(issues: { path: (string | number)[]; code: string }[]): void {
  form.querySelectorAll('[data-issue-for]').forEach((node) => {
    node.textContent = '';
  });
  for (const issue of issues) {
    const target = form.querySelector(`[data-issue-for="${String(issue.path[0])}"]`) ?? errorBox;
    target.textContent = errorText(issue.code);
  }
}

form.addEventListener('submit', (event) => {
  event.preventDefault();
  saved.hidden = true;
  const body = {
    displayName: field('e-displayName'),
    bio: field('e-bio'),
    avatarMediaId: field('e-avatarMediaId'),
    gender: field('e-gender') || undefined,
  };
  const result = proProfileEditSchema.safeParse(body);
  if (!result.success) {
    showIssues(toIssues(result.error));
    return;
  }
  showIssues([]);
  const button = form.querySelector<HTMLButtonElement>('button[type="submit"]');
  if (!button) return;
  void busy(button, errorBox, async () => {
    const reply = await call('PUT', '/v1/pro/profile', body);
    if (!reply.ok) {
      if (reply.issues.length > 0) showIssues(reply.issues);
      return reply.issues.length > 0 ? null : failureText(reply);
    }
    saved.hidden = false;
    return null;
  });
});

byId<HTMLInputElement>('e-avatar-file').addEventListener('change', (event) => {
  const file = (event.target as HTMLInputElement).files?.[0];
  if (!file) return;
  const status = byId('e-avatar-status');
  status.textContent = faSite.wizard.upload.uploading;
  void (async () => {
    const ticket = await call<{
      mediaId: string;
      uploadUrl: string;
      headers: Record<string, string>;
    }>('POST', '/v1/media/uploads', { purpose: 'avatar', mimeType: file.type, bytes: file.size });
    if (!ticket.ok) {
      status.textContent = failureText(ticket);
      return;
    }
    const put = await fetch(ticket.data.uploadUrl, {
      method: 'PUT',
      headers: ticket.data.headers,
      body: file,
    }).catch(() => null);
    const done = put?.ok ? await call('POST', `/v1/media/${ticket.data.mediaId}/complete`) : null;
    if (!done?.ok) {
      status.textContent = done ? failureText(done) : errorText('upload_missing');
      return;
    }
    byId<HTMLInputElement>('e-avatarMediaId').value = ticket.data.mediaId;
    status.textContent = faSite.wizard.upload.uploaded;
  })();
});
