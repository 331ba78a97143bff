import Foundation

/// The viewer host's state: the viewer now loading or shown, and what the launcher is told. Every
/// "create" gets a number; an event of a load that a later "create", the user's leaving or a
/// reload of the launcher has replaced is dropped, so each "create" reports one outcome: success
/// once a page of its load has committed and finished loading, failure when none can, or the end
/// when the user leaves first. A replaced viewer reports nothing more. The Android host's
/// ViewerState follows the same rules.
final class ViewerState {
    /// How long a viewer may take to show a page before it is reported as failed.
    static let loadTimeoutMs = 30_000

    /// What the glue does after an event: whether the viewer goes, and the launcher call to make, if any.
    struct Outcome: Equatable {
        static let nothing = Outcome(closesViewer: false, launcherCall: nil)

        let closesViewer: Bool
        /// A script for the launcher's web view, or nil.
        let launcherCall: String?
    }

    private enum Phase {
        case none
        case loading
        case shown
    }

    private var current = 0
    private var phase = Phase.none
    private var url: String?
    /// A main-frame page of the load has committed: what finishes now is a page, not an aborted navigation.
    private var committedPage = false
    /// A main-frame page of the load is on the screen.
    private var visiblePage = false

    /// A "create": what was loading or shown is replaced without a word. Answers the number of the
    /// load to show, or 0 when the URL is not an http or https one: that load has failed at once.
    func create(_ requestedUrl: String) -> Int {
        current += 1
        clear()
        if !ViewerScope.isWebUrl(requestedUrl) { return 0 }
        phase = .loading
        url = requestedUrl
        return current
    }

    /// The launcher call for a "create" whose URL could not be loaded at all.
    static func refused() -> Outcome {
        return Outcome(closesViewer: false, launcherCall: ViewerScript.launcherCall("onConnectionFailure"))
    }

    /// A main-frame page of `load` committed (iOS: didCommit).
    func committed(_ load: Int) -> Outcome {
        if isLoading(load) { committedPage = true }
        return .nothing
    }

    /// A main-frame page of `load` shows (iOS: didCommit, the first paint follows it at once).
    func visible(_ load: Int) -> Outcome {
        if isLoading(load) {
            committedPage = true
            visiblePage = true
        }
        return .nothing
    }

    /// The main frame of `load` stopped loading (didFinish). After a commit it is the viewer's
    /// page; before any, the navigation was aborted (a 204, a cancel): nothing will show, and the
    /// load has failed.
    func finished(_ load: Int) -> Outcome {
        guard isLoading(load) else { return .nothing }
        return committedPage ? succeeded() : failed(load)
    }

    /// `load` could not load: a network or TLS error of its main frame, or an error status.
    func failed(_ load: Int) -> Outcome {
        guard isLoading(load) else { return .nothing }
        return ended(Outcome(closesViewer: true, launcherCall: ViewerScript.launcherCall("onConnectionFailure")))
    }

    /// The main frame of `load` answered with this HTTP status.
    func answered(_ load: Int, status: Int) -> Outcome {
        return ViewerState.isSuccessStatus(status) ? .nothing : failed(load)
    }

    /// The load's time is up: a page that shows is the viewer's, however late its onload comes;
    /// a load that has shown nothing has failed.
    func timedOut(_ load: Int) -> Outcome {
        guard isLoading(load) else { return .nothing }
        return visiblePage ? succeeded() : failed(load)
    }

    /// The web view's content process is gone (killed or crashed): the viewer cannot go on. While
    /// it loads, the load failed; once shown, the viewer has ended.
    func rendererGone(_ load: Int) -> Outcome {
        guard isCurrent(load) else { return .nothing }
        if phase == .loading { return failed(load) }
        return ended(Outcome(closesViewer: true, launcherCall: ViewerScript.launcherCall("onConnectionEnd")))
    }

    /// The user leaves the viewer, loaded or still loading: it ends, and nothing of its load is
    /// reported after. The launcher hears the end: buttons idle, connection forgotten, screen shown.
    func left() -> Outcome {
        if phase == .none { return .nothing }
        return ended(Outcome(closesViewer: true, launcherCall: ViewerScript.launcherCall("onConnectionEnd")))
    }

    /// The launcher's page was loaded again: its callbacks are gone, so the viewer goes without a word.
    func reset() -> Outcome {
        return ended(Outcome(closesViewer: phase != .none, launcherCall: nil))
    }

    /// Whether `load` is the viewer now loading or shown, whose web view's events count.
    func isCurrent(_ load: Int) -> Bool {
        return load == current && phase != .none
    }

    /// Whether `load` is the current viewer and has not reported its outcome yet.
    func isLoading(_ load: Int) -> Bool {
        return load == current && phase == .loading
    }

    /// A final answer of 2xx or 3xx is a page; anything else (4xx, 5xx, or no real status) is a failure.
    static func isSuccessStatus(_ status: Int) -> Bool {
        return status >= 200 && status < 400
    }

    private func succeeded() -> Outcome {
        let loadedUrl = url ?? ""
        phase = .shown
        return Outcome(closesViewer: false, launcherCall: ViewerScript.launcherCall("onConnectionSuccess", loadedUrl))
    }

    private func ended(_ outcome: Outcome) -> Outcome {
        current += 1
        clear()
        return outcome
    }

    private func clear() {
        phase = .none
        url = nil
        committedPage = false
        visiblePage = false
    }
}
