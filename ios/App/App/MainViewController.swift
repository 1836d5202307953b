import UIKit
import WebKit
import Capacitor

/// The app's bridge view controller. Info.plist allows landscape so that the full-screen player
/// can lock it through @capacitor/screen-orientation; everything else is portrait. The plug-in reads
/// `supportedOrientations` when it loads and goes back to them on unlock, so narrowing them here
/// makes both the start and every unlock portrait.
class MainViewController: CAPBridgeViewController {

    override func setScreenOrientationDefaults() {
        super.setScreenOrientationDefaults()
        supportedOrientations = [UIInterfaceOrientation.portrait.rawValue]
    }

    override func webViewConfiguration(for instanceConfiguration: InstanceConfiguration) -> WKWebViewConfiguration {
        let configuration = super.webViewConfiguration(for: instanceConfiguration)
        // Video inside web pages (the live view, clips) plays in place, not in the system player.
        configuration.allowsInlineMediaPlayback = true
        return configuration
    }
}
