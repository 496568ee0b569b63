// Runs the dev order server: `npm run server -- [--reset] [--data DIR] [--port N] ...` (see --help).
import { buildServer } from './app';
import { HELP, readCommandLine, UsageError } from './cli';
import { isLoopbackName } from './origins';

/**
 * A help request returns before any server is built. Bad arguments and a failed start reject the
 * promise, which the handler at the end turns into an exit code.
 */
async function main(): Promise<void> {
  const { help, host, port, input } = readCommandLine(process.argv.slice(2));
  if (help) {
    console.log(HELP);
    return;
  }
  const app = await buildServer(input);
  await app.listen({ host, port });
  const everywhere = host === '0.0.0.0' || host === '::';
  // A wildcard address is replaced by localhost, and an IPv6 host gets brackets, `::1` becoming
  // `[::1]`, or its colons would run into the port.
  const shown = everywhere ? 'localhost' : host.includes(':') ? `[${host}]` : host;
  // Read back from the socket, because with port 0 the system picks the port.
  const bound = app.server.address();
  const actualPort = typeof bound === 'object' && bound ? bound.port : port;
  console.log(`Marzipa dev server: http://${shown}:${actualPort}`);
  if (everywhere) console.log('Listening on every network interface.');
  // The outbox answers loopback callers only.
  if (everywhere || isLoopbackName(host)) console.log(`Codes sent (outbox): http://${shown}:${actualPort}/dev/outbox`);
  else console.log('Codes sent (outbox): not reachable, the server does not listen on loopback.');
  const { options } = app.marzipa;
  console.log(`Data directory: ${options.dataDir}${options.reset ? ' (seeded anew)' : ''}`);

  // Exits only once close() has settled, with 1 if closing failed.
  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Wrong usage exits with 2 and the help text, any other failure with 1.
main().catch((error: unknown) => {
  if (error instanceof UsageError) {
    console.error(`${error.message}\n\n${HELP}`);
    process.exit(2);
  }
  console.error(`Could not start the server: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
