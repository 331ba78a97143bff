import Foundation
import UIKit
import WebKit

/// The service "WebViewManager": shows the viewer in a web view of its own above the launcher and
/// tells the launcher, on the main thread, how each "create" ended. The decisions are ViewerState's
/// and ViewerScope's; this class and ViewerWindow only carry them out with UIKit and WebKit.
/// Cordova runs the commands on the main thread, so every state change happens there.
@objc(WebViewManager)
final class WebViewManager: CDVPlugin {
    private let state = ViewerState()
    private let selects = ViewerSelects<WKFrameInfo>()
    private var window: ViewerWindow?
    private var deadline: DispatchWorkItem?
    /// The select relay as the plugin carries it; without it the viewer keeps its own drop-downs.
    private lazy var relayScript: String = {
        guard let path = Bundle.main.path(forResource: "select-relay", ofType: "js"),
              let script = try? String(contentsOfFile: path, encoding: .utf8) else {
            NSLog("WebViewManager: the select relay select-relay.js cannot be read")
            return ""
        }
        return script
    }()

    @objc(create:)
    func create(_ command: CDVInvokedUrlCommand) {
        let baseAddress = command.argument(at: 0) as? String ?? ""
        let url = command.argument(at: 1) as? String ?? ""
        let changeServerText = command.argument(at: 2) as? String ?? ""
        let urlExceptions = command.argument(at: 3) as? String ?? ""
        acknowledge(command)
        closeWindow()
        let load = state.create(url)
        guard load != 0, let target = URL(string: url), let launcher = viewController else {
            if load != 0 { report(state.failed(load)) } else { tellLauncher(ViewerState.refused().launcherCall) }
            return
        }
        let scope = ViewerScope(baseAddress: baseAddress, url: url, urlExceptions: urlExceptions)
        let opened = ViewerWindow(host: self, load: load, scope: scope, selects: selects, changeServerText: changeServerText, relayScript: relayScript)
        window = opened
        let timeout = DispatchWorkItem { [weak self] in
            guard let self = self else { return }
            self.report(self.state.timedOut(load))
        }
        deadline = timeout
        DispatchQueue.main.asyncAfter(deadline: .now() + .milliseconds(ViewerState.loadTimeoutMs), execute: timeout)
        opened.open(target, above: launcher.view)
    }

    @objc(setSelectedValue:)
    func setSelectedValue(_ command: CDVInvokedUrlCommand) {
        acknowledge(command)
        window?.setSelectedValue(command.argument(at: 0), command.argument(at: 1))
    }

    /// Carries out what the state answered to an event of a viewer.
    func report(_ outcome: ViewerState.Outcome) {
        if outcome.closesViewer { closeWindow() }
        tellLauncher(outcome.launcherCall)
    }

    var viewerState: ViewerState {
        return state
    }

    /// The select info of a select in the viewer now shown goes to the launcher's wheel picker.
    func showWheelSelector(load: Int, selectInfo: String) {
        if state.isCurrent(load) { tellLauncher(ViewerScript.launcherCall("showWheelSelector", selectInfo)) }
    }

    /// A viewer's web view that cannot go on (its content process is gone) goes, whether or not it is still the one shown.
    func dropWindow(_ gone: ViewerWindow) {
        if gone === window { closeWindow() }
    }

    /// A link that leaves the viewer: web links to the browser, other schemes to whatever app takes
    /// them; never the app's own scheme or a local one, so no viewer page can switch the app's server.
    func openOutside(_ url: URL) {
        guard ViewerScope.mayLeaveTo(url.absoluteString) else {
            NSLog("WebViewManager: the viewer does not hand the system %@", url.absoluteString)
            return
        }
        UIApplication.shared.open(url, options: [:]) { opened in
            if !opened { NSLog("WebViewManager: no app opens %@", url.absoluteString) }
        }
    }

    /// The launcher's page is loaded again: the viewer goes, and its old callbacks are not called.
    override func onReset() {
        report(state.reset())
    }

    override func dispose() {
        _ = state.reset()
        closeWindow()
        super.dispose()
    }

    private func acknowledge(_ command: CDVInvokedUrlCommand) {
        commandDelegate.send(CDVPluginResult(status: .ok), callbackId: command.callbackId)
    }

    /// Runs a callback in the launcher's web view, on the main thread.
    private func tellLauncher(_ call: String?) {
        guard let call = call else { return }
        webViewEngine.evaluateJavaScript(call, completionHandler: nil)
    }

    private func closeWindow() {
        deadline?.cancel()
        deadline = nil
        window?.close()
        window = nil
    }
}
