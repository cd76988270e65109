// Development: the reference service and Expo's dev server side by side, for working on a phone.
// The phone reaches the service through EXPO_PUBLIC_API_BASE_URL (e.g. http://192.168.1.20:8080/api);
// the service then has to listen beyond loopback (HOST=0.0.0.0).
import { spawn } from 'node:child_process';

const children = [
  spawn('npm', ['start'], { stdio: 'inherit', env: { ...process.env, SKIP_WEB_BUILD: '1' } }),
  spawn('npm', ['run', 'dev', '-w', 'app'], { stdio: 'inherit' }),
];

const stop = () => children.forEach((child) => child.kill('SIGTERM'));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const child of children) child.on('exit', (code) => code && stop());
