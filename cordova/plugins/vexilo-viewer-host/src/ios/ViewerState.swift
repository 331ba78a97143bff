import Foundation

/// The viewer host's state: the viewer now loading or shown, and what the launcher is told. Every
/// "create" gets a number; an event of a load that a later "create", the user's leaving or a
/// reload of the launcher has replaced is dropped, so each "create" reports one outcome: success
/// once its page has loaded, failure when it cannot load, or the end when the user leaves first.
/// A replaced viewer reports nothing more. The Android host's ViewerState follows the same rules.
final class ViewerState {
    /// How long a viewer may take to load before it is reported as failed.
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

    /// A "create": what was loading or shown is replaced without a word. Answers the number of the
    /// load to show, or 0 when the URL is not an http or https one: that load has failed at once.
    func create(_ requestedUrl: String) -> Int {
        current += 1
        if !ViewerScope.isWebUrl(requestedUrl) {
            clear()
            return 0
        }
        phase = .loading
        url = requestedUrl
        return current
    }

    /// The launcher call for a "create" whose URL could not be loaded at all.
    static func refused() -> Outcome {
        return Outcome(closesViewer: false, launcherCall: ViewerScript.launcherCall("onConnectionFailure"))
    }

    /// The main frame of `load` finished loading, with no error before.
    func loaded(_ load: Int) -> Outcome {
        guard isLoading(load), let loadedUrl = url else { return .nothing }
        phase = .shown
        return Outcome(closesViewer: false, launcherCall: ViewerScript.launcherCall("onConnectionSuccess", loadedUrl))
    }

    /// `load` could not load: a network or TLS error, an error status of its main frame, or its time ran out.
    func failed(_ load: Int) -> Outcome {
        guard isLoading(load) else { return .nothing }
        current += 1
        clear()
        return Outcome(closesViewer: true, launcherCall: ViewerScript.launcherCall("onConnectionFailure"))
    }

    /// The main frame of `load` answered with this HTTP status.
    func answered(_ load: Int, status: Int) -> Outcome {
        return ViewerState.isSuccessStatus(status) ? .nothing : failed(load)
    }

    /// The user leaves the viewer, loaded or still loading: it ends, and nothing of its load is
    /// reported after. The launcher hears the end: buttons idle, connection forgotten, screen shown.
    func left() -> Outcome {
        if phase == .none { return .nothing }
        current += 1
        clear()
        return Outcome(closesViewer: true, launcherCall: ViewerScript.launcherCall("onConnectionEnd"))
    }

    /// The launcher's page was loaded again: its callbacks are gone, so the viewer goes without a word.
    func reset() -> Outcome {
        let hadViewer = phase != .none
        current += 1
        clear()
        return Outcome(closesViewer: hadViewer, launcherCall: nil)
    }

    /// Whether `load` is the viewer now loading or shown, whose web view's events count.
    func isCurrent(_ load: Int) -> Bool {
        return load == current && phase != .none
    }

    /// A final answer of 2xx or 3xx is a page; anything else (4xx, 5xx, or no real status) is a failure.
    static func isSuccessStatus(_ status: Int) -> Bool {
        return status >= 200 && status < 400
    }

    private func isLoading(_ load: Int) -> Bool {
        return load == current && phase == .loading
    }

    private func clear() {
        phase = .none
        url = nil
    }
}
