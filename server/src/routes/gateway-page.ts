/*
 * Serves a small Persian HTML page for one payment: GET shows either its outcome or two forms, and
 * POST passes the payer's choice to the wallet service and shows what came of it. The `sig` of the
 * link travels through a hidden form field, so the POST presents the same value as the GET. Both
 * handlers answer through one page builder that sets the headers, with texts looked up by purpose
 * and status.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { z } from 'zod';

import { formatToman } from '@/text/money';

import type { PaymentPurpose, PaymentRow } from '../db/wallet-repository';
import { PAYER_DELETED, type WalletService } from '../services/wallet-service';

type Options = { wallet: WalletService };

/**
 * Typed as a full Record, so a purpose added to `PaymentPurpose` does not compile until it has a
 * text here.
 */
const PURPOSE_FA: Record<PaymentPurpose, string> = {
  wallet_topup: 'شارژ کیف پول',
  order: 'پرداخت سفارش',
  milestone: 'پرداخت امانی مرحله‌ی پروژه',
  promotion: 'ارتقای آگهی',
  subscription: 'اشتراک متخصص',
};

const OUTCOME_FA = {
  SUCCEEDED: 'پرداخت با موفقیت انجام شد.',
  FAILED: 'پرداخت انجام نشد. اگر مبلغی از حساب شما کم شده، طی ۷۲ ساعت به حسابتان برمی‌گردد.',
  REFUNDED: 'این مورد پیش‌تر پرداخت شده بود؛ مبلغ این پرداخت به حساب شما برمی‌گردد.',
} as const;
const PAYER_GONE_FA = 'حساب پرداخت‌کننده حذف شده است؛ مبلغ این پرداخت به حساب بانکی شما برمی‌گردد.';

/**
 * INITIATED has no text of its own and reads as FAILED. REFUNDED has two: with the failure reason
 * PAYER_DELETED the page says that the payer's account is gone, otherwise that the item had
 * already been paid for.
 */
function outcomeText(payment: PaymentRow): string {
  const status = payment.status === 'INITIATED' ? 'FAILED' : payment.status;
  return status === 'REFUNDED' && payment.failure_reason === PAYER_DELETED
    ? PAYER_GONE_FA
    : OUTCOME_FA[status];
}

const paramsSchema = z.object({ paymentId: z.uuid() });
const querySchema = z.object({ sig: z.string().max(100).optional() });
const formSchema = z.object({ sig: z.string().max(100), outcome: z.enum(['success', 'failure']) });

function escapeHtml(text: string): string {
  // One pass over the text, so the `&` of an inserted entity is not escaped again: `<b>` becomes
  // `&lt;b&gt;`. Both quote marks are covered because `sig` is placed inside an attribute.
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );
}

/**
 * `body` goes into the page as it is, so callers must escape the values they put in it.
 */
function page(reply: FastifyReply, status: number, body: string): FastifyReply {
  // The policy starts from 'none' and opens only inline styles and forms posting to this origin. A
  // script or image added to the page would not load until the policy names it.
  return reply
    .status(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header(
      'content-security-policy',
      "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'",
    )
    .send(
      `<!doctype html><html lang="fa" dir="rtl"><head><meta charset="utf-8">` +
        `<meta name="viewport" content="width=device-width, initial-scale=1">` +
        `<title>درگاه پرداخت آزمایشی</title><style>body{font-family:sans-serif;max-width:28rem;` +
        `margin:2rem auto;padding:0 1rem;line-height:1.8}button{font-size:1rem;padding:.6rem 1.2rem;` +
        `margin-inline-end:.5rem}</style></head><body><h1>درگاه پرداخت آزمایشی</h1>${body}</body></html>`,
    );
}

function summary(payment: PaymentRow): string {
  return `<p>${escapeHtml(PURPOSE_FA[payment.purpose])}</p><p><strong>${escapeHtml(formatToman(payment.amount))}</strong></p>`;
}

/**
 * The sandbox ("fake") payment gateway: the page a checkout redirects to, where the payer makes
 * the payment succeed or fail. Addresses are signed, so only the payer's own link opens a payment.
 */
export async function gatewayPageRoutes(app: FastifyInstance, { wallet }: Options) {
  // Fastify has no parser of its own for form posts and would answer them with 415. When a field
  // is repeated the last one wins: "sig=a&sig=b" gives b.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 4096 },
    (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(String(body)))),
  );

  app.get('/gateway/fake/:paymentId', async (request, reply) => {
    const params = paramsSchema.safeParse(request.params);
    const query = querySchema.safeParse(request.query);
    // A malformed id or query ends in the same 404 as a payment the wallet service does not
    // return.
    const payment =
      params.success && query.success
        ? wallet.gatewayPayment(params.data.paymentId, query.data.sig)
        : null;
    if (!payment) return page(reply, 404, '<p>پرداخت پیدا نشد.</p>');
    // A payment that already has its outcome gets no buttons, so opening the link again just shows
    // the result.
    if (payment.status !== 'INITIATED') {
      return page(reply, 200, `${summary(payment)}<p>${escapeHtml(outcomeText(payment))}</p>`);
    }
    const sig = escapeHtml(query.data?.sig ?? '');
    // Without an `action` the form posts to the page's own address, which carries the payment id.
    // `outcome` must be a value `formSchema` accepts.
    const form = (outcome: string, label: string) =>
      `<form method="post" style="display:inline"><input type="hidden" name="sig" value="${sig}">` +
      `<input type="hidden" name="outcome" value="${outcome}"><button type="submit">${label}</button></form>`;
    return page(
      reply,
      200,
      `${summary(payment)}<p>این درگاه آزمایشی است و پولی جابه‌جا نمی‌شود.</p>` +
        form('success', 'پرداخت موفق') +
        form('failure', 'پرداخت ناموفق'),
    );
  });

  app.post('/gateway/fake/:paymentId', async (request, reply) => {
    const params = paramsSchema.safeParse(request.params);
    const form = formSchema.safeParse(request.body);
    if (!params.success || !form.success) return page(reply, 400, '<p>درخواست نامعتبر است.</p>');
    if (!wallet.gatewayPayment(params.data.paymentId, form.data.sig)) {
      return page(reply, 404, '<p>پرداخت پیدا نشد.</p>');
    }
    // The page reads the status from the returned row, not from the button pressed, so it can
    // report a refund after "success".
    const payment = wallet.completeGatewayPayment(
      params.data.paymentId,
      form.data.sig,
      form.data.outcome === 'success',
    );
    return page(
      reply,
      200,
      `${summary(payment)}<p>${escapeHtml(outcomeText(payment))}</p><p>می‌توانید این پنجره را ببندید.</p>`,
    );
  });
}
