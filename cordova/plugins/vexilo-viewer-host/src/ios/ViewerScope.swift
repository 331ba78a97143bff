import Foundation

/// Where one viewer may go, and which of its pages are its own. Its own pages: those of the base
/// address's origin, of the origin where its first load landed (the server's own https or www.
/// form of the base), and those under a URL of the URL exceptions table (same origin, at a path
/// boundary). A main-frame page shows in the viewer when it is one of its own, when the server
/// redirected there, or when it keeps the origin of the page before; a user's tap to any other web
/// page opens it in the system browser. Links of other schemes go to the system; the app's own
/// scheme and local schemes are never followed. Origins are compared in the form the engines
/// report (ViewerUrl). The Android host's ViewerScope follows the same rules.
final class ViewerScope {
    enum Route: String {
        case viewer = "VIEWER"
        case browser = "BROWSER"
        case system = "SYSTEM"
        case intent = "INTENT"
        case blocked = "BLOCKED"
    }

    /// The app's own link scheme: a viewer page that could send it would switch the app's server.
    static let appScheme = "vexilo"
    /// Schemes that would reach the phone's own files or run script: never followed from a viewer.
    static let localSchemes: Set<String> = ["file", "content", "javascript", "data", "blob", "about", "filesystem", appScheme]

    /// One of the viewer's own page rules: an origin and the path under which its pages are the viewer's (nil: all).
    struct PageRule: Equatable {
        let origin: String
        let path: String?
    }

    private let base: ViewerUrl?
    private let exceptions: [PageRule]
    /// The base's origin and, once the first load has landed there, the server's own other form.
    private var ownOrigins: [String] = []
    /// Origins that a navigation allowed just now may start a page of: a redirect's, or the create's own.
    private var expected: Set<String> = []
    /// Origins of pages this viewer has shown, to which its history may go back.
    private var shown: Set<String> = []
    private var currentOrigin: String?

    init(baseAddress: String, url: String, urlExceptions: String) {
        base = ViewerUrl.parse(baseAddress) ?? ViewerUrl.parse(url)
        exceptions = ViewerScope.exceptionsOf(urlExceptions)
        if let base = base { ownOrigins.append(base.origin) }
        if let first = ViewerUrl.originOf(url) { expected.insert(first) }
    }

    /// The pages that get the relay script, fixed before the first load: the base's origin and the
    /// forms it may land in (https, and with or without "www."), whole, and the exception URLs'
    /// origins under their paths. Which of them may use the channel is decided per message
    /// (acceptsMessage).
    func relayPages() -> [PageRule] {
        var origins: [String] = []
        func add(_ origin: String) {
            if !origins.contains(origin) { origins.append(origin) }
        }
        if let base = base {
            add(base.origin)
            for host in [base.host, ViewerScope.otherWwwForm(base.host)].compactMap({ $0 }) {
                add(base.scheme + "://" + host + (base.port.map { ":" + String($0) } ?? ""))
                add("https://" + host)
            }
        }
        return origins.map { PageRule(origin: $0, path: nil) } + exceptions
    }

    /// The origins of the relay's pages, the base's first.
    func channelOrigins() -> [String] {
        var origins: [String] = []
        for rule in relayPages() where !origins.contains(rule.origin) { origins.append(rule.origin) }
        return origins
    }

    /// Whether the page at this URL is one of the viewer's own.
    func isOwnPage(_ url: String) -> Bool {
        guard let page = ViewerUrl.parse(url) else { return false }
        if ownOrigins.contains(page.origin) { return true }
        return exceptions.contains { $0.origin == page.origin && $0.path.map(page.isUnder) == true }
    }

    /// Whether a frame's message reaches the launcher: from any frame of an own origin; from an
    /// exception origin only from the main frame, and only while it shows a page under an
    /// exception path (a message names its frame's origin, not its path).
    func acceptsMessage(sourceOrigin: String, isMainFrame: Bool, mainFrameUrl: String?) -> Bool {
        guard let origin = ViewerUrl.originOf(sourceOrigin) else { return false }
        if ownOrigins.contains(origin) { return true }
        guard isMainFrame, let main = mainFrameUrl else { return false }
        return origin == ViewerUrl.originOf(main) && isOwnPage(main)
    }

