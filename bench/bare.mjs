// The floor of every ratio: Fastify answering a fixed envelope, no database, no signature, no
// schema, in a process of its own like the service.
import Fastify from 'fastify';

const app = Fastify({ logger: false });
app.post('/bare', async () => ({ resultCode: '0', resultMsg: '', data: [] }));
const address = await app.listen({ port: 0, host: '127.0.0.1' });
process.stdout.write(`listening ${address}/bare\n`);
process.on('SIGTERM', () => app.close().then(() => process.exit(0)));
