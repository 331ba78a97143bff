import Foundation
import WebKit

/// The viewer window's navigation events that belong to its page delegate (the web view's
/// uiDelegate): sign-in challenges and the downloads WebKit starts.
extension ViewerWindow {
    func webView(_ webView: WKWebView, didReceive challenge: URLAuthenticationChallenge, completionHandler: @escaping (URLSession.AuthChallengeDisposition, URLCredential?) -> Void) {
        guard let page = webView.uiDelegate as? ViewerPageDelegate else {
            completionHandler(.performDefaultHandling, nil)
            return
        }
        page.signIn(challenge, completionHandler: completionHandler)
    }

    @available(iOS 14.5, *)
    func webView(_ webView: WKWebView, navigationResponse: WKNavigationResponse, didBecome download: WKDownload) {
        (webView.uiDelegate as? ViewerPageDelegate)?.started(download)
    }

    @available(iOS 14.5, *)
    func webView(_ webView: WKWebView, navigationAction: WKNavigationAction, didBecome download: WKDownload) {
        (webView.uiDelegate as? ViewerPageDelegate)?.started(download)
    }
}
