// Draws the Android launcher icons and splash images from the app's own artwork in assets/images.
// Needs ImageMagick's `convert` (Debian: apt-get install imagemagick). The PNGs it writes are
// committed, so builds and CI never run it; run it again after changing the artwork.
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const icon = join(root, 'assets/images/app-icon.png');
const logo = join(root, 'assets/images/logo.png');
const res = join(root, 'android/app/src/main/res');

const convert = (...args) => execFileSync('convert', args, { stdio: 'inherit' });
const out = (dir, name) => {
  mkdirSync(join(res, dir), { recursive: true });
  return join(res, dir, name);
};

// Launcher sizes in px per density: legacy icon 48 dp, adaptive layer 108 dp.
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

for (const [density, scale] of Object.entries(densities)) {
  const size = Math.round(48 * scale);
  const layer = Math.round(108 * scale);
  // The app icon is already a rounded square: the legacy launcher icon as it is.
  convert(icon, '-filter', 'Lanczos', '-resize', `${size}x${size}`, '-strip', out(`mipmap-${density}`, 'ic_launcher.png'));
  // The round icon: the same artwork inside a circle.
  convert(
    icon,
    '-filter', 'Lanczos', '-resize', `${size}x${size}`,
    '(', '-size', `${size}x${size}`, 'xc:none', '-fill', 'white', '-draw', `circle ${size / 2 - 0.5},${size / 2 - 0.5} ${size / 2 - 0.5},0`, ')',
    '-compose', 'DstIn', '-composite', '-strip',
    out(`mipmap-${density}`, 'ic_launcher_round.png'),
  );
  // Adaptive foreground: the logo kept inside the 66 dp safe zone of the 108 dp layer, on the white background colour.
  const art = Math.round(layer * 0.56);
  convert(
    logo,
    '-filter', 'Lanczos', '-resize', `${art}x${art}`,
    '-background', 'none', '-gravity', 'center', '-extent', `${layer}x${layer}`, '-strip',
    out(`mipmap-${density}`, 'ic_launcher_foreground.png'),
  );
}

// Splash: the logo centred on the start background of each theme (white, and #121212 in the
// night variants, as android/app/src/main/res/values*/start_background.xml), at a third of the
// shorter side. The night qualifier comes after the orientation in a resource directory's name.
const splashes = {
  drawable: [480, 320],
  'drawable-land-mdpi': [480, 320],
  'drawable-land-hdpi': [800, 480],
  'drawable-land-xhdpi': [1280, 720],
  'drawable-land-xxhdpi': [1600, 960],
  'drawable-land-xxxhdpi': [1920, 1280],
  'drawable-port-mdpi': [320, 480],
  'drawable-port-hdpi': [480, 800],
  'drawable-port-xhdpi': [720, 1280],
  'drawable-port-xxhdpi': [960, 1600],
  'drawable-port-xxxhdpi': [1280, 1920],
};
const nightDir = (dir) => dir.replace(/^drawable(-land|-port)?/, (_all, orientation = '') => `drawable${orientation}-night`);
for (const [dir, [width, height]] of Object.entries(splashes)) {
  const art = Math.round(Math.min(width, height) / 3);
  for (const [target, background] of [[dir, '#FFFFFF'], [nightDir(dir), '#121212']]) {
    convert(
      logo,
      '-filter', 'Lanczos', '-resize', `${art}x${art}`,
      '-background', background, '-gravity', 'center', '-extent', `${width}x${height}`, '-flatten', '-strip',
      out(target, 'splash.png'),
    );
  }
}
