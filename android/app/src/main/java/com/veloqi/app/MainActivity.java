package com.veloqi.app;

import android.os.Build;
import android.os.Bundle;
import android.view.ViewGroup;
import android.webkit.WebSettings;
import android.webkit.WebView;
import androidx.core.graphics.Insets;
import androidx.core.view.ViewCompat;
import androidx.core.view.WindowInsetsCompat;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // the app's own plugin is registered before the bridge starts
        registerPlugin(VeloqiVendorPlugin.class);
        super.onCreate(savedInstanceState);
        if (bridge == null) return;
        WebView webView = bridge.getWebView();
        // mixed content is for a debug build against an http sandbox only, whatever the
        // synced config says (capacitor.config.ts)
        if (!BuildConfig.DEBUG) webView.getSettings().setMixedContentMode(WebSettings.MIXED_CONTENT_NEVER_ALLOW);
        keepClearOfBottomBars(webView);
    }

    /**
     * Android 15 draws the app edge to edge: the navigation bar would lie over the page's tab
     * bar and bottom buttons, and the keyboard no longer shrinks the window; Android's WebView
     * reports neither as a safe-area inset. So the WebView ends above the navigation bar (and
     * above the keyboard while it is up). The status bar keeps lying over the WebView, as on
     * iOS: the page takes its height from the StatusBar plugin and draws its heads under it.
     */
    private static void keepClearOfBottomBars(WebView webView) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.VANILLA_ICE_CREAM) return;
        ViewCompat.setOnApplyWindowInsetsListener(
            webView,
            (view, insets) -> {
                Insets navigation = insets.getInsets(WindowInsetsCompat.Type.navigationBars());
                Insets keyboard = insets.getInsets(WindowInsetsCompat.Type.ime());
                int bottom = Math.max(navigation.bottom, keyboard.bottom);
                ViewGroup.MarginLayoutParams layout = (ViewGroup.MarginLayoutParams) view.getLayoutParams();
                if (layout.bottomMargin != bottom) {
                    layout.bottomMargin = bottom;
                    view.setLayoutParams(layout);
                }
                return WindowInsetsCompat.CONSUMED;
            }
        );
    }
}
