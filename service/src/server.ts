import fs from 'node:fs';
import type { Duplex } from 'node:stream';
import path from 'node:path';

import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyServerOptions,
} from 'fastify';

import { registerApiDocs } from './api_docs.ts';
import { authenticate, limitPasswordHashing } from './auth.ts';
import {
  BODY_TOO_SLOW,
  BodyRateGuard,
  limitConnectionsPerAddress,
  replyOnSocket,
} from './connection_guard.ts';
import { loadCheckoutSecret } from './checkout.ts';
import { DEFAULT_ALLOWED_HOSTS, hostName, type AppContext } from './context.ts';
import { makePrivateFolder, openDatabase } from './db/connection.ts';
import { isDatabaseUnavailable, withStartupLock } from './db/dialect.ts';
import { migrate } from './db/migrations.ts';
import { setUploadFolder } from './db/uploads.ts';
import { ensurePublicFiles, seedIfEmpty } from './db/seed.ts';
import { failure } from './envelope.ts';
import { ApiError, badRequest } from './errors.ts';
import { encodeJson } from './json.ts';
import { DEFAULT_LIMITS, type ServiceLimits } from './limits.ts';
import { registerAccountRoutes, type LoginRateLimit, type SignUpRateLimit } from './routes/accounts.ts';
import { registerCheckoutRoutes } from './routes/checkout.ts';
import { registerConfigRoutes } from './routes/config.ts';
import { registerContentRoutes } from './routes/content.ts';
import { registerDashboardRoutes } from './routes/dashboard.ts';
import { registerExamUploadRoutes } from './routes/exam_uploads.ts';
import { registerExamRoutes } from './routes/exams.ts';
import { registerResultRoutes } from './routes/results.ts';
import { databaseRateLimitStore } from './rate_limit_store.ts';
import { registerStoreRoutes } from './routes/store.ts';
import { serializerCompiler } from './serialization.ts';
import { refuseInvalid, validatorCompiler } from './validation.ts';
import { MAX_UPLOAD_BYTES, UploadSlots } from './uploads.ts';

export interface ServerConfig {
  /** Where the SQLite file, uploads, public files and the generated checkout secret live. */
  dataDir: string;
  /** A postgres:// address: the centre's data is kept in that PostgreSQL database instead of SQLite. */
  databaseUrl?: string;
  /** Connections this instance keeps open to PostgreSQL at most. */
  databasePoolSize?: number;
  /** Where answer sheets and proctor photos are stored; `dataDir/uploads` by default. */
  uploadDir?: string;
  /** The built web app, served at "/" with a fallback to its index.html. */
  webDir?: string;
  /** Key for signing checkout links; generated into dataDir when absent. */
  checkoutSecret?: string;
  logger?: boolean;
  /** Where log lines go when `logger` is on; standard output by default. */
  logStream?: { write(line: string): void };
  /** The clock, in milliseconds since the epoch; tests move it to reach deadlines and expiries. */
  now?: () => number;
  /** Password of the seeded students, used only when the database is seeded. */
  demoPassword?: string;
  /** Login attempts allowed per IP address and identity, and per address overall; false turns the limit off. */
  loginRateLimit?: LoginRateLimit | false;
  /** Sign-ups allowed per IP address; false turns the limit off. */
  signUpRateLimit?: SignUpRateLimit | false;
  /** Origin used in absolute addresses (logo, checkout); by default the request's own. */
  publicUrl?: string;
  /** Without publicUrl: the host names a request's Host may give to absolute addresses (loopback names by default). */
  allowedHosts?: readonly string[];
  /** Time zone of class times and result dates; India by default. */
  timeZone?: string;
  /** The uploads being received (one per student and kind at a time); tests watch how many are taken. */
  uploadSlots?: UploadSlots;
  /** Bounds on what one student, address or request may take; each unset one keeps its default. */
  limits?: Partial<ServiceLimits>;
  /** The OpenAPI document at /api/openapi.json and its reader at /api/docs; on unless false. */
  apiDocs?: boolean;
}

export const DEFAULT_DEMO_PASSWORD = 'demo1234';
const DEFAULT_TIME_ZONE = 'Asia/Kolkata';
export const DEFAULT_LOGIN_RATE_LIMIT: LoginRateLimit = { max: 10, timeWindowMs: 60_000, addressMax: 30 };
export const DEFAULT_SIGNUP_RATE_LIMIT: SignUpRateLimit = { max: 20, timeWindowMs: 60_000 };

const DATABASE_UNAVAILABLE = 'The service cannot reach its data right now. Please try again in a moment.';

const CHECKOUT_PATH = /^\/checkout\/[^/]+/i;
const ABSOLUTE_FORM = /^[a-z][a-z0-9+.-]*:\/\/[^/]*/i;

