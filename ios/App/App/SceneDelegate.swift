import UIKit
import Capacitor
import WebKit

class SceneDelegate: UIResponder, UIWindowSceneDelegate {
    var window: UIWindow?

    func scene(_ scene: UIScene, willConnectTo session: UISceneSession, options connectionOptions: UIScene.ConnectionOptions) {
        guard let windowScene = scene as? UIWindowScene else { return }

        window = UIWindow(windowScene: windowScene)
        window?.rootViewController = ContrastBridgeViewController()
        window?.makeKeyAndVisible()

        SceneDelegateProxy.shared.scene(scene, willConnectTo: session, options: connectionOptions)
    }

    func scene(_ scene: UIScene, openURLContexts URLContexts: Set<UIOpenURLContext>) {
        SceneDelegateProxy.shared.scene(scene, openURLContexts: URLContexts)
    }

    func scene(_ scene: UIScene, continue userActivity: NSUserActivity) {
        SceneDelegateProxy.shared.scene(scene, continue: userActivity)
    }
}

/// The bridge's view controller, which also tells the pages whether the system asks for more contrast
/// (Increase Contrast or Bold Text), through the attribute on <html> the app's style sheet reads.
class ContrastBridgeViewController: CAPBridgeViewController {
    private static let moreContrastAttribute = "data-more-contrast"

    override func capacitorDidLoad() {
        super.capacitorDidLoad()
        tellWebView()
        for name in [
            UIAccessibility.darkerSystemColorsStatusDidChangeNotification,
            UIAccessibility.boldTextStatusDidChangeNotification,
        ] {
            NotificationCenter.default.addObserver(self, selector: #selector(contrastChanged), name: name, object: nil)
        }
    }

    @objc private func contrastChanged() {
        tellWebView()
    }

    private func tellWebView() {
        let more = UIAccessibility.isDarkerSystemColorsEnabled || UIAccessibility.isBoldTextEnabled
        let script = "document.documentElement.toggleAttribute('\(Self.moreContrastAttribute)', \(more));"
        // a page loaded from now on learns it before it is drawn (the latest script runs last); the page
        // shown learns it at once
        webView?.configuration.userContentController.addUserScript(
            WKUserScript(source: script, injectionTime: .atDocumentStart, forMainFrameOnly: true))
        webView?.evaluateJavaScript(script)
    }
}
