/** Starts the stand-in service on PORT with the database at DB_PATH and serves the built site. */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { configFromEnvironment } from './config';
import { startStandIn } from './server';

/**
 * Reads the settings, refuses to start without a built index.html, starts the service, prints
 * where it runs and how to sign in, then waits for a stop signal.
 */
const config = configFromEnvironment();
if (!existsSync(resolve(config.distDir, 'index.html'))) {
  console.error(`No built site in ${config.distDir}: run "npm run build" first (npm start does it).`);
  process.exit(1);
}
const host = config.host;
/**
 * Awaited so that the lines below print only once the start has succeeded.
 */
const standIn = await startStandIn({ dbPath: config.dbPath, distDir: config.distDir, port: config.port, host, demo: config.demo, mailOutboxDir: config.mailOutboxDir, deviceMode: config.deviceMode });
const shown = host === '127.0.0.1' || host === '0.0.0.0' ? `http://localhost:${config.port}/` : `${standIn.url}/`;
console.log(`Stand-in service running at ${shown}`);
console.log(`Database: ${config.dbPath}`);
console.log(`Mail outbox (messages it would e-mail): ${config.mailOutboxDir}`);
if (config.deviceMode) console.log('Device mode: the packaged pages (file: addresses) may call it, with their session cookie');
console.log('Demo sign-in (shop owner): phone', config.demo.owner.phone, 'password', config.demo.owner.password);
console.log('Demo staff:', config.demo.staff1.phone, '/', config.demo.staff1.password, 'and', config.demo.staff2.phone, '/', config.demo.staff2.password);

const stop = () => {
  // The process exits only after close has finished.
  void standIn.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
