import Foundation

/// An http or https URL read the way the web views read it (the WHATWG URL form), so that the
/// viewer's origins compare with the URLs the engines report: the host in ASCII (IDNA, full-width
/// letters and dots folded, lower case), numeric IPv4 forms as a dotted quad, IPv6 in its shortest
/// form, the port as a number and left out when it is the scheme's default, dot segments of the
/// path resolved. A text the engines would not load as such a URL reads as nil. Foundation's
/// URLComponents reads RFC 3986, not this form, so the reading is done here, as the Android
/// host's ViewerUrl does it.
struct ViewerUrl {
    let scheme: String
    let host: String
    /// The port, or nil for the scheme's default.
    let port: Int?
    /// The path with its dot segments resolved; "/" at least.
    let path: String

    /// Scheme, host and port as a web view writes an origin: "https://host" or "http://host:8080".
    var origin: String {
        return scheme + "://" + host + (port.map { ":" + String($0) } ?? "")
    }

    /// Whether the path is `prefix` or lies under it: "/v" holds "/v" and "/v/x", never "/video".
    func isUnder(_ prefix: String) -> Bool {
        if path == prefix { return true }
        return path.hasPrefix(prefix.hasSuffix("/") ? prefix : prefix + "/")
    }

    static func parse(_ text: String) -> ViewerUrl? {
        let url = Array(text.unicodeScalars.drop(while: { $0.value <= 0x20 }).reversed().drop(while: { $0.value <= 0x20 }).reversed())
            .filter { $0 != "\t" && $0 != "\n" && $0 != "\r" }
        guard let scheme = ViewerScope.schemeOf(String(String.UnicodeScalarView(url))), scheme == "http" || scheme == "https" else { return nil }
        var start = scheme.unicodeScalars.count + 1
        // A web URL's slashes (also backslashes, and any number of them) lead to its authority.
        while start < url.count && (url[start] == "/" || url[start] == "\\") { start += 1 }
        var end = start
        while end < url.count && !["/", "\\", "?", "#"].contains(url[end]) { end += 1 }
        var hostAndPort = Array(url[start..<end])
        if let at = hostAndPort.lastIndex(of: "@") { hostAndPort = Array(hostAndPort[(at + 1)...]) }

        var portAt: Int
        if hostAndPort.first == "[" {
            guard let close = hostAndPort.firstIndex(of: "]") else { return nil }
            portAt = close + 1
        } else {
            portAt = hostAndPort.firstIndex(of: ":") ?? hostAndPort.count
        }
        let portText = Array(hostAndPort[portAt...])
        if let first = portText.first, first != ":" { return nil }
        guard let port = portOf(Array(portText.dropFirst()), defaultPort: scheme == "http" ? 80 : 443) else { return nil }
        guard let host = hostOf(String(String.UnicodeScalarView(hostAndPort[0..<portAt]))) else { return nil }

        var pathEnd = end
        while pathEnd < url.count && url[pathEnd] != "?" && url[pathEnd] != "#" { pathEnd += 1 }
        return ViewerUrl(scheme: scheme, host: host, port: port.value, path: pathOf(String(String.UnicodeScalarView(url[end..<pathEnd]))))
    }

    /// The origin of a URL in the engines' form, or nil for a text that is no http or https URL with a host.
    static func originOf(_ text: String) -> String? {
        return parse(text)?.origin
    }

    /// A port that was read: its number, or nil for the default or an empty port.
    private struct Port {
        let value: Int?
    }

    /// The port number; nil when the text is no port at all.
    private static func portOf(_ digits: [Unicode.Scalar], defaultPort: Int) -> Port? {
        if digits.isEmpty { return Port(value: nil) }
        var port = 0
        for digit in digits {
            guard digit.value >= 0x30 && digit.value <= 0x39 else { return nil }
            port = port * 10 + Int(digit.value - 0x30)
            if port > 65535 { return nil }
        }
        return Port(value: port == defaultPort ? nil : port)
    }

    private static func hostOf(_ text: String) -> String? {
        if text.isEmpty { return nil }
        if text.hasPrefix("[") {
            guard text.hasSuffix("]") else { return nil }
            return Ipv6.canonical(String(text.dropFirst().dropLast())).map { "[" + $0 + "]" }
        }
        guard let decoded = percentDecoded(text), let ascii = asciiDomain(decoded) else { return nil }
        if ascii.unicodeScalars.contains(where: isForbiddenInDomain) { return nil }
        return endsInNumber(ascii) ? Ipv4.canonical(ascii) : ascii
    }

    /// The host's text with %XX read as UTF-8 bytes; nil when they are no UTF-8.
    private static func percentDecoded(_ text: String) -> String? {
        if !text.contains("%") { return text }
        let utf8 = Array(text.utf8)
        var bytes: [UInt8] = []
        bytes.reserveCapacity(utf8.count)
        var i = 0
        while i < utf8.count {
            if utf8[i] == 0x25, i + 2 < utf8.count, let high = hexValue(utf8[i + 1]), let low = hexValue(utf8[i + 2]) {
                bytes.append(high * 16 + low)
                i += 3
            } else {
                bytes.append(utf8[i])
                i += 1
            }
        }
        return String(bytes: bytes, encoding: .utf8)
    }

