import Foundation
import UIKit
import WebKit

/// What makes the viewer's web view behave as the phone's browser: JavaScript dialogs as native
/// alerts titled with the page's host, new windows by the viewer's navigation rules, sign-in
/// prompts for HTTP authentication, and downloads. The decisions are ViewerPageRules'. Every
/// completion handler WebKit hands over is called exactly once: by the user, or with a refusal
/// when the viewer closes (close()). From its second dialog on, a page's alert, confirm and prompt
/// offer to block its further ones, as browsers do, so a page that asks again and again cannot
/// keep the user from leaving the viewer. Runs on the main thread.
final class ViewerPageDelegate: NSObject, WKUIDelegate {
    private let rules: ViewerPageRules
    private weak var presenter: UIViewController?
    private let openOutside: (URL) -> Void
    /// The refusals of the questions still open, by the alert that asks them.
    private var open: [ObjectIdentifier: (alert: UIAlertController, refuse: () -> Void)] = [:]
    private var closed = false
    private var pageDialogs = 0
    /// The user blocked the page's dialogs: each is answered at once with its refusal.
    private var pageDialogsBlocked = false
    private let downloads: AnyObject?

    init(rules: ViewerPageRules, presenter: UIViewController?, openOutside: @escaping (URL) -> Void) {
        self.rules = rules
        self.presenter = presenter
        self.openOutside = openOutside
        if #available(iOS 14.5, *) {
            downloads = ViewerDownloads(presenter: presenter, texts: ViewerPageDelegate.text)
        } else {
            downloads = nil
        }
        super.init()
    }

    /// The viewer closes: every open question gets its refusal, and later ones are refused at once.
    func close() {
        closed = true
        let waiting = open.values
        open.removeAll()
        for question in waiting {
            question.alert.dismiss(animated: false, completion: nil)
            question.refuse()
        }
    }

    // MARK: JavaScript dialogs

    func webView(_ webView: WKWebView, runJavaScriptAlertPanelWithMessage message: String, initiatedByFrame frame: WKFrameInfo, completionHandler: @escaping () -> Void) {
        askForPage(title: title(frame), message: message, field: nil, yes: ViewerPageDelegate.text("vexilo_viewer_ok"), no: nil,
            onYes: { _ in completionHandler() }, refuse: completionHandler)
    }

    func webView(_ webView: WKWebView, runJavaScriptConfirmPanelWithMessage message: String, initiatedByFrame frame: WKFrameInfo, completionHandler: @escaping (Bool) -> Void) {
        askForPage(title: title(frame), message: message, field: nil, yes: ViewerPageDelegate.text("vexilo_viewer_ok"), no: ViewerPageDelegate.text("vexilo_viewer_cancel"),
            onYes: { _ in completionHandler(true) }, refuse: { completionHandler(false) })
    }

    func webView(_ webView: WKWebView, runJavaScriptTextInputPanelWithPrompt prompt: String, defaultText: String?, initiatedByFrame frame: WKFrameInfo, completionHandler: @escaping (String?) -> Void) {
        askForPage(title: title(frame), message: prompt, field: { $0.text = defaultText }, yes: ViewerPageDelegate.text("vexilo_viewer_ok"), no: ViewerPageDelegate.text("vexilo_viewer_cancel"),
            onYes: { fields in completionHandler(fields.first?.text ?? "") }, refuse: { completionHandler(nil) })
    }

    /// A dialog of the page's script: refused at once once blocked, and from the second on with the action that blocks.
    private func askForPage(title: String, message: String?, field: ((UITextField) -> Void)?, yes: String, no: String?,
                            onYes: @escaping ([UITextField]) -> Void, refuse: @escaping () -> Void) {
        guard !pageDialogsBlocked else {
            refuse()
            return
        }
        pageDialogs += 1
        let block: (() -> Void)? = pageDialogs == 1 ? nil : { self.pageDialogsBlocked = true }
        ask(title: title, message: message, field: field, yes: yes, no: no, block: block, onYes: onYes, refuse: refuse)
    }

    /// The host of the frame's page, as its security origin names it, or a neutral text.
    private func title(_ frame: WKFrameInfo) -> String {
        return ViewerPageRules.dialogTitle(ViewerPageDelegate.originText(frame.securityOrigin)) ?? ViewerPageDelegate.text("vexilo_viewer_untitled_page")
    }

    /// A security origin as the rules read origins: "https://host" or "https://host:8443".
    private static func originText(_ origin: WKSecurityOrigin) -> String {
        return origin.protocol + "://" + origin.host + (origin.port == 0 ? "" : ":" + String(origin.port))
    }

    // MARK: new windows

    /// window.open and links with a target: a viewer page loads in the viewer, another place opens
    /// outside, as a tap would. WebKit asks only for windows the user opened (JavaScript may not
    /// open windows by itself), and no second web view is ever made.
    func webView(_ webView: WKWebView, createWebViewWith configuration: WKWebViewConfiguration, for navigationAction: WKNavigationAction, windowFeatures: WKWindowFeatures) -> WKWebView? {
        guard !closed, let url = navigationAction.request.url else { return nil }
        switch rules.newWindow(url.absoluteString, true) {
        case .viewer: webView.load(navigationAction.request)
        case .outside: openOutside(url)
        case .refused: break
        }
        return nil
    }

    // MARK: camera and microphone

    /// The camera and microphone (iOS 15): a page of the viewer's https origins gets the system's
    /// own prompt, any other is refused.
    @available(iOS 15.0, *)
    func webView(_ webView: WKWebView, requestMediaCapturePermissionFor origin: WKSecurityOrigin, initiatedByFrame frame: WKFrameInfo, type: WKMediaCaptureType, decisionHandler: @escaping (WKPermissionDecision) -> Void) {
        decisionHandler(!closed && rules.mayAskForDevices(ViewerPageDelegate.originText(origin)) ? .prompt : .deny)
    }

    // MARK: sign-in

    /// HTTP authentication (Basic, Digest, NTLM) of a host of the viewer's: a dialog with user name
    /// and password, titled with the host and realm, whose answer is used for this challenge only
    /// (never stored). Any other challenge, server trust included, is the system's to decide.
    func signIn(_ challenge: URLAuthenticationChallenge, completionHandler: @escaping (URLSession.AuthChallengeDisposition, URLCredential?) -> Void) {
        let space = challenge.protectionSpace
        let methods = [NSURLAuthenticationMethodHTTPBasic, NSURLAuthenticationMethodHTTPDigest, NSURLAuthenticationMethodNTLM]
        guard methods.contains(space.authenticationMethod) else {
            completionHandler(.performDefaultHandling, nil)
            return
        }
        // Refused or cancelled, the load goes on without credentials and gets the server's answer
        // (401), as without this dialog: a first load then fails on its status.
        guard !closed, rules.maySignIn(space.host) else {
            completionHandler(.rejectProtectionSpace, nil)
            return
        }
        let title = String(format: ViewerPageDelegate.text("vexilo_viewer_sign_in"), space.host)
        let realm = space.realm ?? ""
        let message = realm.isEmpty ? nil : String(format: ViewerPageDelegate.text("vexilo_viewer_sign_in_realm"), realm)
        ask(title: title, message: message, field: { $0.placeholder = ViewerPageDelegate.text("vexilo_viewer_user_name") },
            secondField: { field in
                field.placeholder = ViewerPageDelegate.text("vexilo_viewer_password")
                field.isSecureTextEntry = true
            },
            yes: ViewerPageDelegate.text("vexilo_viewer_sign_in_button"), no: ViewerPageDelegate.text("vexilo_viewer_cancel"),
            onYes: { fields in
                let credential = URLCredential(user: fields.first?.text ?? "", password: fields.last?.text ?? "", persistence: .none)
                completionHandler(.useCredential, credential)
            },
            refuse: { completionHandler(.rejectProtectionSpace, nil) })
    }

    // MARK: downloads

    /// The policy for a main-frame response that is a download (an attachment, or a type the web
    /// view cannot show), or nil for a page to show: WebKit's own download where the system has
    /// it, else the system browser.
    func downloadPolicy(for navigationResponse: WKNavigationResponse) -> WKNavigationResponsePolicy? {
        let disposition = (navigationResponse.response as? HTTPURLResponse)?.value(forHTTPHeaderField: "Content-Disposition")
        guard ViewerPageRules.isDownload(disposition, navigationResponse.canShowMIMEType), let url = navigationResponse.response.url else { return nil }
        return download(url)
    }

    /// The policy for a link the page marks as a download (<a download>), or nil for an ordinary one.
    func downloadPolicy(for navigationAction: WKNavigationAction) -> WKNavigationActionPolicy? {
        guard #available(iOS 14.5, *), navigationAction.shouldPerformDownload, let url = navigationAction.request.url else { return nil }
        return download(url) == .download ? .download : .cancel
    }

    /// Hands a download WebKit started to the saver.
    @available(iOS 14.5, *)
    func started(_ download: WKDownload) {
        download.delegate = downloads as? ViewerDownloads
    }

    private func download(_ url: URL) -> WKNavigationResponsePolicy {
        let saver: ViewerPageRules.Saver
        if #available(iOS 14.5, *) { saver = .webView } else { saver = .none }
        switch ViewerPageRules.download(url.absoluteString, saver) {
        case .save:
            if #available(iOS 14.5, *) { return .download }
            return .cancel
        case .browser:
            openOutside(url)
        case .refuse:
            tell(ViewerPageDelegate.text("vexilo_viewer_download_refused"))
        }
        return .cancel
    }

    // MARK: the alerts

    /// Shows an alert whose first button answers with onYes (given the alert's text fields); its
    /// second button, or the viewer closing under it, answers with the refusal, and so does its
    /// third, which runs block first, where there is one. Without a screen to show it on, the
    /// refusal comes at once.
    private func ask(title: String, message: String?, field: ((UITextField) -> Void)?, secondField: ((UITextField) -> Void)? = nil,
                     yes: String, no: String?, block: (() -> Void)? = nil, onYes: @escaping ([UITextField]) -> Void, refuse: @escaping () -> Void) {
        guard !closed, let presenter = presenter, presenter.viewIfLoaded?.window != nil else {
            refuse()
            return
        }
        let alert = UIAlertController(title: title, message: message, preferredStyle: .alert)
        if let field = field { alert.addTextField(configurationHandler: field) }
        if let secondField = secondField { alert.addTextField(configurationHandler: secondField) }
        let key = ObjectIdentifier(alert)
        // The actions hold this delegate until the question is answered: WebKit's handler must be
        // called even if the viewer lets go of the delegate first.
        if let no = no {
            alert.addAction(UIAlertAction(title: no, style: .cancel) { _ in
                if self.open.removeValue(forKey: key) != nil { refuse() }
            })
        }
        alert.addAction(UIAlertAction(title: yes, style: .default) { [weak alert] _ in
            if self.open.removeValue(forKey: key) != nil { onYes(alert?.textFields ?? []) }
        })
        if let block = block {
            alert.addAction(UIAlertAction(title: ViewerPageDelegate.text("vexilo_viewer_block_dialogs"), style: .destructive) { _ in
                block()
                if self.open.removeValue(forKey: key) != nil { refuse() }
            })
        }
        open[key] = (alert: alert, refuse: refuse)
        (presenter.presentedViewController ?? presenter).present(alert, animated: true, completion: nil)
    }

    private func tell(_ message: String) {
        guard let presenter = presenter, presenter.viewIfLoaded?.window != nil else { return }
        let alert = UIAlertController(title: nil, message: message, preferredStyle: .alert)
        alert.addAction(UIAlertAction(title: ViewerPageDelegate.text("vexilo_viewer_ok"), style: .default, handler: nil))
        (presenter.presentedViewController ?? presenter).present(alert, animated: true, completion: nil)
    }

    /// A text of the plugin's string table (VexiloViewerHost.strings), by its name.
    static func text(_ name: String) -> String {
        return Bundle.main.localizedString(forKey: name, value: name, table: "VexiloViewerHost")
    }
}
