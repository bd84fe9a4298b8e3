// `npm run dev`: the local attendance service on SERVICE_PORT (default 8080) and Vite's dev server in
// front of it; Vite proxies the service paths, so the app sees one origin as in production.
import { spawn } from 'node:child_process';

const servicePort = process.env.SERVICE_PORT ?? '8080';
const env = { ...process.env, PORT: servicePort, SERVICE_PORT: servicePort };

const children = [
  spawn('npx', ['tsx', 'server/main.ts'], { stdio: 'inherit', env }),
  spawn('npx', ['vite'], { stdio: 'inherit', env }),
];

function stop(code: number): void {
  for (const child of children) child.kill('SIGTERM');
  process.exit(code);
}

for (const child of children) child.on('exit', (code) => stop(code ?? 0));
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
