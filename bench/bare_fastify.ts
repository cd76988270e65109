/**
 * The baseline of the service benchmark: the same Fastify with nothing but one POST route that parses
 * the JSON body (Fastify's own parser) and answers `{}`. Run as its own process by
 * `bench/service.bench.ts`, on PORT and HOST.
 */
import Fastify from 'fastify';

const app = Fastify({ logger: false });

app.post('/api/student-exams/save-answer', async () => ({}));

const shutdown = () => {
  app.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);

const port = Number(process.env.PORT ?? 8081);
const host = process.env.HOST ?? '127.0.0.1';
app.listen({ port, host }).then(
  () => console.log(`Bare Fastify running at http://${host}:${port}`),
  (err: unknown) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  },
);
