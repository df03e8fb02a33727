// Dari and Pashto text: a bundled Arabic-script font that covers the Pashto letters. Its styles
// (and so its files) load only once a right-to-left language is active; English pays nothing.
import { onDemand } from '../code-loader';

const styles = [
  onDemand(() => import('@fontsource/noto-sans-arabic/arabic-400.css')),
  onDemand(() => import('@fontsource/noto-sans-arabic/arabic-500.css')),
  onDemand(() => import('@fontsource/noto-sans-arabic/arabic-600.css')),
  onDemand(() => import('@fontsource/noto-sans-arabic/arabic-700.css')),
];
let loading: Promise<void> | null = null;

export function loadRtlFont(): Promise<void> {
  loading ??= Promise.all(styles.map((load) => load())).then(
    () => undefined,
    (error: unknown) => {
      // The device's own fonts draw the text meanwhile; the next switch to right to left tries again.
      loading = null;
      console.warn(`The right-to-left font could not be loaded: ${String(error)}`);
    },
  );
  return loading;
}