    /// Where a main-frame navigation goes. `redirect`: the server answered the page before with a
    /// redirect; `tap`: the user's gesture started it. A web page stays when it is the viewer's
    /// own, a redirect, or of the current page's origin; else a tap opens it in the browser and a
    /// navigation no one tapped is dropped.
    func route(_ url: String, redirect: Bool, tap: Bool) -> Route {
        guard let scheme = ViewerScope.schemeOf(url), !ViewerScope.localSchemes.contains(scheme) else { return .blocked }
        if scheme == "intent" { return tap ? .intent : .blocked }
        if scheme != "http" && scheme != "https" { return tap ? .system : .blocked }
        guard let origin = ViewerUrl.originOf(url) else { return .blocked }
        if redirect || isOwnPage(url) || origin == currentOrigin {
            expected.insert(origin)
            return .viewer
        }
        return tap ? .browser : .blocked
    }

    /// Whether a main-frame page that starts (or shows) may stay: one of the viewer's own, the goal
    /// of a navigation that route let in, the current page's origin (a form sent to it), or a page
    /// shown before (history). A page of another origin that was reached by none of these (a form
    /// sent elsewhere, which the web view never asks about) does not show.
    func pageStarted(_ url: String) -> Bool {
        guard let origin = ViewerUrl.originOf(url) else { return false }
        let allowed = isOwnPage(url) || expected.contains(origin) || origin == currentOrigin || shown.contains(origin)
        if !allowed { return false }
        if isLandingForm(origin) && !ownOrigins.contains(origin) { ownOrigins.append(origin) }
        expected.removeAll()
        currentOrigin = origin
        shown.insert(origin)
        return true
    }

    /// What the bar names for the page shown: nothing for the viewer's own, else the page's host.
    func barHost(_ url: String) -> String? {
        if isOwnPage(url) { return nil }
        return ViewerUrl.parse(url)?.host
    }

    /// Whether a "create" may load the URL: only http and https pages with a host are viewers.
    static func isWebUrl(_ url: String) -> Bool {
        return ViewerUrl.originOf(url) != nil
    }

    /// Where a link that the system opens for the viewer may go: never to the app itself or a local scheme.
    static func mayLeaveTo(_ url: String) -> Bool {
        guard let scheme = schemeOf(url) else { return false }
        return !localSchemes.contains(scheme) && scheme != "intent"
    }

    /// The scheme of a URL, lower-cased, or nil when the text (spaces around aside) has none.
    static func schemeOf(_ url: String) -> String? {
        let scalars = Array(url.unicodeScalars.drop(while: { $0.value <= 0x20 }))
        guard let colon = scalars.firstIndex(of: ":"), colon >= 1 else { return nil }
        for (position, scalar) in scalars[0..<colon].enumerated() {
            let letter = (scalar.value >= 0x41 && scalar.value <= 0x5a) || (scalar.value >= 0x61 && scalar.value <= 0x7a)
            let other = (scalar.value >= 0x30 && scalar.value <= 0x39) || scalar == "+" || scalar == "-" || scalar == "."
            if !letter && (position == 0 || !other) { return nil }
        }
        return String(String.UnicodeScalarView(scalars[0..<colon])).lowercased()
    }

    /// The server's own forms of the base: the same host or its www./bare twin, by http or https.
    private func isLandingForm(_ origin: String) -> Bool {
        guard let base = base, let landing = ViewerUrl.parse(origin) else { return false }
        let host = landing.host == base.host || landing.host == ViewerScope.otherWwwForm(base.host)
        let port = landing.scheme == base.scheme ? landing.port == base.port : landing.scheme == "https" && landing.port == nil
        return host && port
    }

    /// "www.a.example" for "a.example" and the other way round; nil for an address or a bare name.
    private static func otherWwwForm(_ host: String) -> String? {
        if host.hasPrefix("[") || !host.contains(".") || host.last.map({ $0.isNumber }) == true { return nil }
        if host.hasPrefix("www.") {
            let rest = host.dropFirst(4)
            return rest.contains(".") ? String(rest) : nil
        }
        return "www." + host
    }

    /// The web URLs of the URL exceptions text (a dictionary keeps no order: the hosts come in any
    /// order, each host's URLs in theirs); a text that is not the table gives none.
    private static func exceptionsOf(_ urlExceptions: String) -> [PageRule] {
        guard let data = urlExceptions.data(using: .utf8),
              let table = (try? JSONSerialization.jsonObject(with: data)) as? [String: Any] else { return [] }
        var rules: [PageRule] = []
        for (_, entry) in table {
            guard let list = entry as? [Any] else { continue }
            for case let text as String in list {
                if let url = ViewerUrl.parse(text) { rules.append(PageRule(origin: url.origin, path: url.path)) }
            }
        }
        return rules
    }
}
