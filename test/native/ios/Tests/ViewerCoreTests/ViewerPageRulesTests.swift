import Foundation
import XCTest
@testable import ViewerCore

/// The page rules' case table (test/native/cases/viewer-page-rules.json), the same that the Android
/// rules pass under JUnit. Each section is one test; a failing row names its inputs.
final class ViewerPageRulesTests: XCTestCase {
    private static let table: [String: Any] = {
        let cases = URL(fileURLWithPath: #filePath)
            .deletingLastPathComponent().deletingLastPathComponent().deletingLastPathComponent().deletingLastPathComponent()
            .appendingPathComponent("cases").appendingPathComponent("viewer-page-rules.json")
        let data = try! Data(contentsOf: cases)
        return try! JSONSerialization.jsonObject(with: data) as! [String: Any]
    }()

    private let rules: ViewerPageRules = {
        let scope = ViewerPageRulesTests.table["pageScope"] as! [String: Any]
        return ViewerPageRules(scope: ViewerScope(baseAddress: scope["base"] as! String, url: scope["url"] as! String, urlExceptions: scope["exceptions"] as! String))
    }()

    private func rows(_ key: String) -> [[Any]] {
        return ViewerPageRulesTests.table[key] as! [[Any]]
    }

    /// A row's text, or nil where the table writes null.
    private func text(_ row: [Any], _ index: Int) -> String? {
        return row[index] as? String
    }

    func testDialogTitle() {
        for row in rows("dialogTitle") {
            XCTAssertEqual(ViewerPageRules.dialogTitle(text(row, 0)), text(row, 1), "dialogTitle \(row[0])")
        }
    }

    func testDevices() {
        for row in rows("devices") {
            XCTAssertEqual(rules.mayAskForDevices(text(row, 0)), row[1] as! Bool, "devices \(row[0])")
        }
    }

    func testSignIn() {
        for row in rows("signIn") {
            XCTAssertEqual(rules.maySignIn(text(row, 0)), row[1] as! Bool, "signIn \(row[0])")
        }
    }

    func testDownload() {
        for row in rows("download") {
            let saver = ViewerPageRules.Saver(rawValue: row[1] as! String)!
            XCTAssertEqual(ViewerPageRules.download(text(row, 0), saver).rawValue, row[2] as! String, "download \(row[0]) \(row[1])")
        }
    }

    func testIsDownload() {
        for row in rows("isDownload") {
            XCTAssertEqual(ViewerPageRules.isDownload(text(row, 0), row[1] as! Bool), row[2] as! Bool, "isDownload \(row[0]) \(row[1])")
        }
    }

    func testNewWindow() {
        for row in rows("newWindow") {
            XCTAssertEqual(rules.newWindow(text(row, 0), row[1] as! Bool).rawValue, row[2] as! String, "newWindow \(row[0]) \(row[1])")
        }
    }

    func testFileName() {
        for (index, row) in rows("fileName").enumerated() {
            XCTAssertEqual(ViewerPageRules.fileName(text(row, 0), text(row, 1), text(row, 2)), text(row, 3), "fileName \(index)")
        }
    }
}
