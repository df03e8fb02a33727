package app.quorvel.portal;

import android.app.UiModeManager;
import android.content.SharedPreferences;
import android.os.Build;
import android.os.Bundle;
import androidx.appcompat.app.AppCompatDelegate;
import com.getcapacitor.BridgeActivity;
import org.json.JSONException;
import org.json.JSONObject;

public class MainActivity extends BridgeActivity {

    // Where the Preferences plugin keeps the app's settings, and the theme mode's entry.
    private static final String SETTINGS = "CapacitorStorage";
    private static final String THEME_MODE_KEY = "app_theme_mode";

    private SharedPreferences settings;

    // Held here: the settings keep their listeners only weakly.
    private final SharedPreferences.OnSharedPreferenceChangeListener onSettingChanged = (prefs, key) -> {
        if (THEME_MODE_KEY.equals(key)) applyThemeMode(prefs);
    };

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // The window, the web view behind the page and the next start's splash take the theme the
        // app starts in, and the web view's light or dark scheme follows it.
        settings = getSharedPreferences(SETTINGS, MODE_PRIVATE);
        applyThemeMode(settings);
        super.onCreate(savedInstanceState);
        if (getBridge() != null && getBridge().getWebView() != null) {
            getBridge().getWebView().setBackgroundColor(getColor(R.color.start_background));
        }
        settings.registerOnSharedPreferenceChangeListener(onSettingChanged);
    }

    @Override
    public void onDestroy() {
        if (settings != null) settings.unregisterOnSharedPreferenceChangeListener(onSettingChanged);
        super.onDestroy();
    }

    private void applyThemeMode(SharedPreferences prefs) {
        String mode = themeMode(prefs.getString(THEME_MODE_KEY, null));
        int night;
        int systemNight;
        if ("dark".equals(mode)) {
            night = AppCompatDelegate.MODE_NIGHT_YES;
            systemNight = UiModeManager.MODE_NIGHT_YES;
        } else if ("system".equals(mode)) {
            night = AppCompatDelegate.MODE_NIGHT_FOLLOW_SYSTEM;
            systemNight = UiModeManager.MODE_NIGHT_AUTO;
        } else {
            night = AppCompatDelegate.MODE_NIGHT_NO;
            systemNight = UiModeManager.MODE_NIGHT_NO;
        }
        if (AppCompatDelegate.getDefaultNightMode() != night) AppCompatDelegate.setDefaultNightMode(night);
        // The system draws the splash before any app code runs: it keeps the mode for the next start.
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) {
            UiModeManager uiModes = getSystemService(UiModeManager.class);
            if (uiModes != null) uiModes.setApplicationNightMode(systemNight);
        }
    }

    /**
     * The saved theme mode as the web app reads it: entries are tagged JSON texts ({"t":"s","v":"dark"});
     * an untagged entry is taken as it stands; only "dark" and "system" are not light.
     */
    static String themeMode(String raw) {
        if (raw == null) return null;
        try {
            JSONObject entry = new JSONObject(raw);
            Object value = entry.opt("v");
            return "s".equals(entry.opt("t")) && value instanceof String ? (String) value : null;
        } catch (JSONException notAnObject) {
            return raw;
        }
    }
}
