import type { FastifyReply } from 'fastify';
import { Type } from 'typebox';

import { hashNonce, verifyCheckoutToken } from '../checkout.ts';
import type { AppContext } from '../context.ts';
import { readBranding } from '../db/centre.ts';
import { completeCheckout, findCheckoutLink, findPackage, type CheckoutLinkRow } from '../db/store.ts';
import type { Package } from '../db/schema.ts';
import type { Api } from '../route_schemas.ts';

function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );
}

function rupees(amount: number): string {
  return `₹${Math.round(amount)}`;
}

function payable(pkg: Package): number {
  return pkg.discount_price > 0 && pkg.discount_price < pkg.price ? pkg.discount_price : pkg.price;
}

const STYLE = `
  body { margin: 0; font-family: system-ui, sans-serif; background: #f3f4f6; color: #1e1e2d; }
  main { box-sizing: border-box; width: calc(100% - 32px); max-width: 420px; margin: 40px auto;
         background: #fff; border-radius: 16px; padding: 28px;
         box-shadow: 0 4px 18px rgba(0,0,0,.08); }
  h1 { font-size: 20px; margin: 0 0 4px; } .centre { color: #4338ca; font-weight: 700; margin-bottom: 18px; }
  .badge { display: inline-block; background: #eef2ff; color: #4338ca; font-size: 12px; font-weight: 700;
           padding: 3px 10px; border-radius: 999px; }
  .price { font-size: 28px; font-weight: 800; color: #10b981; margin: 16px 0; }
  .was { text-decoration: line-through; color: #9ca3af; font-size: 16px; margin-right: 8px; }
  button { width: 100%; padding: 14px; font-size: 16px; font-weight: 700; color: #fff; background: #1e1e2d;
           border: 0; border-radius: 10px; cursor: pointer; }
  .note { color: #6b7280; font-size: 13px; margin-top: 14px; } .ok { color: #10b981; }
`;

async function page(ctx: AppContext, reply: FastifyReply, status: number, title: string, body: string) {
  const { appName } = await readBranding(ctx.db);
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer')
    .header('x-frame-options', 'DENY')
    .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'")
    .send(
      `<!doctype html><html lang="en"><head><meta charset="utf-8">` +
        `<meta name="viewport" content="width=device-width, initial-scale=1">` +
        `<title>${escapeHtml(title)}</title><style>${STYLE}</style></head><body><main>` +
        `<div class="centre">${escapeHtml(appName)}</div>${body}</main></body></html>`,
    );
}

const ALREADY_OWNED = {
  ok: false as const,
  status: 409,
  title: 'Already owned',
  message: 'You already own this package.',
};

type LinkCheck =
  | { ok: true; link: CheckoutLinkRow; pkg: Package }
  | { ok: false; status: number; title: string; message: string };

/** A link is good when its signature holds, it matches its stored record, has not expired and is unused. */
async function checkLink(ctx: AppContext, token: string): Promise<LinkCheck> {
  const invalid = {
    ok: false as const,
    status: 404,
    title: 'Link not valid',
    message: 'This checkout link is not valid. Open the Course Store in the app and tap "Buy Course" again.',
  };
  const claims = verifyCheckoutToken(ctx.checkoutSecret, token);
  if (!claims) return invalid;
  const link = await findCheckoutLink(ctx.db, claims.linkId);
  if (!link || link.nonceHash !== hashNonce(claims.nonce) || link.expiresAt !== claims.expiresAt)
    return invalid;
  if (link.usedAt !== null) {
    return {
      ok: false,
      status: 410,
      title: 'Link already used',
      message: 'This checkout link has already been used.',
    };
  }
  if (ctx.now() >= link.expiresAt) {
    return {
      ok: false,
      status: 410,
      title: 'Link expired',
      message: 'This checkout link has expired. Open the Course Store in the app and tap "Buy Course" again.',
    };
  }
  const pkg = await findPackage(ctx.db, link.packageId);
  if (!pkg) return invalid;
  // Another link of the same package may have been paid since this one was made.
  if (link.packageOwned) return ALREADY_OWNED;
  return { ok: true, link, pkg };
}

/** The pages' addresses carry the signed token; any text is a token to check. */
const schema = { params: Type.Object({ token: Type.String() }) };

export function registerCheckoutRoutes(app: Api, ctx: AppContext) {
  app.get('/checkout/:token', { schema }, async (request, reply) => {
    const check = await checkLink(ctx, request.params.token);
    if (!check.ok)
      return page(ctx, reply, check.status, check.title, `<h1>${check.title}</h1><p>${check.message}</p>`);
    const { link, pkg } = check;
    const amount = payable(pkg);
    const priceHtml =
      amount < pkg.price
        ? `<span class="was">${rupees(pkg.price)}</span>${rupees(amount)}`
        : amount === 0
          ? 'FREE'
          : rupees(amount);
    const action = amount === 0 ? 'Enrol for free' : `Pay ${rupees(amount)} (demo)`;
    return page(
      ctx,
      reply,
      200,
      `Checkout: ${pkg.title}`,
      `<span class="badge">${escapeHtml(pkg.stream_name)}</span><h1>${escapeHtml(pkg.title)}</h1>` +
        `<p>${escapeHtml(pkg.description)}</p><div class="price">${priceHtml}</div>` +
        `<p>For <b>${escapeHtml(link.studentName)}</b> (${escapeHtml(link.studentEmail)})</p>` +
        // Relative to the page (/checkout/<token>), whatever form of address or Host the request came with.
        `<form method="post" action="${escapeHtml(encodeURIComponent(request.params.token))}/pay">` +
        `<button type="submit">${action}</button></form>` +
        '<p class="note">This is a demo checkout: no money is taken. The link works once and expires ' +
        '15 minutes after it was made.</p>',
    );
  });

  app.post('/checkout/:token/pay', { schema }, async (request, reply) => {
    const check = await checkLink(ctx, request.params.token);
    if (!check.ok)
      return page(ctx, reply, check.status, check.title, `<h1>${check.title}</h1><p>${check.message}</p>`);
    const outcome = await completeCheckout(ctx.db, check.link.id, ctx.now());
    if (outcome === 'owned') {
      const { status, title, message } = ALREADY_OWNED;
      return page(ctx, reply, status, title, `<h1>${title}</h1><p>${message}</p>`);
    }
    if (outcome === 'used') {
      return page(
        ctx,
        reply,
        410,
        'Link already used',
        '<h1>Link already used</h1><p>This checkout link has already been used.</p>',
      );
    }
    return page(
      ctx,
      reply,
      200,
      'Enrolled',
      `<h1 class="ok">You are enrolled!</h1><p><b>${escapeHtml(check.pkg.title)}</b> is now in your account. ` +
        'Go back to the app: the Course Store shows it as purchased and its tests are unlocked.</p>',
    );
  });
}
