// `npm start`: installs what is missing, then runs the stand-in timing server and the app together.
import { spawn } from 'node:child_process';
import { ensureDependencies } from './ensure.mjs';

ensureDependencies();

const serverPort = process.env.TIMING_SERVER_PORT ?? '8787';
const children = [
  spawn('node', ['dev/timing-server/main.mjs', '--port', serverPort], { stdio: 'inherit' }),
  spawn('npx', ['vite', '--port', '5173', '--host', 'localhost'], { stdio: 'inherit' }),
];
console.log(
  `\nStand-in timing server on http://127.0.0.1:${serverPort} — open the app at http://localhost:5173\n`,
);

function stop() {
  for (const c of children) c.kill('SIGTERM');
  process.exit(0);
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const c of children) c.on('exit', (code) => code && stop());
