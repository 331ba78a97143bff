import Foundation
import XCTest
@testable import ViewerCore

/// The viewer core's case tables (test/native/cases/*.json), the same that the Android core passes
/// under JUnit and the TypeScript core under vitest; each table's "about" gives its row format.
/// Each section is one test; a failing row names its case.
final class ViewerCoreTests: XCTestCase {
    private static let casesFolder = URL(fileURLWithPath: #filePath)
        .deletingLastPathComponent().deletingLastPathComponent().deletingLastPathComponent().deletingLastPathComponent()
        .appendingPathComponent("cases")

    private static func table(_ name: String) -> [String: Any] {
        let data = try! Data(contentsOf: casesFolder.appendingPathComponent(name))
        return try! JSONSerialization.jsonObject(with: data) as! [String: Any]
    }

    private static let core = table("viewer-core.json")
    private static let origins = table("origins.json")
    private static let navigation = table("navigation.json")
    private static let selects = table("selects.json")

    private func rows(_ table: [String: Any], _ key: String) -> [Any] {
        return table[key] as! [Any]
    }

    func testEveryTableIsRead() {
        let names = try! FileManager.default.contentsOfDirectory(atPath: ViewerCoreTests.casesFolder.path).filter { $0.hasSuffix(".json") }.sorted()
        XCTAssertEqual(names, ["navigation.json", "origins.json", "selects.json", "viewer-core.json"])
    }

    // MARK: viewer-core.json

    func testLoadTimeout() {
        XCTAssertEqual(ViewerState.loadTimeoutMs, ViewerCoreTests.core["loadTimeoutMs"] as? Int)
    }

    func testState() {
        for case let row as [String: Any] in rows(ViewerCoreTests.core, "state") {
            XCTAssertEqual(trace(row["events"] as! [String]), row["trace"] as! [String], row["name"] as! String)
        }
    }

    func testStatus() {
        for case let row as [Any] in rows(ViewerCoreTests.core, "status") {
            XCTAssertEqual(ViewerState.isSuccessStatus(row[0] as! Int), row[1] as! Bool, "status \(row[0])")
        }
    }

    func testQuote() {
        for case let row as [String] in rows(ViewerCoreTests.core, "quote") {
            let quoted = ViewerScript.quote(row[0])
            XCTAssertEqual(quoted, row[1], "quote \(row[0].debugDescription)")
            // The system's own JSON reader takes the literal back to the same text.
            let back = try? JSONSerialization.jsonObject(with: quoted.data(using: .utf8)!, options: [.fragmentsAllowed]) as? String
            XCTAssertEqual(back, row[0])
        }
    }

    func testValues() {
        for case let row as [String] in rows(ViewerCoreTests.core, "values") {
            let value: Any?
            switch row[0] {
            case "text": value = row[1]
            case "int": value = NSNumber(value: Int(row[1])!)
            case "double": value = NSNumber(value: Double(row[1])!)
            case "bool": value = NSNumber(value: row[1] == "true")
            default: value = NSNull()
            }
            XCTAssertEqual(ViewerScript.value(value), row[2], "value \(row[0]) \(row[1])")
        }
    }

    func testScripts() {
        for case let row as [Any] in rows(ViewerCoreTests.core, "setSelectedValue") {
            XCTAssertEqual(ViewerScript.setSelectedValue(row[0], row[1]), row[2] as! String)
        }
        for case let row as [Any] in rows(ViewerCoreTests.core, "selectAnswer") {
            XCTAssertEqual(ViewerScript.selectAnswer(row[0], row[1]), row[2] as! String)
        }
        for case let row as [Any] in rows(ViewerCoreTests.core, "relayFor") {
            let rules = (row[0] as! [[Any]]).map { ViewerScope.PageRule(origin: $0[0] as! String, path: $0[1] as? String) }
            XCTAssertEqual(ViewerScript.relayFor(rules, row[1] as! String), row[2] as! String)
        }
    }

    // MARK: origins.json

    func testOrigins() {
        for case let row as [Any] in rows(ViewerCoreTests.origins, "origins") {
            XCTAssertEqual(ViewerUrl.originOf(row[0] as! String), row[1] as? String, "origin of \(row[0]) (\(row[2]))")
        }
        for case let row as [Any] in rows(ViewerCoreTests.origins, "paths") {
            let under = ViewerUrl.parse(row[0] as! String)?.isUnder(row[1] as! String) ?? false
            XCTAssertEqual(under, row[2] as! Bool, "path of \(row[0]) under \(row[1])")
        }
    }

    // MARK: navigation.json

    private func scope(_ row: [String: Any]) -> ViewerScope {
        return ViewerScope(baseAddress: row["base"] as! String, url: row["url"] as! String, urlExceptions: row["exceptions"] as! String)
    }

    private func route(_ scope: ViewerScope, _ how: String, _ url: String) -> String {
        return scope.route(url, redirect: how == "redirect", tap: how == "tap").rawValue
    }

    func testNavigation() {
        let table = ViewerCoreTests.navigation
        let viewer = table["scope"] as! [String: Any]
        // A dictionary keeps no order: origins and rules that come from the exceptions table are compared as sets.
        XCTAssertEqual(Set(scope(viewer).channelOrigins()), Set(table["channelOrigins"] as! [String]))
        for case let row as [Any] in rows(table, "ownPages") {
            XCTAssertEqual(scope(viewer).isOwnPage(row[0] as! String), row[1] as! Bool, "own page \(row[0])")
        }
        for case let row as [String] in rows(table, "routes") {
            XCTAssertEqual(route(scope(viewer), row[0], row[1]), row[2], "route \(row[0]) \(row[1])")
        }
        for case let row as [String: Any] in rows(table, "journeys") {
            let journey = scope(row)
            if let origins = row["channelOrigins"] as? [String] { XCTAssertEqual(journey.channelOrigins(), origins, row["name"] as! String) }
            XCTAssertEqual(answers(journey, row["events"] as! [String]), row["answers"] as! [String], row["name"] as! String)
        }
        for case let row as [Any] in rows(table, "bases") {
            let base = ViewerScope(baseAddress: row[0] as! String, url: row[1] as! String, urlExceptions: "{}")
            XCTAssertEqual(base.isOwnPage(row[2] as! String), row[3] as! Bool, "base \(row[0]) owns \(row[2])")
        }
        for case let row as [Any] in rows(table, "mayLeave") {
            XCTAssertEqual(ViewerScope.mayLeaveTo(row[0] as! String), row[1] as! Bool, "may leave to \(row[0])")
        }
        for case let row as [String: Any] in rows(table, "fallbacks") {
            let expected = (row["relayPages"] as! [[Any]]).map { ViewerScope.PageRule(origin: $0[0] as! String, path: $0[1] as? String) }
            let rules = scope(row).relayPages()
            XCTAssertEqual(rules.count, expected.count, row["name"] as! String)
            XCTAssertTrue(expected.allSatisfy(rules.contains), row["name"] as! String)
        }
    }

    /// Runs a journey's events on one scope and writes down each answer.
    private func answers(_ scope: ViewerScope, _ events: [String]) -> [String] {
        return events.map { event -> String in
            let words = event.split(separator: " ").map(String.init)
            switch words[0] {
            case "route": return route(scope, words[1], words[2])
            case "start": return scope.pageStarted(words[1]) ? "shows" : "refused"
            case "own": return scope.isOwnPage(words[1]) ? "yes" : "no"
            case "bar": return scope.barHost(words[1]) ?? "-"
            case "message": return scope.acceptsMessage(sourceOrigin: words[1], isMainFrame: words[2] == "main", mainFrameUrl: words[3]) ? "yes" : "no"
            default: return "no event \(event)"
            }
        }
    }

    // MARK: selects.json

    func testSelects() {
        let table = ViewerCoreTests.selects
        XCTAssertEqual(ViewerSelects<String>.maxSelectInfoBytes, table["maxSelectInfoBytes"] as? Int)
        XCTAssertEqual(ViewerSelects<String>.remembered, table["remembered"] as? Int)
        for case let row as [Any] in rows(table, "utf8Length") {
            XCTAssertEqual(ViewerSelects<String>.utf8Length(row[0] as! String), row[1] as! Int, "UTF-8 length of \(row[0])")
        }
        for case let row as [Any] in rows(table, "sizes") {
            let info = paddedInfo(row[0] as! Int, row[1] as! String)
            XCTAssertEqual(info.utf8.count, row[0] as! Int)
            XCTAssertEqual(ViewerSelects<String>().ask(frame: "top", mainFrame: true, selectInfo: info) != nil, row[2] as! Bool, "select info of \(row[0]) bytes")
        }
        for case let row as [String: Any] in rows(table, "journeys") {
            let got = selectAnswers(row["events"] as! [String])
            let expected = row["answers"] as! [String]
            XCTAssertEqual(got.count, expected.count, row["name"] as! String)
            for (answer, wanted) in zip(got, expected) {
                XCTAssertEqual(jsonOrText(answer), jsonOrText(wanted), row["name"] as! String)
            }
        }
    }

    /// Runs select events on one ViewerSelects whose frames are named by texts.
    private func selectAnswers(_ events: [String]) -> [String] {
        let asked = ViewerSelects<String>()
        return events.map { event -> String in
            let words = event.split(separator: " ", maxSplits: 1).map(String.init)
            switch words[0] {
            case "ask", "asks":
                let many = words[0] == "asks"
                let parts = words[1].split(separator: " ", maxSplits: many ? 3 : 2).map(String.init)
                let times = many ? Int(parts[0])! : 1
                let at = many ? 1 : 0
                var text: String?
                for _ in 0..<times { text = asked.ask(frame: parts[at], mainFrame: parts[at + 1] == "main", selectInfo: parts[at + 2]) }
                return text ?? "-"
            case "answer":
                let id = try? JSONSerialization.jsonObject(with: words[1].data(using: .utf8)!, options: [.fragmentsAllowed])
                guard let ask = asked.answer(id) else { return "-" }
                return ask.frame + " " + (ask.mainFrame ? "main" : "frame") + " " + ViewerScript.value(ask.id)
            case "clear":
                asked.clear()
                return "-"
            default:
                return "no event \(event)"
            }
        }
    }

    /// {"id":"x","label":PAD} of exactly `total` UTF-8 bytes: as many `pad` as fit, then 'a's.
    private func paddedInfo(_ total: Int, _ pad: String) -> String {
        let head = "{\"id\":\"x\",\"label\":\""
        let tail = "\"}"
        let room = total - head.utf8.count - tail.utf8.count
        let count = room / pad.utf8.count
        return head + String(repeating: pad, count: count) + String(repeating: "a", count: room - count * pad.utf8.count) + tail
    }

    /// A JSON object's text as a value to compare (member order aside); any other text as it is.
    private func jsonOrText(_ text: String) -> NSObject {
        if text.hasPrefix("{"), let data = text.data(using: .utf8), let value = try? JSONSerialization.jsonObject(with: data) as? NSDictionary { return value }
        return text as NSString
    }

    // MARK: the state's traces

    /// Runs the events on a new state and writes down what each gives the glue.
    private func trace(_ events: [String]) -> [String] {
        let state = ViewerState()
        return events.map { event -> String in
            let words = event.split(separator: " ", maxSplits: 1).map(String.init)
            let argument = words.count > 1 ? words[1] : ""
            switch words[0] {
            case "create":
                let load = state.create(argument)
                return load == 0 ? describe(ViewerState.refused()) : "load \(load)"
            case "committed": return describe(state.committed(Int(argument)!))
            case "visible": return describe(state.visible(Int(argument)!))
            case "finished": return describe(state.finished(Int(argument)!))
            case "failed": return describe(state.failed(Int(argument)!))
            case "timeout": return describe(state.timedOut(Int(argument)!))
            case "gone": return describe(state.rendererGone(Int(argument)!))
            case "status":
                let parts = argument.split(separator: " ").map { Int($0)! }
                return describe(state.answered(parts[0], status: parts[1]))
            case "left": return describe(state.left())
            case "reset": return describe(state.reset())
            case "current": return state.isCurrent(Int(argument)!) ? "yes" : "no"
            default: return "no event \(event)"
            }
        }
    }

    private func describe(_ outcome: ViewerState.Outcome) -> String {
        let parts = [outcome.closesViewer ? "close" : nil, outcome.launcherCall].compactMap { $0 }
        return parts.isEmpty ? "-" : parts.joined(separator: " ")
    }
}
