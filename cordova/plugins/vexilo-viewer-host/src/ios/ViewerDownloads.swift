import Foundation
import UIKit
import WebKit

/// Downloads of the viewer (iOS 14.5): WebKit fetches them with the viewer's cookies into a
/// folder of the app's own, then the system's export sheet lets the user save the file where
/// they find it (Files, iCloud Drive, another app). A failure says so.
@available(iOS 14.5, *)
final class ViewerDownloads: NSObject, WKDownloadDelegate {
    private weak var presenter: UIViewController?
    private let text: (String) -> String
    private var destinations: [ObjectIdentifier: URL] = [:]

    init(presenter: UIViewController?, texts: @escaping (String) -> String) {
        self.presenter = presenter
        self.text = texts
        super.init()
    }

    func download(_ download: WKDownload, decideDestinationUsing response: URLResponse, suggestedFilename: String, completionHandler: @escaping (URL?) -> Void) {
        // The rules' name from Content-Disposition or the URL; where they find none (a blob: or
        // data: download), WebKit's, which honours the link's download attribute, without folders.
        let disposition = (response as? HTTPURLResponse)?.value(forHTTPHeaderField: "Content-Disposition")
        let ours = ViewerPageRules.fileName(response.url?.absoluteString, disposition, nil)
        let suggested = (suggestedFilename as NSString).lastPathComponent
        let name = ours == ViewerPageRules.defaultFileName && !suggested.isEmpty && !suggested.hasPrefix(".") && suggested != "/" ? suggested : ours
        let folder = FileManager.default.temporaryDirectory.appendingPathComponent("downloads", isDirectory: true)
            .appendingPathComponent(UUID().uuidString, isDirectory: true)
        do {
            try FileManager.default.createDirectory(at: folder, withIntermediateDirectories: true, attributes: nil)
        } catch {
            completionHandler(nil)
            return
        }
        let file = folder.appendingPathComponent(name)
        destinations[ObjectIdentifier(download)] = file
        completionHandler(file)
    }

    func downloadDidFinish(_ download: WKDownload) {
        guard let file = destinations.removeValue(forKey: ObjectIdentifier(download)) else { return }
        guard let presenter = presenter, presenter.viewIfLoaded?.window != nil else { return }
        let export = UIDocumentPickerViewController(forExporting: [file], asCopy: true)
        (presenter.presentedViewController ?? presenter).present(export, animated: true, completion: nil)
    }

    func download(_ download: WKDownload, didFailWithError error: Error, resumeData: Data?) {
        destinations.removeValue(forKey: ObjectIdentifier(download))
        guard let presenter = presenter, presenter.viewIfLoaded?.window != nil else { return }
        let alert = UIAlertController(title: nil, message: text("vexilo_viewer_download_refused"), preferredStyle: .alert)
        alert.addAction(UIAlertAction(title: text("vexilo_viewer_ok"), style: .default, handler: nil))
        (presenter.presentedViewController ?? presenter).present(alert, animated: true, completion: nil)
    }
}
