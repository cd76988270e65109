import type { preHandlerAsyncHookHandler } from 'fastify';

import { currentStudent } from '../auth.ts';
import {
  CHECKOUT_LINK_REUSE_MS,
  CHECKOUT_LINK_TTL_MS,
  hashNonce,
  linkNonce,
  signCheckoutToken,
} from '../checkout.ts';
import { publicOrigin, type AppContext } from '../context.ts';
import { isUniqueViolation } from '../db/dialect.ts';
import {
  createCheckoutLink,
  findCheckoutLinkByNonce,
  findOpenCheckoutLink,
  findPackage,
  isEnrolled,
  listPackages,
  type OpenCheckoutLink,
} from '../db/store.ts';
import { failure, success } from '../envelope.ts';
import { notFound } from '../errors.ts';
import { dec } from '../json.ts';
import { checkoutLinkRoute, storeRoute, type Api } from '../route_schemas.ts';

/** Whole rupees stay JSON integers; a price with paise is written with two decimals. */
function price(amount: number) {
  return Number.isInteger(amount) ? amount : dec(amount, 2);
}

export function registerStoreRoutes(app: Api, ctx: AppContext, auth: preHandlerAsyncHookHandler) {
  app.route({
    ...storeRoute,
    preHandler: auth,
    handler: async (request) => {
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
    },
  });

  /**
   * The student's link for a package: the one handed out before while it has a good while left (a
   * link is made once, however often the student taps Buy), else a new one.
   */
  async function checkoutLink(studentId: number, packageId: number, now: number): Promise<OpenCheckoutLink> {
    const open = await findOpenCheckoutLink(ctx.db, studentId, packageId, now + CHECKOUT_LINK_REUSE_MS);
    // Links made before nonces were derived cannot be made again from their row; they are left to expire.
    if (
      open &&
      open.nonceHash ===
        hashNonce(linkNonce(ctx.checkoutSecret, { studentId, packageId, createdAt: open.createdAt }))
    )
      return open;
    const nonceHash = hashNonce(linkNonce(ctx.checkoutSecret, { studentId, packageId, createdAt: now }));
    const expiresAt = now + CHECKOUT_LINK_TTL_MS;
    try {
      const id = await createCheckoutLink(ctx.db, {
        nonceHash,
        studentId,
        packageId,
        createdAt: now,
        expiresAt,
      });
      return { id, nonceHash, createdAt: now, expiresAt };
    } catch (err) {
      // Another tap in the same millisecond stored this very link.
      const same =
        isUniqueViolation(err, 'checkout_links', 'nonce_hash') &&
        (await findCheckoutLinkByNonce(ctx.db, nonceHash));
      if (same) return same;
      throw err;
    }
  }

  app.route({
    ...checkoutLinkRoute,
    preHandler: auth,
    handler: async (request) => {
      const student = currentStudent(request);
      const pkg = await findPackage(ctx.db, Number(request.params.packageId));
      if (!pkg) throw notFound('Package not found.');
      if (await isEnrolled(ctx.db, student.id, pkg.id)) return failure('You already own this package.');
      const now = ctx.now();
      const link = await checkoutLink(student.id, pkg.id, now);
      const token = signCheckoutToken(ctx.checkoutSecret, {
        linkId: link.id,
        nonce: linkNonce(ctx.checkoutSecret, {
          studentId: student.id,
          packageId: pkg.id,
          createdAt: link.createdAt,
        }),
        expiresAt: link.expiresAt,
      });
      return success(
        { expires_in_seconds: Math.floor((link.expiresAt - now) / 1000) },
        `Checkout link created. It works once, within ${Math.ceil((link.expiresAt - now) / 60_000)} minutes.`,
        { checkout_url: `${publicOrigin(ctx, request)}/checkout/${token}` },
      );
    },
  });
}
