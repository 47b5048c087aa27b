// The Java package is "do_.veltrano.scan": "do" is a reserved word in Java, so the source package
// takes the usual trailing underscore. The application id users and stores see stays "do.veltrano.scan".
package do_.veltrano.scan;

import android.os.Bundle;
import android.webkit.WebSettings;
import android.webkit.WebView;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The bridge collects its plugins while super.onCreate builds it: local plugins go first.
        registerPlugin(VeltranoDevicePlugin.class);
        super.onCreate(savedInstanceState);

        // The committed Capacitor configuration is the release one (no inspection, no mixed content).
        // Only a debug APK opens the WebView to Chrome's inspector and lets the https://localhost page
        // reach a plain-HTTP backend on the LAN set in the maintenance dialog; its network security
        // config is the one that permits cleartext (src/debug/res/xml).
        if (BuildConfig.DEBUG) {
            WebView.setWebContentsDebuggingEnabled(true);
            getBridge().getWebView().getSettings().setMixedContentMode(WebSettings.MIXED_CONTENT_ALWAYS_ALLOW);
        }
    }
}
