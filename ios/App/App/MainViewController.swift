import UIKit
import WebKit
import Capacitor

/// The app's bridge view controller: the member's Dynamic Type size reaches the page as its root font size.
///
/// WKWebView does not follow Dynamic Type by itself. The page is laid out in rem, so the body text style's
/// scale (17 points at the default size) becomes the root font size, from 85 % to 200 %, the sizes the
/// screens are laid out for: a script sets it before the page's own scripts run, and a change of the setting
/// while the app is open is applied at once.
class MainViewController: CAPBridgeViewController {

    static let minScale: CGFloat = 0.85
    static let maxScale: CGFloat = 2

    override func capacitorDidLoad() {
        super.capacitorDidLoad()
        addTextSizeScript()
        NotificationCenter.default.addObserver(
            self,
            selector: #selector(textSizeChanged),
            name: UIContentSizeCategory.didChangeNotification,
            object: nil
        )
    }

    deinit {
        NotificationCenter.default.removeObserver(self)
    }

    /// The root font size for the current text size setting, as a CSS percentage.
    private func rootFontSize() -> String {
        // The application's own setting: the view's traits may follow it only after the change is announced.
        let traits = UITraitCollection(preferredContentSizeCategory: UIApplication.shared.preferredContentSizeCategory)
        let scale = UIFontMetrics(forTextStyle: .body).scaledValue(for: 100, compatibleWith: traits) / 100
        let clamped = min(Self.maxScale, max(Self.minScale, scale))
        return String(format: "%.1f%%", locale: Locale(identifier: "en_US_POSIX"), clamped * 100)
    }

    private func script(for size: String) -> String {
        return "(function(){var s='\(size)';function put(){document.documentElement.style.fontSize=s;}"
            + "if(document.documentElement)put();else document.addEventListener('readystatechange',put,{once:true});})();"
    }

    /// Runs at the start of every page load; a later script (after a change) runs after this one and wins.
    private func addTextSizeScript() {
        let userScript = WKUserScript(
            source: script(for: rootFontSize()),
            injectionTime: .atDocumentStart,
            forMainFrameOnly: true
        )
        webView?.configuration.userContentController.addUserScript(userScript)
    }

    @objc private func textSizeChanged() {
        addTextSizeScript()
        webView?.evaluateJavaScript(script(for: rootFontSize()), completionHandler: nil)
    }
}
