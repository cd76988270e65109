import type { FastifyInstance, preHandlerAsyncHookHandler } from 'fastify';

import { currentStudent } from '../auth.ts';
import { CHECKOUT_LINK_TTL_MS, hashNonce, newNonce, signCheckoutToken } from '../checkout.ts';
import { publicOrigin, type AppContext } from '../context.ts';
import { createCheckoutLink, findPackage, isEnrolled, listPackages } from '../db/store.ts';
import { failure, success } from '../envelope.ts';
import { notFound } from '../errors.ts';
import { idFromText } from '../input.ts';
import { dec } from '../json.ts';

interface PackagePath {
  Params: { packageId: string };
}

/** Whole rupees stay JSON integers; a price with paise is written with two decimals. */
export function price(amount: number) {
  return Number.isInteger(amount) ? amount : dec(amount, 2);
}

export function registerStoreRoutes(app: FastifyInstance, ctx: AppContext, auth: preHandlerAsyncHookHandler) {
  app.get('/student-store', { preHandler: auth }, async (request) => {
    const student = currentStudent(request);
    const packages = await listPackages(ctx.db, student.id);
    return success(
      packages.map((pkg) => ({
        id: pkg.id,
        title: pkg.title,
        description: pkg.description,
        stream_name: pkg.stream_name,
        price: price(pkg.price),
        discount_price: price(pkg.discount_price),
        is_enrolled: pkg.isEnrolled,
        exam_count: pkg.examCount,
      })),
      packages.length === 0 ? 'No packages available.' : '',
    );
  });

  app.get<PackagePath>('/student-store/get-magic-link/:packageId', { preHandler: auth }, async (request) => {
    const student = currentStudent(request);
    const packageId = idFromText(request.params.packageId, 'The package id');
    const pkg = await findPackage(ctx.db, packageId);
    if (!pkg) throw notFound('Package not found.');
    if (await isEnrolled(ctx.db, student.id, pkg.id)) return failure('You already own this package.');
    const now = ctx.now();
    const nonce = newNonce();
    const expiresAt = now + CHECKOUT_LINK_TTL_MS;
    const linkId = await createCheckoutLink(ctx.db, {
      nonceHash: hashNonce(nonce),
      studentId: student.id,
      packageId: pkg.id,
      createdAt: now,
      expiresAt,
    });
    const token = signCheckoutToken(ctx.checkoutSecret, { linkId, nonce, expiresAt });
    return success(
      { expires_in_seconds: CHECKOUT_LINK_TTL_MS / 1000 },
      'Checkout link created. It works once, within 15 minutes.',
      { checkout_url: `${publicOrigin(ctx, request)}/checkout/${token}` },
    );
  });
}
