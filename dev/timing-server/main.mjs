// `node dev/timing-server/main.mjs [--port P] [--seed S]`: the stand-in timing server on its own.
import { pathToFileURL } from 'node:url';
import { startServer } from './server.mjs';

export { startServer } from './server.mjs';

/**
 * Takes the number that follows `name` in `args`, or `fallback` when the option is absent. A bad
 * value ends the process with code 2.
 */
function option(args, name, fallback) {
  const i = args.indexOf(name);
  if (i === -1) return fallback;
  const value = Number(args[i + 1]);
  // An option given last has no value: `Number(undefined)` is NaN and is refused here too.
  if (!Number.isInteger(value) || value < 0) {
    console.error(`${name} needs a whole number, got "${args[i + 1] ?? ''}"`);
    process.exit(2);
  }
  return value;
}

async function main(args) {
  const server = await startServer({ port: option(args, '--port', 8787), seed: option(args, '--seed', 1) });
  console.log(
    `stand-in timing server on ${server.url} — main host ${server.hostUrl('main')}, request log ${server.url}/__log`,
  );
  const stop = () => server.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Starts a server only when run as a script; an import just gets `startServer`. `argv[1]` is
// tested first because `pathToFileURL` throws on undefined.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main(process.argv.slice(2)).catch((e) => {
    console.error('stand-in timing server failed to start:', e.message);
    process.exit(1);
  });
}
