// The demo: the stand-in school server and the app, ready for the demo logins.
import { spawn } from 'node:child_process';

const env = {
  ...process.env,
  VITE_SCHOOL_SERVER_ORIGIN: process.env.VITE_SCHOOL_SERVER_ORIGIN ?? 'http://127.0.0.1:8787',
  // The stand-in serves plain http on 127.0.0.1; keep its file addresses as they are.
  VITE_SCHOOL_SERVER_HOST: process.env.VITE_SCHOOL_SERVER_HOST ?? 'school.quorvel.example',
  // Push messages in the browser come from the stand-in server's test control.
  VITE_PUSH_STANDIN: '1',
};

const children = [
  spawn('npx', ['node', 'school-server/main.ts'], { stdio: 'inherit', env }),
  spawn('npx', ['vite', '--host', '127.0.0.1', '--port', '5173'], { stdio: 'inherit', env }),
];

console.log('\nApp: http://127.0.0.1:5173  (school server: http://127.0.0.1:8787)');
console.log('Demo logins: student "ahmad" / "student123", teacher "hamid" / "teacher123"\n');

const stop = () => {
  for (const child of children) child.kill('SIGTERM');
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const child of children) child.on('exit', (code) => code && stop());
