import Foundation

/// Where one viewer may go: pages of its base address, and pages under a URL of the URL exceptions
/// table, stay in the viewer; every other web link opens in the system browser, and a link of
/// another scheme (tel:, mailto:, ...) goes to the system. Local schemes are never followed.
/// The Android host's ViewerScope follows the same rules.
final class ViewerScope {
    enum Route: String {
        case viewer = "VIEWER"
        case browser = "BROWSER"
        case system = "SYSTEM"
        case blocked = "BLOCKED"
    }

    /// Schemes that would reach the phone's own files or run script: never followed from a viewer.
    private static let localSchemes: Set<String> = ["file", "content", "javascript", "data", "blob", "about"]

    private let baseOrigin: String?
    private let exceptionPrefixes: [String]
    /// The origins whose pages get the select relay and may send it messages, the base address first.
    let origins: [String]

    init(baseAddress: String, url: String, urlExceptions: String) {
        baseOrigin = ViewerScope.originOf(baseAddress) ?? ViewerScope.originOf(url)
        exceptionPrefixes = ViewerScope.webUrlsOf(urlExceptions)
        var all: [String] = []
        for origin in [baseOrigin].compactMap({ $0 }) + exceptionPrefixes.compactMap({ ViewerScope.originOf($0) }) {
            if !all.contains(origin) { all.append(origin) }
        }
        origins = all
    }

    func isViewerOrigin(_ origin: String) -> Bool {
        guard let normal = ViewerScope.originOf(origin) else { return false }
        return origins.contains(normal)
    }

    func route(_ url: String) -> Route {
        guard let scheme = ViewerScope.schemeOf(url), !ViewerScope.localSchemes.contains(scheme) else { return .blocked }
        if scheme != "http" && scheme != "https" { return .system }
        guard let normal = ViewerScope.normalized(url) else { return .browser }
        if ViewerScope.originOf(normal) == baseOrigin { return .viewer }
        for prefix in exceptionPrefixes where normal.hasPrefix(prefix) {
            return .viewer
        }
        return .browser
    }

    /// Whether a "create" may load the URL: only http and https pages with a host are viewers.
    static func isWebUrl(_ url: String) -> Bool {
        return originOf(url) != nil
    }

    /// The scheme of a URL, lower-cased, or nil when the text has none.
    static func schemeOf(_ url: String) -> String? {
        let scalars = Array(url.unicodeScalars)
        guard let colon = scalars.firstIndex(of: ":"), colon >= 1 else { return nil }
        for (position, scalar) in scalars[0..<colon].enumerated() {
            let letter = CharacterSet.letters.contains(scalar) && scalar.isASCII
            let other = (scalar.value >= 0x30 && scalar.value <= 0x39) || scalar == "+" || scalar == "-" || scalar == "."
            if !letter && (position == 0 || !other) { return nil }
        }
        return String(String.UnicodeScalarView(scalars[0..<colon])).lowercased()
    }

    /// The origin of an http or https URL as a web view names it: scheme and host lower-cased, the
    /// port only when it is not the scheme's default; user info is no part of it. Nil for another
    /// scheme or an empty host.
    static func originOf(_ url: String) -> String? {
        guard let normal = normalized(url) else { return nil }
        let scalars = Array(normal.unicodeScalars)
        let start = scalars.firstIndex(of: ":")! + 3
        return String(String.UnicodeScalarView(scalars[0..<authorityEnd(scalars, start)]))
    }

    /// The URL with its origin written as originOf gives it and the rest as it was, or nil.
    private static func normalized(_ url: String) -> String? {
        guard let scheme = schemeOf(url), scheme == "http" || scheme == "https" else { return nil }
        let scalars = Array(url.unicodeScalars)
        var start = scheme.unicodeScalars.count + 1
        guard scalars.count >= start + 2, scalars[start] == "/", scalars[start + 1] == "/" else { return nil }
        start += 2
        let end = authorityEnd(scalars, start)
        var authority = Array(scalars[start..<end])
        if let at = authority.lastIndex(of: "@") { authority = Array(authority[(at + 1)...]) }
        var host = String(String.UnicodeScalarView(authority)).lowercased()
        let defaultPort = scheme == "http" ? ":80" : ":443"
        if host.hasSuffix(defaultPort) { host = String(host.dropLast(defaultPort.count)) }
        if host.isEmpty || host.hasPrefix(":") { return nil }
        return scheme + "://" + host + String(String.UnicodeScalarView(scalars[end...]))
    }

    private static func authorityEnd(_ scalars: [Unicode.Scalar], _ start: Int) -> Int {
        var end = start
        while end < scalars.count && !["/", "?", "#", "\\"].contains(scalars[end]) { end += 1 }
        return end
    }

    /// The http and https URLs of the URL exceptions text; a text that is not the table gives none.
    private static func webUrlsOf(_ urlExceptions: String) -> [String] {
        guard let data = urlExceptions.data(using: .utf8),
              let table = (try? JSONSerialization.jsonObject(with: data)) as? [String: Any] else { return [] }
        var urls: [String] = []
        for (_, entry) in table {
            guard let list = entry as? [Any] else { continue }
            for item in list {
                if let url = item as? String, let normal = normalized(url) { urls.append(normal) }
            }
        }
        return urls
    }
}
