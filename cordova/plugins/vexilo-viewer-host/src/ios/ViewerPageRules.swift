import Foundation

/// What a viewer page may ask of the app, decided as a browser would: the title of its dialogs,
/// which pages may use the camera, the microphone and the location or ask for a sign-in, where a
/// download goes and under which file name, and where a new window opens. Free of the platform;
/// the Android host's ViewerPageRules follows the same rules and runs the same case table.
final class ViewerPageRules {
    /// Where a download goes.
    enum Download: String {
        case save = "SAVE"
        case browser = "BROWSER"
        case refuse = "REFUSE"
    }

    /// What saves downloads on this phone.
    enum Saver: String {
        /// Android's DownloadManager: fetches http and https URLs itself.
        case downloadManager = "DOWNLOAD_MANAGER"
        /// WebKit's own downloads (iOS 14.5): saves whatever the page can fetch, blob: and data: too.
        case webView = "WEB_VIEW"
        /// No saver in the app: web URLs go to the system browser, which downloads them.
        case none = "NONE"
    }

    /// Where a window that a page opens (window.open, a link with a target) shows.
    enum NewWindow: String {
        case viewer = "VIEWER"
        case outside = "OUTSIDE"
        case refused = "REFUSED"
    }

    /// The name of a downloaded file when neither the server nor the URL gives one.
    static let defaultFileName = "download"
    /// File names stay well inside the 255 bytes that phone file systems allow.
    private static let maxFileName = 120
    private static let maxExtension = 10

    private let scope: ViewerScope

    init(scope: ViewerScope) {
        self.scope = scope
    }

    /// The title of a dialog of the page at this URL: its host, and its port when not the scheme's
    /// default, so no page can pass for the app or another site. Nil for a page without a web host
    /// (about:blank, data:), which the glue titles with a neutral text.
    static func dialogTitle(_ pageUrl: String?) -> String? {
        guard let pageUrl = pageUrl, let page = ViewerUrl.parse(pageUrl) else { return nil }
        return page.host + (page.port.map { ":" + String($0) } ?? "")
    }

    /// Whether a page of this origin may ask for the camera, the microphone or the location: only
    /// an origin all of whose pages are the viewer's (not one with an exception path alone, since a
    /// grant holds for the whole origin), and only over https, as browsers give these to secure
    /// pages alone.
    func mayAskForDevices(_ origin: String?) -> Bool {
        guard let origin = origin, let asking = ViewerUrl.parse(origin), asking.scheme == "https" else { return false }
        return scope.isOwnPage(asking.origin + "/")
    }

    /// Whether a server of this host may ask for a user name and password: a host of the viewer's
    /// own pages, or of the forms its server may land in.
    func maySignIn(_ host: String?) -> Bool {
        guard let host = host, !host.isEmpty, let asking = ViewerUrl.parse("http://" + host) else { return false }
        return scope.relayPages().contains { ViewerUrl.parse($0.origin)?.host == asking.host }
    }

    /// Where a download of this URL goes with the phone's saver.
    static func download(_ url: String?, _ saver: Saver) -> Download {
        let scheme = url.flatMap { ViewerScope.schemeOf($0) }
        if scheme == "http" || scheme == "https" { return saver == .none ? .browser : .save }
        if (scheme == "blob" || scheme == "data") && saver == .webView { return .save }
        return .refuse
    }

    /// Whether a response is a download: the server says attachment, or the web view cannot show its type.
    static func isDownload(_ contentDisposition: String?, _ webViewShowsType: Bool) -> Bool {
        return dispositionType(contentDisposition) == "attachment" || !webViewShowsType
    }

    /// Where a window that a page opens shows: one of the viewer's pages in the viewer, any other
    /// web page or app link outside, as a tap on a link would; a window the user did not ask for by
    /// a tap is refused, as a browser's popup blocker does, and so is a page the viewer never follows.
    func newWindow(_ url: String?, _ userGesture: Bool) -> NewWindow {
        guard userGesture, let url = url else { return .refused }
        switch scope.route(url, redirect: false, tap: true) {
        case .viewer: return .viewer
        case .browser, .system, .intent: return .outside
        case .blocked: return .refused
        }
    }

    /// The name to save a download under: the Content-Disposition's filename* (UTF-8 or ISO-8859-1)
    /// or filename, else the URL's last path segment, else "download"; made safe for a file system
    /// (no folders, no control or reserved characters, no leading dots) and given the type's
    /// extension when it has none.
    static func fileName(_ url: String?, _ contentDisposition: String?, _ fileExtension: String?) -> String {
        var name = safeFileName(dispositionFileName(contentDisposition))
        if name.isEmpty { name = safeFileName(lastPathSegment(url)) }
        if name.isEmpty { name = defaultFileName }
        let suffix = safeFileName(fileExtension ?? "")
        if !name.unicodeScalars.contains(".") && !suffix.isEmpty { name += "." + suffix }
        return shortened(name)
    }

    private static func dispositionType(_ contentDisposition: String?) -> String {
        guard let disposition = contentDisposition else { return "" }
        let type = disposition.split(separator: ";", maxSplits: 1, omittingEmptySubsequences: false).first ?? ""
        return trimmed(Array(type.unicodeScalars)).lowercased()
    }

