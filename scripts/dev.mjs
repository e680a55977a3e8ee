// Development: the local service on 8080 and the Vite dev server (which forwards service paths to it).
import { spawn } from 'node:child_process';

const service = spawn('npx', ['tsx', 'devservice/main.ts'], {
  stdio: 'inherit',
  env: { ...process.env, STATIC_DIR: '' },
});
const vite = spawn('npx', ['vite'], { stdio: 'inherit' });
const stop = () => {
  service.kill();
  vite.kill();
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
service.on('exit', stop);
vite.on('exit', stop);