    private static func hexValue(_ byte: UInt8) -> UInt8? {
        switch byte {
        case 0x30...0x39: return byte - 0x30
        case 0x41...0x46: return byte - 0x41 + 10
        case 0x61...0x66: return byte - 0x61 + 10
        default: return nil
        }
    }

    /// The domain in ASCII: plain ASCII names lower-cased, others mapped as IDNA maps them (case
    /// and width folded, compatibility forms such as the long s made plain, the ideographic full
    /// stops read as dots) and their non-ASCII labels written as punycode.
    private static func asciiDomain(_ domain: String) -> String? {
        if domain.unicodeScalars.allSatisfy({ $0.isASCII }) { return domain.lowercased() }
        let mapped = domain.lowercased().precomposedStringWithCompatibilityMapping.lowercased()
            .replacingOccurrences(of: "\u{3002}", with: ".")
        var labels: [String] = []
        for label in mapped.split(separator: ".", omittingEmptySubsequences: false) {
            if label.unicodeScalars.allSatisfy({ $0.isASCII }) {
                labels.append(String(label))
            } else {
                guard let encoded = Punycode.encoded(Array(label.unicodeScalars)) else { return nil }
                labels.append("xn--" + encoded)
            }
        }
        return labels.joined(separator: ".")
    }

    private static func isForbiddenInDomain(_ scalar: Unicode.Scalar) -> Bool {
        return scalar.value <= 0x20 || scalar.value == 0x7f || "#%/:<>?@[\\]^|".unicodeScalars.contains(scalar)
    }

    /// A host whose last label (a trailing dot aside) is a number is an IPv4 address, or no host.
    private static func endsInNumber(_ host: String) -> Bool {
        guard let last = Ipv4.parts(host).last, !last.isEmpty else { return false }
        if last.unicodeScalars.allSatisfy({ $0.value >= 0x30 && $0.value <= 0x39 }) { return true }
        guard last.hasPrefix("0x") || last.hasPrefix("0X") else { return false }
        return last.dropFirst(2).unicodeScalars.allSatisfy { $0.properties.isASCIIHexDigit }
    }

    /// The path with "." and ".." segments resolved (also as %2e), backslashes read as slashes.
    private static func pathOf(_ raw: String) -> String {
        let pieces = raw.replacingOccurrences(of: "\\", with: "/").components(separatedBy: "/")
        var segments: [String] = []
        // pieces[0] is what comes before the first slash: nothing, for a path.
        for (i, piece) in pieces.enumerated() where i > 0 {
            let lower = piece.lowercased()
            let last = i == pieces.count - 1
            if ["..", ".%2e", "%2e.", "%2e%2e"].contains(lower) {
                if !segments.isEmpty { segments.removeLast() }
                if last { segments.append("") }
            } else if lower == "." || lower == "%2e" {
                if last { segments.append("") }
            } else {
                segments.append(piece)
            }
        }
        return segments.isEmpty ? "/" : segments.map { "/" + $0 }.joined()
    }

    /// IPv4 hosts: up to four numbers (decimal, 0x hex or 0-led octal), the last filling what is left.
    enum Ipv4 {
        static func parts(_ host: String) -> [String] {
            var parts = host.components(separatedBy: ".")
            if parts.count > 1 && parts.last == "" { parts.removeLast() }
            return parts
        }

        static func canonical(_ host: String) -> String? {
            let parts = self.parts(host)
            if parts.count > 4 { return nil }
            var address: UInt64 = 0
            for (i, part) in parts.enumerated() {
                let last = i == parts.count - 1
                let limit: UInt64 = last ? UInt64(1) << UInt64(8 * (5 - parts.count)) : 256
                guard let number = numberOf(part), number < limit else { return nil }
                address = last ? address * limit + number : address * 256 + number
            }
            return [address >> 24, (address >> 16) & 255, (address >> 8) & 255, address & 255].map { String($0) }.joined(separator: ".")
        }

        /// The part's number, or nil when it is none or above 2^32.
        private static func numberOf(_ part: String) -> UInt64? {
            if part.isEmpty { return nil }
            var digits = Substring(part)
            var radix: UInt64 = 10
            if part.hasPrefix("0x") || part.hasPrefix("0X") {
                radix = 16
                digits = digits.dropFirst(2)
            } else if part.count > 1 && part.hasPrefix("0") {
                radix = 8
                digits = digits.dropFirst()
            }
            var number: UInt64 = 0
            for scalar in digits.unicodeScalars {
                guard scalar.isASCII, let digit = UInt64(String(scalar), radix: Int(radix)) else { return nil }
                number = number * radix + digit
                if number > 0xFFFF_FFFF { return nil }
            }
            return number
        }
    }

    /// IPv6 literals: eight 16-bit pieces, "::" for the longest run of two or more zero pieces.
    enum Ipv6 {
        static func canonical(_ text: String) -> String? {
            return piecesOf(Array(text.unicodeScalars)).map(written)
        }