/** Files of the web build named by their content: 32 hex digits after "-" or ".", maybe "@2x", then the extension. */
const HASHED_NAME = /[-.][0-9a-f]{32}(?:@\d+(?:\.\d+)?x)?\.[a-z0-9]+$/;
/** The copies `app/scripts/compress_build.js` writes beside a file; @fastify/static picks one by Accept-Encoding. */
const COMPRESSED_COPY = /\.(?:br|gz)$/;
export const IMMUTABLE = 'public, max-age=31536000, immutable';

/**
 * How long a file of the web build may be kept: a year for a name that changes with its content, else
 * ask every time (index.html, favicon.ico, metadata.json), so that a new build is seen at once.
 * `file` is the file sent, which may be a compressed copy.
 */
export function webCacheControl(file: string): string {
  return HASHED_NAME.test(path.basename(file).replace(COMPRESSED_COPY, '')) ? IMMUTABLE : 'no-cache';
}

/** A path as the router reads it: percent-decoded (repeatedly), slashes collapsed, "." and ".." resolved. */
function routedPath(pathOnly: string): string {
  let decoded = pathOnly;
  for (let round = 0; round < 5 && decoded.includes('%'); round++) {
    let next: string;
    try {
      next = decodeURIComponent(decoded);
    } catch {
      next = decoded.replace(/%([0-9a-f]{2})/gi, (_m, hex: string) => String.fromCharCode(parseInt(hex, 16)));
    }
    if (next === decoded) break;
    decoded = next;
  }
  return path.posix.normalize(`/${decoded.replace(/\\/g, '/')}`);
}

/**
 * Request lines in the log never carry query strings or checkout tokens. The token is found on the
 * path as routed, so "/%63heckout/…", "//checkout/…", "/./checkout/…" or "http://host/checkout/…"
 * are redacted too.
 */
export function redactUrl(url: string): string {
  // A request-target in absolute form ("http://host/checkout/…") is routed on its path.
  const pathOnly = url.split('?')[0].replace(ABSOLUTE_FORM, '') || '/';
  const routed = routedPath(pathOnly);
  return CHECKOUT_PATH.test(routed) ? routed.replace(CHECKOUT_PATH, '/checkout/[redacted]') : pathOnly;
}

function loggerOptions(
  enabled: boolean | undefined,
  stream: ServerConfig['logStream'],
): FastifyServerOptions['logger'] {
  if (!enabled) return false;
  return {
    level: 'info',
    ...(stream ? { stream } : {}),
    serializers: {
      req: (req: { method: string; url: string; ip?: string }) => ({
        method: req.method,
        url: redactUrl(req.url),
        remoteAddress: req.ip,
      }),
    },
  };
}

/** A safe message for the framework's own 4xx errors, which may otherwise quote parser internals. */
function frameworkMessage(err: FastifyError): string {
  switch (err.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return 'The request body is not valid JSON.';
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
    case 'FST_REQ_FILE_TOO_LARGE':
      return 'The request is too large.';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return 'This content type is not accepted here.';
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      return 'A multipart form was expected.';
    case 'FST_PARTS_LIMIT':
    case 'FST_FILES_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return 'The form has too many parts.';
    default:
      return 'The request could not be understood.';
  }
}

/** Requests Node itself cannot parse (bad request line, headers too large) still get the JSON envelope. */
function clientErrorReply(err: NodeJS.ErrnoException, socket: Duplex): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] =
    err.code === 'HPE_HEADER_OVERFLOW'
      ? [431, 'The request headers are too large.']
      : err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, BODY_TOO_SLOW]
        : [400, 'The request could not be understood.'];
  replyOnSocket(socket, status, message);
}

