import Foundation
import UIKit
import WebKit

/// One viewer on the screen: a view filling the launcher's, with the bar that leaves it above a
/// plain web view, which has no Cordova bridge. Its events go to the host with the number of its
/// load, so those of a viewer that has been replaced are dropped. The decisions are the core's
/// (ViewerState, ViewerScope, ViewerSelects); this class only carries them out. Runs on the main thread.
final class ViewerWindow: NSObject, WKNavigationDelegate, WKScriptMessageHandler {
    /// The name under which a page of the viewer's origins reaches the host.
    private static let channel = "vexiloViewerHost"

    private weak var host: WebViewManager?
    private let load: Int
    private let scope: ViewerScope
    /// The host's, so that ids go on across viewers and a picker left from an old viewer reaches no select of a new one.
    private let selects: ViewerSelects<WKFrameInfo>
    private let container = UIView()
    private let progress: UIActivityIndicatorView
    /// The host of a page shown that is not the viewer's own (a sign-in server), so it cannot pass for the server.
    private let foreignHost = UILabel()
    private let web: WKWebView
    /// Its page's dialogs, new windows, sign-ins and downloads, as in the phone's browser (the web view's uiDelegate).
    private let page: ViewerPageDelegate
    /// A main-frame navigation has started and not yet committed or failed: a new request now is the server's redirect.
    private var provisional = false
    /// The create's own load has not been asked about yet: WebKit asks about it too, and it is let in as asked for.
    private var opening = true

