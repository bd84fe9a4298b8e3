package com.example.weile;

import android.net.Uri;
import android.os.Build;
import android.os.Bundle;
import android.provider.Settings;
import android.view.accessibility.AccessibilityManager;
import android.webkit.WebView;
import androidx.webkit.ScriptHandler;
import androidx.webkit.WebViewCompat;
import androidx.webkit.WebViewFeature;
import com.getcapacitor.BridgeActivity;
import com.getcapacitor.WebViewListener;
import java.util.Collections;

public class MainActivity extends BridgeActivity {

    /** the attribute on <html> the app's style sheet reads for its darker shades */
    private static final String MORE_CONTRAST_ATTRIBUTE = "data-more-contrast";
    /** the secure setting behind "High contrast text" before Android 16 made it public */
    private static final String HIGH_TEXT_CONTRAST_SETTING = "high_text_contrast_enabled";

    private ScriptHandler contrastScript;

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        // every page the web view loads learns the setting before it is drawn; the page already
        // showing learns it when it is seen
        bridge.addWebViewListener(
            new WebViewListener() {
                @Override
                public void onPageCommitVisible(WebView view, String url) {
                    tellWebView();
                }
            }
        );
        tellWebView();
    }

    @Override
    public void onResume() {
        super.onResume();
        // the setting may have changed while the app was in the background
        tellWebView();
    }

    /** whether the system asks for more contrast: high contrast text, or bold text */
    private boolean prefersMoreContrast() {
        boolean highTextContrast;
        if (Build.VERSION.SDK_INT >= 36) {
            AccessibilityManager accessibility = getSystemService(AccessibilityManager.class);
            highTextContrast = accessibility != null && accessibility.isHighContrastTextEnabled();
        } else {
            try {
                highTextContrast = Settings.Secure.getInt(getContentResolver(), HIGH_TEXT_CONTRAST_SETTING, 0) == 1;
            } catch (SecurityException unreadable) {
                highTextContrast = false;
            }
        }
        boolean boldText = Build.VERSION.SDK_INT >= 31 && getResources().getConfiguration().fontWeightAdjustment > 0;
        return highTextContrast || boldText;
    }

    private void tellWebView() {
        if (bridge == null || bridge.getWebView() == null) return;
        WebView webView = bridge.getWebView();
        String script =
            "document.documentElement.toggleAttribute('" + MORE_CONTRAST_ATTRIBUTE + "', " + prefersMoreContrast() + ");";
        if (WebViewFeature.isFeatureSupported(WebViewFeature.DOCUMENT_START_SCRIPT)) {
            if (contrastScript != null) contrastScript.remove();
            String origin = Uri.parse(bridge.getAppUrl()).buildUpon().path(null).fragment(null).clearQuery().build().toString();
            try {
                contrastScript = WebViewCompat.addDocumentStartJavaScript(webView, script, Collections.singleton(origin));
            } catch (IllegalArgumentException unusableOrigin) {
                // the page learns it when it is seen
                contrastScript = null;
            }
        }
        webView.evaluateJavascript(script, null);
    }
}