export async function buildServer(config: ServerConfig): Promise<FastifyInstance> {
  const dataDir = path.resolve(config.dataDir);
  const now = config.now ?? Date.now;
  makePrivateFolder(dataDir);
  const limits: ServiceLimits = { ...DEFAULT_LIMITS, ...config.limits };
  limitPasswordHashing(limits.passwordHashesAtOnce);
  const db = openDatabase({ dataDir, url: config.databaseUrl, poolSize: config.databasePoolSize });
  const app = Fastify({
    logger: loggerOptions(config.logger, config.logStream),
    trustProxy: false,
    clientErrorHandler: clientErrorReply,
    // Node checks its headers and request timeouts every second (by default every 30 s, so a 10 s
    // limit took up to 40 s); a socket that is silent for the idle time is closed.
    http: { headersTimeout: limits.headersTimeoutMs, connectionsCheckingInterval: 1000 },
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.idleTimeoutMs,
    connectionTimeout: limits.idleTimeoutMs,
    // Checkout tokens are longer than the router's default limit for one path segment.
    routerOptions: { maxParamLength: 600 },
    // Malformed addresses caught by the router still get the JSON envelope (and, as these replies
    // pass no hook, the API's Cache-Control of their own).
    frameworkErrors: (err, _request, reply) => {
      const status = err.code === 'FST_ERR_MAX_PARAM_LENGTH' ? 414 : 400;
      return (reply as FastifyReply)
        .code(status)
        .header('cache-control', 'no-store')
        .send(failure('The address could not be understood.'));
    },
  });
  app.addHook('onClose', async () => {
    await db.destroy();
  });
  limitConnectionsPerAddress(app.server, limits.maxConnectionsPerAddress);
  const bodyRate = new BodyRateGuard({
    minBytesPerSecond: limits.minBodyBytesPerSecond,
    graceMs: limits.bodyRateGraceMs,
  });
  app.addHook('onClose', async () => bodyRate.stop());
  // Only static files say how they may be kept (their setHeaders below); every other reply (the API,
  // its errors, the 404 envelope, the checkout pages) is not stored anywhere.
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (!reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
    done(null, payload);
  });
  try {
    const ctx: AppContext = {
      db,
      now,
      dataDir,
      publicDir: path.join(dataDir, 'public'),
      uploadsDir: config.uploadDir ? path.resolve(config.uploadDir) : path.join(dataDir, 'uploads'),
      checkoutSecret: loadCheckoutSecret(dataDir, config.checkoutSecret),
      publicUrl: config.publicUrl,
      allowedHosts: new Set((config.allowedHosts ?? DEFAULT_ALLOWED_HOSTS).map(hostName)),
      timeZone: config.timeZone ?? DEFAULT_TIME_ZONE,
      uploadSlots: config.uploadSlots ?? new UploadSlots(),
      limits,
    };
    // Instances that start together on one database migrate and seed it once.
    await withStartupLock(db, async (conn) => {
      await migrate(conn, now());
      await seedIfEmpty(conn, now(), config.demoPassword ?? DEFAULT_DEMO_PASSWORD);
    });
    ensurePublicFiles(ctx.publicDir);
    fs.mkdirSync(ctx.uploadsDir, { recursive: true });
    // A submit forgets the attempt's sheets that no answer names, and their files with them.
    setUploadFolder(db, ctx.uploadsDir);

    // Requests are checked and replies written by the routes' schemas (route_schemas.ts). A body is
    // checked as it came: the validator converts parameters and queries only.
    app.setValidatorCompiler(validatorCompiler);
    app.setSerializerCompiler(serializerCompiler);
    // Refusals, errors and replies of routes without a schema (the 404 envelope) are written by
    // encodeJson, as success replies whose schema holds a decimal figure are.
    app.addHook('preSerialization', (request, reply, payload, done) => {
      if (reply.statusCode !== 200 || request.routeOptions.schema?.response === undefined)
        reply.serializer(encodeJson);
      done(null, payload);
    });
    app.setErrorHandler((err: FastifyError, request, reply) => {
      if (err instanceof ApiError) return reply.code(err.statusCode).send(failure(err.message));
      const status = err.statusCode ?? 500;
      if (status >= 400 && status < 500) return reply.code(status).send(failure(frameworkMessage(err)));
      if (isDatabaseUnavailable(err)) {
        request.log.warn({ code: (err as { code?: unknown }).code }, 'database unavailable');
        return reply.code(503).send(failure(DATABASE_UNAVAILABLE));
      }
      request.log.error({ err }, 'request failed');
      return reply.code(500).send(failure('Something went wrong on our side. Please try again.'));
    });

    app.removeContentTypeParser('application/json');
    app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
      const text = String(body);
      // Bodiless POSTs (submit-exam) sometimes still carry a JSON content type.
      if (text.trim() === '') return done(null, undefined);
      try {
        done(null, JSON.parse(text));
      } catch {
        done(badRequest('The request body is not valid JSON.'), undefined);
      }
    });
    await app.register(formbody);
    // The multipart plugin hooks into every request it can see (a listener and two async hooks), so it
    // is registered around the upload endpoints only. Elsewhere a multipart body is read and dropped:
    // left unread, the handler would act while the body still arrives, and a body that then broke off
    // would be refused by Node after the attempt was submitted or the package paid.
    app.addContentTypeParser('multipart/form-data', { parseAs: 'buffer' }, (_request, _body, done) =>
      done(null, undefined),
    );
    // What every request is checked for before it is routed on, in one hook (the busiest request, a
    // save, passes them all):
    // - Fastify answers HEAD by running the GET's handler, and most of the API's GETs change something
    //   (start-exam makes an attempt, a checkout link is stored, reads submit attempts whose time is
    //   up). The app never sends HEAD, so the API refuses it; files and pages still answer it.
    // - Node keeps the first of several Host headers; a proxy in front may have read another.
    // - Fastify runs a GET's handler without reading its body, with the same outcome; no GET here
    //   takes one.
    // - A body on its way is watched for its rate.
    app.addHook('onRequest', (request, reply, done) => {
      const { method, raw } = request;
      if (method === 'HEAD' && request.routeOptions.url?.startsWith('/api/')) {
        reply.code(405).header('allow', 'GET').send(failure('HEAD is not supported here; use GET.'));
        return;
      }
      let hosts = 0;
      const lines = raw.rawHeaders;
      for (let i = 0; i < lines.length; i += 2)
        if (lines[i].length === 4 && lines[i].toLowerCase() === 'host') hosts += 1;
      if (hosts > 1) return done(badRequest('The request has more than one Host header.'));
      const { 'transfer-encoding': chunked, 'content-length': length } = request.headers;
      if (chunked !== undefined || (length !== undefined && length !== '0')) {
        if (method === 'GET' || method === 'HEAD') return done(badRequest('A GET request carries no body.'));
        bodyRate.watch(raw);
      }
      done();
    });
    await app.register(rateLimit, { global: false, store: databaseRateLimitStore(db, now) });

    // The service's own files (logo, materials) keep their names when they change: asked for every time.
    await app.register(fastifyStatic, {
      root: ctx.publicDir,
      prefix: '/static/',
      index: false,
      decorateReply: false,
      cacheControl: false,
      setHeaders: (reply) => reply.header('cache-control', 'no-cache'),
    });
    const webRoot = config.webDir ? path.resolve(config.webDir) : undefined;
    if (webRoot) {
      // The web build's .br or .gz copy when Accept-Encoding allows it (with the plain file's type and
      // Vary: accept-encoding), else the file; nothing is compressed per request. This registration
      // gives `reply.sendFile`, so the index.html sent for app routes is picked the same way.
      await app.register(fastifyStatic, {
        root: webRoot,
        prefix: '/',
        preCompressed: true,
        cacheControl: false,
        setHeaders: (reply, file) => reply.header('cache-control', webCacheControl(file)),
      });
    }

    // Before the routes, which the document is made of.
    if (config.apiDocs !== false) await registerApiDocs(app);
    app.decorateRequest('student', null);
    // A request that fails its route's schema is refused after the route's own pre-handlers
    // (authentication, rate limits), so that a caller without a session only learns 401.
    app.addHook('onRoute', (route) => {
      if (route.attachValidation) route.preHandler = [route.preHandler ?? [], refuseInvalid].flat();
    });
    const auth = authenticate(db, now);
    await app.register(
      async (scope) => {
        const api = scope.withTypeProvider<TypeBoxTypeProvider>();
        registerConfigRoutes(api, ctx);
        registerDashboardRoutes(api, ctx, auth);
        registerExamRoutes(api, ctx, auth);
        await api.register(async (uploads) => {
          uploads.removeContentTypeParser('multipart/form-data');
          await uploads.register(multipart, {
            limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, parts: 12, fieldSize: 10_000 },
          });
          registerExamUploadRoutes(uploads, ctx, auth);
        });
        registerResultRoutes(api, ctx, auth);
        registerContentRoutes(api, ctx, auth);
        registerStoreRoutes(api, ctx, auth);
        registerAccountRoutes(
          api,
          ctx,
          config.loginRateLimit === undefined ? DEFAULT_LOGIN_RATE_LIMIT : config.loginRateLimit,
          config.signUpRateLimit === undefined ? DEFAULT_SIGNUP_RATE_LIMIT : config.signUpRateLimit,
        );
      },
      { prefix: '/api' },
    );

    registerCheckoutRoutes(app.withTypeProvider<TypeBoxTypeProvider>(), ctx);

    app.setNotFoundHandler((request, reply) => {
      const url = request.url.split('?')[0];
      const isPage = request.method === 'GET' || request.method === 'HEAD';
      // The build's own folders hold files only: a missing chunk (asked for by a page of an older build)
      // is a 404, so that its loader fails as it should instead of running index.html as a script.
      const isAppRoute = !/^\/(?:api|static|_expo|assets)(?:\/|$)/.test(url);
      if (webRoot && isPage && isAppRoute) {
        return reply.sendFile('index.html', webRoot);
      }
      return reply.code(404).send(failure('Not found.'));
    });

    await app.ready();
    return app;
  } catch (err) {
    await app.close();
    throw err;
  }
}
