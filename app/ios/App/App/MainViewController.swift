import UIKit
import Capacitor

/// The app's web view controller: portrait by default, landscape only while the app locks it.
///
/// Info.plist lists landscape among the supported orientations, because iOS turns an app only into
/// orientations listed there, and the plan map and the hand-control screen lock landscape through
/// @capacitor/screen-orientation. Capacitor would otherwise let the phone turn into every listed
/// orientation; starting from portrait alone keeps the app upright until such a lock, and the
/// plugin's unlock returns to this portrait-only set.
class MainViewController: CAPBridgeViewController {
    override func setScreenOrientationDefaults() {
        supportedOrientations = [UIInterfaceOrientation.portrait.rawValue]
    }
}
