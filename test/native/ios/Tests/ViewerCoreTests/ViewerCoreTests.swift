import Foundation
import XCTest
@testable import ViewerCore

/// The viewer core's case table (test/native/cases/viewer-core.json), the same that the Android
/// core passes under JUnit. Each section is one test; a failing row names its case.
final class ViewerCoreTests: XCTestCase {
    private static let table: [String: Any] = {
        let cases = URL(fileURLWithPath: #filePath)
            .deletingLastPathComponent().deletingLastPathComponent().deletingLastPathComponent().deletingLastPathComponent()
            .appendingPathComponent("cases").appendingPathComponent("viewer-core.json")
        let data = try! Data(contentsOf: cases)
        return try! JSONSerialization.jsonObject(with: data) as! [String: Any]
    }()

    private func rows(_ key: String) -> [Any] {
        return ViewerCoreTests.table[key] as! [Any]
    }

    func testLoadTimeout() {
        XCTAssertEqual(ViewerState.loadTimeoutMs, ViewerCoreTests.table["loadTimeoutMs"] as? Int)
    }

    func testState() {
        for case let row as [String: Any] in rows("state") {
            let events = row["events"] as! [String]
            XCTAssertEqual(trace(events), row["trace"] as! [String], row["name"] as! String)
        }
    }

    func testStatus() {
        for case let row as [Any] in rows("status") {
            XCTAssertEqual(ViewerState.isSuccessStatus(row[0] as! Int), row[1] as! Bool, "status \(row[0])")
        }
    }

    func testScope() {
        let scope = ViewerCoreTests.table["scope"] as! [String: Any]
        let viewer = ViewerScope(baseAddress: scope["base"] as! String, url: scope["url"] as! String, urlExceptions: scope["exceptions"] as! String)
        // A dictionary keeps no order: the origins are compared as a set, the base address first.
        XCTAssertEqual(Set(viewer.origins), Set(scope["origins"] as! [String]))
        XCTAssertEqual(viewer.origins.first, (scope["origins"] as! [String]).first)
        for case let row as [String] in scope["routes"] as! [Any] {
            XCTAssertEqual(viewer.route(row[0]).rawValue, row[1], "route \(row[0])")
        }
        for case let row as [Any] in scope["viewerOrigins"] as! [Any] {
            XCTAssertEqual(viewer.isViewerOrigin(row[0] as! String), row[1] as! Bool, "viewer origin \(row[0])")
        }
        for case let row as [String: Any] in scope["fallbacks"] as! [Any] {
            let fallback = ViewerScope(baseAddress: row["base"] as! String, url: row["url"] as! String, urlExceptions: row["exceptions"] as! String)
            XCTAssertEqual(Set(fallback.origins), Set(row["origins"] as! [String]), row["name"] as! String)
        }
    }

    func testQuote() {
        for case let row as [String] in rows("quote") {
            let quoted = ViewerScript.quote(row[0])
            XCTAssertEqual(quoted, row[1], "quote \(row[0].debugDescription)")
            // The system's own JSON reader takes the literal back to the same text.
            let back = try? JSONSerialization.jsonObject(with: quoted.data(using: .utf8)!, options: [.fragmentsAllowed]) as? String
            XCTAssertEqual(back, row[0])
        }
    }

    func testValues() {
        for case let row as [String] in rows("values") {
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
        for case let row as [Any] in rows("setSelectedValue") {
            XCTAssertEqual(ViewerScript.setSelectedValue(row[0], row[1]), row[2] as! String)
        }
        for case let row as [Any] in rows("relayFor") {
            XCTAssertEqual(ViewerScript.relayFor(row[0] as! [String], row[1] as! String), row[2] as! String)
        }
    }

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
            case "loaded": return describe(state.loaded(Int(argument)!))
            case "failed": return describe(state.failed(Int(argument)!))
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
