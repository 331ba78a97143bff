import Foundation
import UIKit
import WebKit

/// One viewer on the screen: a view filling the launcher's, with the bar that leaves it above a
/// plain web view, which has no Cordova bridge. Its events go to the host with the number of its
/// load, so those of a viewer that has been replaced are dropped. Runs on the main thread.
final class ViewerWindow: NSObject, WKNavigationDelegate, WKScriptMessageHandler {
    /// The name under which a page of the viewer's origins reaches the host.
    private static let channel = "vexiloViewerHost"

    private weak var host: WebViewManager?
    private let load: Int
    private let scope: ViewerScope
    private let container = UIView()
    private let progress: UIActivityIndicatorView
    private let web: WKWebView

    init(host: WebViewManager, load: Int, scope: ViewerScope, changeServerText: String, relayScript: String) {
        self.host = host
        self.load = load
        self.scope = scope
        let configuration = WKWebViewConfiguration()
        // The default store keeps cookies and DOM storage across starts.
        configuration.websiteDataStore = WKWebsiteDataStore.default()
        web = WKWebView(frame: .zero, configuration: configuration)
        if #available(iOS 13.0, *) {
            progress = UIActivityIndicatorView(style: .medium)
        } else {
            progress = UIActivityIndicatorView(style: .gray)
        }
        super.init()
        if !relayScript.isEmpty {
            let relay = ViewerScript.relayFor(scope.origins, relayScript)
            configuration.userContentController.addUserScript(WKUserScript(source: relay, injectionTime: .atDocumentStart, forMainFrameOnly: false))
            configuration.userContentController.add(WeakMessageHandler(self), name: ViewerWindow.channel)
        }
        web.navigationDelegate = self
        web.allowsBackForwardNavigationGestures = true
        layOut(changeServerText)
    }

    private func layOut(_ changeServerText: String) {
        container.backgroundColor = .white
        let leave = UIButton(type: .system)
        leave.setTitle(changeServerText, for: .normal)
        leave.addTarget(self, action: #selector(leaveTapped), for: .touchUpInside)
        progress.hidesWhenStopped = true
        let bar = UIStackView(arrangedSubviews: [leave, progress])
        bar.axis = .horizontal
        bar.spacing = 8
        for view in [bar, web] as [UIView] {
            view.translatesAutoresizingMaskIntoConstraints = false
            container.addSubview(view)
        }
        let safe = container.safeAreaLayoutGuide
        NSLayoutConstraint.activate([
            bar.topAnchor.constraint(equalTo: safe.topAnchor),
            bar.leadingAnchor.constraint(equalTo: safe.leadingAnchor, constant: 8),
            bar.trailingAnchor.constraint(lessThanOrEqualTo: safe.trailingAnchor, constant: -8),
            bar.heightAnchor.constraint(greaterThanOrEqualToConstant: 44),
            web.topAnchor.constraint(equalTo: bar.bottomAnchor),
            web.leadingAnchor.constraint(equalTo: container.leadingAnchor),
            web.trailingAnchor.constraint(equalTo: container.trailingAnchor),
            web.bottomAnchor.constraint(equalTo: container.bottomAnchor),
        ])
    }

    /// Shows the bar and its loading sign at once, then loads the viewer.
    func open(_ url: URL, above launcher: UIView) {
        container.frame = launcher.bounds
        container.autoresizingMask = [.flexibleWidth, .flexibleHeight]
        launcher.addSubview(container)
        progress.startAnimating()
        web.load(URLRequest(url: url))
    }

    func runInViewer(_ script: String) {
        web.evaluateJavaScript(script, completionHandler: nil)
    }

    func close() {
        web.stopLoading()
        web.navigationDelegate = nil
        web.configuration.userContentController.removeScriptMessageHandler(forName: ViewerWindow.channel)
        container.removeFromSuperview()
    }

    @objc private func leaveTapped() {
        report { $0.left() }
    }

    private func report(_ event: (ViewerState) -> ViewerState.Outcome) {
        guard let host = host else { return }
        host.report(event(host.viewerState))
    }

    // MARK: the select relay's messages, from pages of the viewer's origins only

    func userContentController(_ userContentController: WKUserContentController, didReceive message: WKScriptMessage) {
        let origin = message.frameInfo.securityOrigin
        let port = origin.port == 0 ? "" : ":" + String(origin.port)
        guard let text = message.body as? String, scope.isViewerOrigin(origin.protocol + "://" + origin.host + port) else { return }
        host?.showWheelSelector(load: load, selectInfo: text)
    }

    // MARK: navigation

    func webView(_ webView: WKWebView, decidePolicyFor navigationAction: WKNavigationAction, decisionHandler: @escaping (WKNavigationActionPolicy) -> Void) {
        let mainFrame = navigationAction.targetFrame?.isMainFrame ?? true
        guard mainFrame, let url = navigationAction.request.url else {
            decisionHandler(.allow)
            return
        }
        switch scope.route(url.absoluteString) {
        case .viewer:
            if navigationAction.targetFrame == nil {
                // A new window of the viewer's own opens in the viewer.
                decisionHandler(.cancel)
                webView.load(navigationAction.request)
            } else {
                decisionHandler(.allow)
            }
        case .browser, .system:
            decisionHandler(.cancel)
            host?.openOutside(url)
        case .blocked:
            decisionHandler(.cancel)
        }
    }

    func webView(_ webView: WKWebView, decidePolicyFor navigationResponse: WKNavigationResponse, decisionHandler: @escaping (WKNavigationResponsePolicy) -> Void) {
        guard navigationResponse.isForMainFrame, let response = navigationResponse.response as? HTTPURLResponse else {
            decisionHandler(.allow)
            return
        }
        let status = response.statusCode
        let load = self.load
        report { $0.answered(load, status: status) }
        decisionHandler(ViewerState.isSuccessStatus(status) ? .allow : .cancel)
    }

    func webView(_ webView: WKWebView, didStartProvisionalNavigation navigation: WKNavigation!) {
        progress.startAnimating()
    }

    func webView(_ webView: WKWebView, didFinish navigation: WKNavigation!) {
        progress.stopAnimating()
        let load = self.load
        report { $0.loaded(load) }
    }

    func webView(_ webView: WKWebView, didFail navigation: WKNavigation!, withError error: Error) {
        failed(error)
    }

    func webView(_ webView: WKWebView, didFailProvisionalNavigation navigation: WKNavigation!, withError error: Error) {
        failed(error)
    }

    /// A network or TLS error fails a viewer still loading, and so does a redirect of its first page
    /// that the policy above stopped (WebKit's "frame load interrupted"): the viewer cannot load
    /// there. A navigation that a newer one replaced (cancelled) is no failure.
    private func failed(_ error: Error) {
        progress.stopAnimating()
        let failure = error as NSError
        if failure.domain == NSURLErrorDomain && failure.code == NSURLErrorCancelled { return }
        let load = self.load
        report { $0.failed(load) }
    }
}

/// The content controller keeps its handlers: through this one it keeps no viewer alive.
private final class WeakMessageHandler: NSObject, WKScriptMessageHandler {
    private weak var target: WKScriptMessageHandler?

    init(_ target: WKScriptMessageHandler) {
        self.target = target
    }

    func userContentController(_ userContentController: WKUserContentController, didReceive message: WKScriptMessage) {
        target?.userContentController(userContentController, didReceive: message)
    }
}
