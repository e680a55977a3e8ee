package club.velorin.app;

import android.webkit.WebSettings;
import android.webkit.WebView;
import androidx.webkit.WebViewCompat;
import androidx.webkit.WebViewFeature;
import com.getcapacitor.Plugin;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.Collections;
import java.util.Locale;

/**
 * The system text size reaches the page as its root font size. The web view starts with the system font
 * scale as its text zoom, which enlarges the glyphs only; the page's layout is in rem, so the scale goes to
 * the root font size instead (from 85 % to 200 %, the sizes the screens are laid out for) and the text
 * zoom stays at 100. A change of the setting recreates the activity, and with it this plugin.
 */
@CapacitorPlugin(name = "TextSize")
public class TextSizePlugin extends Plugin {

    static final float MIN_SCALE = 0.85f;
    static final float MAX_SCALE = 2f;

    @Override
    public void load() {
        WebView webView = getBridge().getWebView();
        WebSettings settings = webView.getSettings();
        float scale = Math.max(MIN_SCALE, Math.min(MAX_SCALE, getContext().getResources().getConfiguration().fontScale));
        // Without document-start scripts (a web view older than 2021) the web view's own text zoom is left on.
        if (!WebViewFeature.isFeatureSupported(WebViewFeature.DOCUMENT_START_SCRIPT)) return;
        settings.setTextZoom(100);
        String percent = String.format(Locale.ROOT, "%.1f%%", scale * 100);
        String script =
            "(function(){var s='" + percent + "';function put(){document.documentElement.style.fontSize=s;}" +
            "if(document.documentElement)put();else document.addEventListener('readystatechange',put,{once:true});})();";
        // Added before the bridge loads the first page; it runs on every page of the app's own origin.
        WebViewCompat.addDocumentStartJavaScript(webView, script, Collections.singleton(getBridge().getLocalUrl()));
    }
}
