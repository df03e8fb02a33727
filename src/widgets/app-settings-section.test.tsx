/*
 * Drives the settings section through the rendered app and checks three results: the provider's
 * state, the texts on screen and what reached the fake platform. Each case renders its own app, so
 * stored preferences and opened pages do not carry over.
 */
import { fireEvent, waitFor } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import { AppConstants } from '../core/constants';
import { AppSettingsProvider } from '../providers/app-settings-provider';
import { renderApp } from '../test/render-app';
import { AppSettingsSection } from './app-settings-section';

describe('AppSettingsSection', () => {
  test('theme and language choices apply at once and are there again after a restart', async () => {
    const app = await renderApp(<AppSettingsSection />, { theme: 'system' });
    expect(await app.findByText('App Settings')).toBeInTheDocument();
    expect(app.getAllByText('Language')).toHaveLength(2);
    // The test id sits on one button, while the chosen value is a property of the surrounding
    // segment element.
    const segment = app.getByTestId('settings.theme.system').closest('ion-segment') as HTMLElement & { value?: string };
    expect(segment.value).toBe('system');

    fireEvent.click(app.getByTestId('settings.theme.dark'));
    await waitFor(() => expect(app.settings.themeMode).toBe('dark'));
    fireEvent.change(app.getByTestId('language-dropdown'), { target: { value: 'ps' } });
    expect(app.settings.locale).toBe('ps');
    expect(await app.findByText('د اپ تنظیمات')).toBeInTheDocument();
    expect((app.getByTestId('language-dropdown') as HTMLSelectElement).value).toBe('ps');

    // A second provider over the same preferences plays the restart: it shares no memory with the
    // first, so its values must come from storage.
    const restarted = new AppSettingsProvider(app.platform.preferences);
    await restarted.load();
    expect([restarted.themeMode, restarted.locale]).toEqual(['dark', 'ps']);
  });

  test('the entries are English, Pashto, Dari, named in the current language', async () => {
    const app = await renderApp(<AppSettingsSection />, { locale: 'fa' });
    const options = Array.from((await app.findByTestId('language-dropdown')).querySelectorAll('option'));
    expect(options.map((o) => [o.value, o.textContent])).toEqual([
      ['en', 'انگلیسی'],
      ['ps', 'پشتو'],
      ['fa', 'دری'],
    ]);
  });

  test('the two school pages open outside the app, and a failing launcher changes nothing', async () => {
    const app = await renderApp(<AppSettingsSection />);
    fireEvent.click(await app.findByTestId('settings.privacy'));
    fireEvent.click(app.getByTestId('settings.delete-account'));
    // Launching starts in a later promise step, hence the wait. The addresses pass through URL
    // parsing first, so the constants must already be in normalised form to compare equal.
    await waitFor(() => expect(app.platform.urlLauncher.opened).toEqual([AppConstants.privacyPolicyUrl, AppConstants.accountDeleteUrl]));
    // Swapped after rendering; the section passes the launcher object along at each click, so the
    // next tap meets the rejection.
    app.platform.urlLauncher.openExternal = () => Promise.reject(new Error('no browser'));
    fireEvent.click(app.getByTestId('settings.privacy'));
    expect(app.getByText('Privacy Policy')).toBeInTheDocument();
  });
});