    init(host: WebViewManager, load: Int, scope: ViewerScope, selects: ViewerSelects<WKFrameInfo>, changeServerText: String, relayScript: String) {
        self.host = host
        self.load = load
        self.scope = scope
        self.selects = selects
        let configuration = WKWebViewConfiguration()
        // The default store keeps cookies and DOM storage across starts.
        configuration.websiteDataStore = WKWebsiteDataStore.default()
        web = WKWebView(frame: .zero, configuration: configuration)
        page = ViewerPageDelegate(rules: ViewerPageRules(scope: scope), presenter: host.viewController, openOutside: { [weak host] url in host?.openOutside(url) })
        if #available(iOS 13.0, *) {
            progress = UIActivityIndicatorView(style: .medium)
        } else {
            progress = UIActivityIndicatorView(style: .gray)
        }
        super.init()
        if !relayScript.isEmpty {
            let relay = ViewerScript.relayFor(scope.relayPages(), relayScript)
            configuration.userContentController.addUserScript(WKUserScript(source: relay, injectionTime: .atDocumentStart, forMainFrameOnly: false))
            configuration.userContentController.add(WeakMessageHandler(self), name: ViewerWindow.channel)
        }
        web.navigationDelegate = self
        web.uiDelegate = page
        web.allowsBackForwardNavigationGestures = true
        layOut(changeServerText)
    }

    private func layOut(_ changeServerText: String) {
        container.backgroundColor = .white
        // VoiceOver stays in the viewer: the launcher under it cannot be reached.
        container.accessibilityViewIsModal = true
        let leave = UIButton(type: .system)
        leave.setTitle(changeServerText, for: .normal)
        leave.addTarget(self, action: #selector(leaveTapped), for: .touchUpInside)
        foreignHost.isHidden = true
        foreignHost.font = UIFont.preferredFont(forTextStyle: .footnote)
        progress.hidesWhenStopped = true
        let bar = UIStackView(arrangedSubviews: [leave, foreignHost, progress])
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

    /// The launcher's choice for a select: it goes to the frame that asked, with that frame's own id.
    func setSelectedValue(_ hostId: Any?, _ index: Any?) {
        guard let ask = selects.answer(hostId) else { return }
        let script = ViewerScript.setSelectedValue(ask.id, index)
        if ask.mainFrame {
            web.evaluateJavaScript(script, completionHandler: nil)
        } else if #available(iOS 14.0, *) {
            web.evaluateJavaScript(script, in: ask.frame, in: .page, completionHandler: nil)
        } else {
            NSLog("WebViewManager: this iOS cannot answer a select inside a frame")
        }
    }

    func close() {
        page.close()
        web.uiDelegate = nil
        selects.clear()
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

    private var isLoading: Bool {
        return host?.viewerState.isLoading(load) ?? false
    }

    // MARK: the select relay's messages, from the viewer's own pages only

    func userContentController(_ userContentController: WKUserContentController, didReceive message: WKScriptMessage) {
        let origin = message.frameInfo.securityOrigin
        let port = origin.port == 0 ? "" : ":" + String(origin.port)
        let sourceOrigin = origin.protocol + "://" + origin.host + port
        guard let text = message.body as? String, host?.viewerState.isCurrent(load) == true,
              scope.acceptsMessage(sourceOrigin: sourceOrigin, isMainFrame: message.frameInfo.isMainFrame, mainFrameUrl: web.url?.absoluteString),
              let selectInfo = selects.ask(frame: message.frameInfo, mainFrame: message.frameInfo.isMainFrame, selectInfo: text) else { return }
        host?.showWheelSelector(load: load, selectInfo: selectInfo)
    }

    // MARK: navigation

    func webView(_ webView: WKWebView, decidePolicyFor navigationAction: WKNavigationAction, decisionHandler: @escaping (WKNavigationActionPolicy) -> Void) {
        guard let url = navigationAction.request.url else {
            decisionHandler(.cancel)
            return
        }
        if let policy = page.downloadPolicy(for: navigationAction) {
            decisionHandler(policy)
            return
        }
        let text = url.absoluteString
        guard navigationAction.targetFrame?.isMainFrame ?? true else {
            // Frames inside a page are the page's own, but they load only what a page may show.
            let scheme = ViewerScope.schemeOf(text) ?? ""
            decisionHandler(["http", "https", "about", "data", "blob"].contains(scheme) ? .allow : .cancel)
            return
        }
        if opening {
            opening = false
            decisionHandler(.allow)
            return
        }
        let redirect = provisional && navigationAction.navigationType == .other
        let tap = navigationAction.navigationType == .linkActivated || navigationAction.navigationType == .formSubmitted
        switch scope.route(text, redirect: redirect, tap: tap) {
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
        case .intent, .blocked:
            NSLog("WebViewManager: the viewer does not follow %@", text)
            decisionHandler(.cancel)
        }
    }

    /// While the viewer loads, an error status of its page fails it; once it has loaded, an error
    /// page (a 401 login page, a 404) shows, as in a browser.
    func webView(_ webView: WKWebView, decidePolicyFor navigationResponse: WKNavigationResponse, decisionHandler: @escaping (WKNavigationResponsePolicy) -> Void) {
        if navigationResponse.isForMainFrame, let policy = page.downloadPolicy(for: navigationResponse) {
            decisionHandler(policy)
            return
        }
        guard navigationResponse.isForMainFrame, let response = navigationResponse.response as? HTTPURLResponse else {
            decisionHandler(.allow)
            return
        }
        let status = response.statusCode
        let stops = isLoading && !ViewerState.isSuccessStatus(status)
        let load = self.load
        report { $0.answered(load, status: status) }
        decisionHandler(stops ? .cancel : .allow)
    }

    func webView(_ webView: WKWebView, didStartProvisionalNavigation navigation: WKNavigation!) {
        provisional = true
        progress.startAnimating()
    }

    /// The main frame's new page commits, and WebKit paints it at once: it is checked against the
    /// scope (a form sent to another origin never shows), and the bar names a foreign host.
    func webView(_ webView: WKWebView, didCommit navigation: WKNavigation!) {
        provisional = false
        selects.clear()
        guard let url = webView.url?.absoluteString, scope.pageStarted(url) else {
            refusePage(webView)
            return
        }
        let name = scope.barHost(url)
        foreignHost.text = name
        foreignHost.isHidden = name == nil
        let load = self.load
        report { $0.visible(load) }
    }

    /// A page that no allowed navigation led to does not stay: while the viewer loads that is a
    /// failure; once shown, the viewer goes back to the page before it, or ends.
    private func refusePage(_ webView: WKWebView) {
        NSLog("WebViewManager: a page no navigation of the viewer led to is not shown: %@", webView.url?.absoluteString ?? "")
        webView.stopLoading()
        let load = self.load
        if isLoading {
            report { $0.failed(load) }
        } else if webView.canGoBack {
            webView.goBack()
        } else {
            report { $0.left() }
        }
    }

    func webView(_ webView: WKWebView, didFinish navigation: WKNavigation!) {
        progress.stopAnimating()
        let load = self.load
        report { $0.finished(load) }
    }

    func webView(_ webView: WKWebView, didFail navigation: WKNavigation!, withError error: Error) {
        failed(error)
    }

    func webView(_ webView: WKWebView, didFailProvisionalNavigation navigation: WKNavigation!, withError error: Error) {
        provisional = false
        failed(error)
    }

    /// The web view's content process is gone: the viewer goes (the state says how the launcher hears it).
    func webViewWebContentProcessDidTerminate(_ webView: WKWebView) {
        NSLog("WebViewManager: the viewer's web content process is gone")
        guard let host = host else { return }
        let outcome = host.viewerState.rendererGone(load)
        if outcome.closesViewer { host.report(outcome) } else { host.dropWindow(self) }
    }

    /// A network or TLS error fails a viewer still loading (a certificate that does not verify is
    /// WebKit's own refusal), and so does a navigation of its first page that the policy above
    /// stopped. A navigation that a newer one replaced (cancelled) is no failure: the newer one reports.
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
