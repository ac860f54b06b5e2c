// `npm start`: the local server with its settings from the environment.
import { resolve } from 'node:path';
import { startServer } from './app';

const port = Number(process.env.PORT ?? 8787);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}"`);
  process.exit(1);
}
const host = process.env.HOST ?? '127.0.0.1';
const dataDir = resolve(process.env.DATA_DIR ?? 'data');

const s = await startServer({ port, host, dataDir });
console.log(`\n朗岳之日 runs at ${s.url}  (data in ${dataDir})\n`);

const stop = () => {
  s.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
