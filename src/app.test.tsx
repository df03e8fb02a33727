import { backOrCloseOverlay } from './app';
import { Navigator } from './core/navigation/navigator';
import { menuController, modalController } from '@ionic/core/components';

function stack() {
  const exits: number[] = [];
  const nav = new Navigator({ routes: new Map([['/', () => null], ['/a', () => null]]), notFound: () => null, exitApp: () => exits.push(1) });
  nav.pushNamed('/');
  nav.pushNamed('/a');
  return { nav, exits };
}

afterEach(() => vi.restoreAllMocks());

test('Back closes an open sheet before it pops the page', async () => {
  const { nav } = stack();
  const dismiss = vi.fn(async () => true);
  vi.spyOn(modalController, 'getTop').mockResolvedValueOnce({ dismiss } as unknown as HTMLIonModalElement);
  await backOrCloseOverlay(nav);
  expect(dismiss).toHaveBeenCalled();
  expect(nav.currentRouteName).toBe('/a');
});

test('Back closes an open drawer, then pops, then leaves the app', async () => {
  const { nav, exits } = stack();
  vi.spyOn(menuController, 'isOpen').mockResolvedValueOnce(true).mockResolvedValue(false);
  const close = vi.spyOn(menuController, 'close').mockResolvedValue(true);
  await backOrCloseOverlay(nav);
  expect(close).toHaveBeenCalledTimes(1);
  expect(nav.currentRouteName).toBe('/a');
  await backOrCloseOverlay(nav);
  expect(nav.currentRouteName).toBe('/');
  await backOrCloseOverlay(nav);
  expect(exits).toHaveLength(1);
});
