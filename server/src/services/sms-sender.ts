import type { SmsSetting } from '../config';

/** Delivers a sign-in code to a mobile number; rejects when the message could not be handed over. */
export type SmsSender = { sendCode(phone: string, code: string): Promise<void> };

/** Keeps the codes it was asked to send, newest last, so tests can read them. */
export type MemorySmsSender = SmsSender & {
  sent: { phone: string; code: string }[];
  lastCode(phone: string): string | null;
};

/** Development only: one console line per code, next to its number, instead of an SMS. */
export function consoleSmsSender(write: (line: string) => void = defaultWrite): SmsSender {
  return {
    async sendCode(phone, code) {
      write(`[sms] ${phone} ${code}`);
    },
  };
}

function defaultWrite(line: string): void {
  // the development stand-in for an SMS gateway: the one line that shows a code
  console.log(line);
}

export function memorySmsSender(): MemorySmsSender {
  const sent: { phone: string; code: string }[] = [];
  return {
    sent,
    async sendCode(phone, code) {
      sent.push({ phone, code });
    },
    lastCode(phone) {
      for (let i = sent.length - 1; i >= 0; i -= 1)
        if (sent[i].phone === phone) return sent[i].code;
      return null;
    },
  };
}

/** Hands the code to an SMS gateway over HTTPS with a bearer token; the code never reaches a log. */
export function webhookSmsSender(url: string, token: string, fetchImpl = fetch): SmsSender {
  return {
    async sendCode(phone, code) {
      const response = await fetchImpl(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: JSON.stringify({ to: phone, code }),
        signal: AbortSignal.timeout(10_000),
      });
      if (!response.ok) throw new Error(`sms gateway answered ${response.status}`);
    },
  };
}

/** The sender a setting names. */
export function smsSenderFor(setting: SmsSetting): SmsSender {
  switch (setting.kind) {
    case 'console':
      return consoleSmsSender();
    case 'memory':
      return memorySmsSender();
    case 'webhook':
      return webhookSmsSender(setting.url, setting.token);
    default: {
      const never: never = setting;
      throw new Error(`unknown sms sender ${JSON.stringify(never)}`);
    }
  }
}