    /// The file name a Content-Disposition gives, filename* before filename; empty when none.
    private static func dispositionFileName(_ contentDisposition: String?) -> String {
        guard let disposition = contentDisposition else { return "" }
        let text = Array(disposition.unicodeScalars)
        var plain = ""
        var at = text.firstIndex(of: ";")
        while let semicolon = at {
            let nameStart = skipSpaces(text, semicolon + 1)
            guard let equals = text[nameStart...].firstIndex(of: "=") else { break }
            let name = trimmed(Array(text[nameStart..<equals])).lowercased()
            let valueStart = skipSpaces(text, equals + 1)
            var value: String
            if valueStart < text.count && text[valueStart] == "\"" {
                var quoted = String.UnicodeScalarView()
                var valueEnd = valueStart + 1
                while valueEnd < text.count && text[valueEnd] != "\"" {
                    if text[valueEnd] == "\\" && valueEnd + 1 < text.count { valueEnd += 1 }
                    quoted.append(text[valueEnd])
                    valueEnd += 1
                }
                value = String(quoted)
                at = valueEnd < text.count ? text[valueEnd...].firstIndex(of: ";") : nil
            } else {
                at = valueStart < text.count ? text[valueStart...].firstIndex(of: ";") : nil
                value = trimmed(Array(text[valueStart..<(at ?? text.count)]))
            }
            if name == "filename*" {
                let extended = extendedValue(value)
                if !extended.isEmpty { return extended }
            } else if name == "filename" && plain.isEmpty {
                plain = value
            }
        }
        return plain
    }

    /// An RFC 8187 value, charset'language'percent-encoded; empty for another charset or a bad encoding.
    private static func extendedValue(_ value: String) -> String {
        let parts = value.split(separator: "'", maxSplits: 2, omittingEmptySubsequences: false)
        guard parts.count == 3 else { return "" }
        let encoding: String.Encoding
        switch trimmed(Array(parts[0].unicodeScalars)).lowercased() {
        case "utf-8": encoding = .utf8
        case "iso-8859-1": encoding = .isoLatin1
        default: return ""
        }
        return percentDecoded(String(parts[2]), encoding) ?? ""
    }

    /// The last segment of a web URL's path, percent-decoded as UTF-8 (kept as written when that fails).
    private static func lastPathSegment(_ url: String?) -> String {
        guard let url = url, let page = ViewerUrl.parse(url) else { return "" }
        let segment = String(page.path[(page.path.range(of: "/", options: .backwards)?.upperBound ?? page.path.startIndex)...])
        return percentDecoded(segment, .utf8) ?? segment
    }

    /// The text with its %XX escapes decoded in the encoding; nil when an escape or the bytes are malformed.
    private static func percentDecoded(_ text: String, _ encoding: String.Encoding) -> String? {
        let utf8 = Array(text.utf8)
        var bytes = [UInt8]()
        bytes.reserveCapacity(utf8.count)
        var i = 0
        while i < utf8.count {
            guard utf8[i] == UInt8(ascii: "%") else {
                bytes.append(utf8[i])
                i += 1
                continue
            }
            guard i + 2 < utf8.count, let high = hexValue(utf8[i + 1]), let low = hexValue(utf8[i + 2]) else { return nil }
            bytes.append(high * 16 + low)
            i += 3
        }
        return String(bytes: bytes, encoding: encoding)
    }

    private static func hexValue(_ byte: UInt8) -> UInt8? {
        switch byte {
        case UInt8(ascii: "0")...UInt8(ascii: "9"): return byte - UInt8(ascii: "0")
        case UInt8(ascii: "a")...UInt8(ascii: "f"): return byte - UInt8(ascii: "a") + 10
        case UInt8(ascii: "A")...UInt8(ascii: "F"): return byte - UInt8(ascii: "A") + 10
        default: return nil
        }
    }

    /// The name without folders (its part after the last slash or backslash), with control and
    /// reserved characters as "_", and no leading dots or spaces (a hidden file or a name that only
    /// looks empty) nor trailing ones.
    private static func safeFileName(_ name: String) -> String {
        let scalars = Array(name.unicodeScalars)
        let base = scalars[((scalars.lastIndex(where: { $0 == "/" || $0 == "\\" }) ?? -1) + 1)...]
        let reserved: Set<Unicode.Scalar> = ["\"", "*", ":", "<", ">", "?", "|"]
        let underscore: Unicode.Scalar = "_"
        let safe = base.map { $0.value < 0x20 || $0.value == 0x7F || reserved.contains($0) ? underscore : $0 }
        var start = 0
        var end = safe.count
        while start < end && (safe[start] == "." || safe[start] == " ") { start += 1 }
        while end > start && (safe[end - 1] == "." || safe[end - 1] == " ") { end -= 1 }
        return String(String.UnicodeScalarView(safe[start..<end]))
    }

    /// A name of at most maxFileName scalars, its stem cut and a short extension kept.
    private static func shortened(_ name: String) -> String {
        let scalars = Array(name.unicodeScalars)
        guard scalars.count > maxFileName else { return name }
        var fileExtension: ArraySlice<Unicode.Scalar> = []
        if let dot = scalars.lastIndex(of: "."), dot > 0, scalars.count - dot <= maxExtension + 1 { fileExtension = scalars[dot...] }
        let stem = scalars[0..<(maxFileName - fileExtension.count)]
        return String(String.UnicodeScalarView(stem + fileExtension))
    }

    /// The text without the spaces and control characters (up to U+0020) at its ends, as the Android twin trims.
    private static func trimmed(_ scalars: [Unicode.Scalar]) -> String {
        var start = 0
        var end = scalars.count
        while start < end && scalars[start].value <= 0x20 { start += 1 }
        while end > start && scalars[end - 1].value <= 0x20 { end -= 1 }
        return String(String.UnicodeScalarView(scalars[start..<end]))
    }

    private static func skipSpaces(_ text: [Unicode.Scalar], _ from: Int) -> Int {
        var at = from
        while at < text.count && text[at] == " " { at += 1 }
        return at
    }
}
