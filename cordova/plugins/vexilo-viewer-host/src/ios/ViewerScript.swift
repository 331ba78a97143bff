import Foundation

/// Script texts for the two web views: every text in them is a JSON string literal, never pasted in raw.
enum ViewerScript {
    /// A call of a launcher callback with no argument.
    static func launcherCall(_ callback: String) -> String {
        return callback + "()"
    }

    /// A call of a launcher callback with one text.
    static func launcherCall(_ callback: String, _ text: String) -> String {
        return callback + "(" + quote(text) + ")"
    }

    /// The viewer's select relay sets a select: id and index go back as the select info gave them.
    static func setSelectedValue(_ id: Any?, _ index: Any?) -> String {
        return "window.vexiloSelectRelay&&window.vexiloSelectRelay.setSelectedValue(" + value(id) + "," + value(index) + ")"
    }

    /// The select relay, run only in the viewer's own pages: each rule is an origin and a path
    /// under which its pages are the viewer's (nil: the whole origin), as ViewerUrl.isUnder reads it.
    static func relayFor(_ rules: [ViewerScope.PageRule], _ relayScript: String) -> String {
        let list = "[" + rules.map { "[" + quote($0.origin) + "," + ($0.path.map(quote) ?? "null") + "]" }.joined(separator: ",") + "]"
        return "if(function(r,o,p){for(var i=0;i<r.length;i++){var b=r[i][1];"
            + "if(r[i][0]===o&&(b===null||p===b||p.indexOf(b.slice(-1)===\"/\"?b:b+\"/\")===0))return true}return false}("
            + list + ",location.origin,location.pathname)){\n" + relayScript + "\n}"
    }

    /// The answer to a select of a frame other than the main one, posted to that frame's channel.
    static func selectAnswer(_ id: Any?, _ index: Any?) -> String {
        return "{\"setSelectedValue\":[" + value(id) + "," + value(index) + "]}"
    }

    /// A text, a number or a truth value as a script literal; anything else is null.
    static func value(_ value: Any?) -> String {
        if let text = value as? String { return quote(text) }
        guard let number = value as? NSNumber else { return "null" }
        if CFGetTypeID(number) == CFBooleanGetTypeID() { return number.boolValue ? "true" : "false" }
        let double = number.doubleValue
        if double.isNaN || double.isInfinite { return "null" }
        if double == double.rounded() && abs(double) < 1e15 { return String(Int64(double)) }
        return String(double)
    }

    /// The text as a JSON string literal that is also a script literal: quote, backslash and control
    /// characters escaped, and the line and paragraph separators, which older script engines take
    /// for line ends inside a literal.
    static func quote(_ text: String) -> String {
        var out = "\""
        for scalar in text.unicodeScalars {
            switch scalar {
            case "\"": out += "\\\""
            case "\\": out += "\\\\"
            case "\n": out += "\\n"
            case "\r": out += "\\r"
            case "\t": out += "\\t"
            case "\u{8}": out += "\\b"
            case "\u{C}": out += "\\f"
            default:
                if scalar.value < 0x20 || scalar.value == 0x2028 || scalar.value == 0x2029 {
                    let hex = String(scalar.value, radix: 16)
                    out += "\\u" + String(repeating: "0", count: 4 - hex.count) + hex
                } else {
                    out.unicodeScalars.append(scalar)
                }
            }
        }
        return out + "\""
    }
}
