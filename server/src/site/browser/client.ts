// What every page script shares: calls to the server with the site's session, error texts from
// the catalog, and small helpers over the page.
import type { Issue } from '@/contract/issues';
import { toFaDigits } from '@/text/digits';
import { fa } from '@/text/messages/fa';
import { fillTemplate } from '@/text/template';

export type Reply<T> =
  | { ok: true; data: T }
  | { ok: false; status: number; code: string; issues: Issue[]; body: Record<string, unknown> };

async function send(method: string, path: string, body?: unknown): Promise<Response> {
  return fetch(path, {
    method,
    credentials: 'same-origin',
    headers: {
      'x-velmonta-site': '1',
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

/** One call; a stale session is renewed once through the site's cookie and the call retried. */
export async function call<T = unknown>(
  method: string,
  path: string,
  body?: unknown,
): Promise<Reply<T>> {
  let res: Response;
  try {
    res = await send(method, path, body);
    if (res.status === 401 && !path.startsWith('/site/session')) {
      const renewed = await send('POST', '/site/session/refresh');
      if (renewed.ok) res = await send(method, path, body);
    }
  } catch {
    return { ok: false, status: 0, code: 'network', issues: [], body: {} };
  }
  const text = await res.text();
  let parsed: unknown = null;
  try {
    parsed = text ? JSON.parse(text) : null;
  } catch {
    parsed = null;
  }
  if (res.ok) return { ok: true, data: parsed as T };
  const record = (parsed ?? {}) as Record<string, unknown>;
  return {
    ok: false,
    status: res.status,
    code: typeof record.error === 'string' ? record.error : 'generic',
    issues: Array.isArray(record.issues) ? (record.issues as Issue[]) : [],
    body: record,
  };
}

/** The catalog text of an error code, its placeholders filled from the reply. */
export function errorText(code: string, values: Record<string, unknown> = {}): string {
  const texts = fa.errors as Record<string, string>;
  const text = Object.prototype.hasOwnProperty.call(texts, code) ? texts[code] : texts.generic;
  const shown = Object.fromEntries(
    Object.entries(values).map(([key, value]) => [
      key,
      typeof value === 'number' ? toFaDigits(value) : value,
    ]),
  );
  return fillTemplate(text, shown);
}

/** The JSON the server rendered into the page for its script. */
export function readPageData<T>(): T {
  const node = document.getElementById('page-data');
  return JSON.parse(node?.textContent ?? 'null') as T;
}

export function byId<T extends HTMLElement = HTMLElement>(id: string): T {
  const node = document.getElementById(id);
  if (!node) throw new Error(`missing #${id}`);
  return node as T;
}

/** Runs an action with its button busy and its error shown in the given element. */
export async function busy(
  button: HTMLButtonElement,
  errorBox: HTMLElement | null,
  action: () => Promise<string | null>,
): Promise<void> {
  if (button.disabled) return;
  button.disabled = true;
  button.setAttribute('aria-busy', 'true');
  if (errorBox) errorBox.textContent = '';
  try {
    const error = await action();
    if (error && errorBox) errorBox.textContent = error;
  } finally {
    button.disabled = false;
    button.removeAttribute('aria-busy');
  }
}

/** The failure text of a reply. */
export function failureText(reply: Extract<Reply<unknown>, { ok: false }>): string {
  return errorText(reply.code, reply.body);
}