        private static func piecesOf(_ text: [Unicode.Scalar]) -> [Int]? {
            var pieces = [Int](repeating: 0, count: 8)
            var count = 0
            var compress: Int?
            var i = 0
            if text.starts(with: [":", ":"]) {
                i = 2
                compress = 0
            } else if text.first == ":" {
                return nil
            }
            while i < text.count {
                if count == 8 { return nil }
                if text[i] == ":" {
                    if compress != nil { return nil }
                    compress = count
                    i += 1
                    continue
                }
                var value = 0
                var length = 0
                while length < 4 && i < text.count && text[i].properties.isASCIIHexDigit {
                    value = value * 16 + Int(String(text[i]), radix: 16)!
                    i += 1
                    length += 1
                }
                if i < text.count && text[i] == "." {
                    if length == 0 || count > 6 { return nil }
                    guard let quad = dottedQuadOf(String(String.UnicodeScalarView(text[(i - length)...]))) else { return nil }
                    pieces[count] = quad[0] * 256 + quad[1]
                    pieces[count + 1] = quad[2] * 256 + quad[3]
                    count += 2
                    i = text.count
                    break
                }
                if length == 0 { return nil }
                pieces[count] = value
                count += 1
                if i < text.count {
                    if text[i] != ":" || i + 1 == text.count { return nil }
                    i += 1
                }
            }
            if let at = compress {
                if count == 8 { return nil }
                let moved = count - at
                let tail = Array(pieces[at..<count])
                for k in at..<8 { pieces[k] = 0 }
                for (k, piece) in tail.enumerated() { pieces[8 - moved + k] = piece }
            } else if count != 8 {
                return nil
            }
            return pieces
        }

        /// Four decimal numbers of 0-255 joined by dots, as the last 32 bits of an IPv6 literal.
        private static func dottedQuadOf(_ text: String) -> [Int]? {
            let parts = text.components(separatedBy: ".")
            guard parts.count == 4 else { return nil }
            var quad: [Int] = []
            for part in parts {
                guard !part.isEmpty, part.count <= 3, !(part.count > 1 && part.hasPrefix("0")),
                      part.unicodeScalars.allSatisfy({ $0.value >= 0x30 && $0.value <= 0x39 }),
                      let number = Int(part), number <= 255 else { return nil }
                quad.append(number)
            }
            return quad
        }

        private static func written(_ pieces: [Int]) -> String {
            var bestStart = -1
            var bestLength = 1
            var k = 0
            while k < 8 {
                var end = k
                while end < 8 && pieces[end] == 0 { end += 1 }
                if end - k > bestLength {
                    bestStart = k
                    bestLength = end - k
                }
                k = end > k ? end : k + 1
            }
            var out = ""
            k = 0
            while k < 8 {
                if k == bestStart {
                    out += k == 0 ? "::" : ":"
                    k += bestLength
                    continue
                }
                out += String(pieces[k], radix: 16)
                if k < 7 { out += ":" }
                k += 1
            }
            return out
        }
    }

    /// Punycode (RFC 3492): a label of Unicode scalars written in ASCII letters, digits and hyphens.
    enum Punycode {
        private static let base = 36, tMin = 1, tMax = 26, skew = 38, damp = 700, initialBias = 72, initialN = 128

        static func encoded(_ label: [Unicode.Scalar]) -> String? {
            let codes = label.map { Int($0.value) }
            var output = codes.filter { $0 < 0x80 }.map { Character(Unicode.Scalar(UInt8($0))) }
            let basicCount = output.count
            if basicCount > 0 { output.append("-") }
            var n = initialN
            var delta = 0
            var bias = initialBias
            var handled = basicCount
            while handled < codes.count {
                guard let next = codes.filter({ $0 >= n }).min() else { return nil }
                let (step, overflow) = (next - n).multipliedReportingOverflow(by: handled + 1)
                if overflow || delta > Int(Int32.max) - step { return nil }
                delta += step
                n = next
                for code in codes {
                    if code < n { delta += 1 }
                    if code == n {
                        var q = delta
                        var k = base
                        while true {
                            let t = k <= bias ? tMin : (k >= bias + tMax ? tMax : k - bias)
                            if q < t { break }
                            output.append(digit(t + (q - t) % (base - t)))
                            q = (q - t) / (base - t)
                            k += base
                        }
                        output.append(digit(q))
                        bias = adapted(delta, handled + 1, handled == basicCount)
                        delta = 0
                        handled += 1
                    }
                }
                delta += 1
                n += 1
            }
            return String(output)
        }

        private static func digit(_ value: Int) -> Character {
            return Character(Unicode.Scalar(UInt8(value < 26 ? 0x61 + value : 0x30 + value - 26)))
        }

        private static func adapted(_ delta: Int, _ count: Int, _ first: Bool) -> Int {
            var delta = first ? delta / damp : delta / 2
            delta += delta / count
            var k = 0
            while delta > ((base - tMin) * tMax) / 2 {
                delta /= base - tMin
                k += base
            }
            return k + (base - tMin + 1) * delta / (delta + skew)
        }
    }
}
