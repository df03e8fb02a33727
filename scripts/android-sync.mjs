// Copies the web build into the Android project (`cap sync android`) and fails when that changed
// any file of android/ that git sees: the committed project was out of step with
// capacitor.config.ts or the plugins in package.json. Needs dist/ from the build.
import { spawnSync } from 'node:child_process';

const run = (cmd, args, options = {}) => {
  const result = spawnSync(cmd, args, { encoding: 'utf8', ...options });
  if (result.status !== 0) {
    process.stderr.write(result.stdout ?? '');
    process.stderr.write(result.stderr ?? '');
    console.error(`${cmd} ${args.join(' ')} failed`);
    process.exit(result.status ?? 1);
  }
  return result.stdout;
};

// What git sees of android/: changed and new files, and the content of every change.
const snapshot = () =>
  run('git', ['status', '--porcelain', '--untracked-files=all', '--', 'android']) +
  run('git', ['diff', '--binary', '--', 'android']) +
  run('git', ['ls-files', '--others', '--exclude-standard', '-z', '--', 'android'])
    .split('\0')
    .filter(Boolean)
    .map((path) => run('git', ['hash-object', '--', path]))
    .join('');

const before = snapshot();
run('npx', ['cap', 'telemetry', 'off'], { env: { ...process.env, CI: '1' } });
run('npx', ['cap', 'sync', 'android'], { stdio: ['ignore', 'inherit', 'inherit'] });
const after = snapshot();

if (after !== before) {
  console.error('\n`cap sync android` changed the Android project:');
  console.error(run('git', ['status', '--short', '--untracked-files=all', '--', 'android']));
  console.error('Run `npx cap sync android` after `npm run build` and commit what it changed.');
  process.exit(1);
}
console.log('The Android project is in step with the web build and the plugins.');
