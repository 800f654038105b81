import Capacitor
import UIKit

/// The app's web view controller (Main.storyboard): registers the plugins that live in the
/// app target rather than in a package.
class MainViewController: CAPBridgeViewController {
    override open func capacitorDidLoad() {
        bridge?.registerPluginInstance(HealthProfilePlugin())
    }
}
