// swift-tools-version:5.5
// The iOS viewer host's platform-free core under XCTest, on a Mac: `swift test` in this folder.
// ViewerCore is a link to the plugin's iOS sources; the UIKit and WebKit glue is left out.
import PackageDescription

let package = Package(
    name: "ViewerCore",
    products: [],
    targets: [
        .target(name: "ViewerCore", path: "ViewerCore", exclude: ["WebViewManager.swift", "ViewerWindow.swift", "ViewerWindowPage.swift", "ViewerPageDelegate.swift", "ViewerDownloads.swift", "VexiloViewerHost.strings"]),
        .testTarget(name: "ViewerCoreTests", dependencies: ["ViewerCore"], path: "Tests/ViewerCoreTests"),
    ]
)
