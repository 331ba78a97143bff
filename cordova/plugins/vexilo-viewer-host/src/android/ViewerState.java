package com.kestrova.vexilo.viewerhost;

/**
 * The viewer host's state: the viewer now loading or shown, and what the launcher is told. Every
 * "create" gets a number; an event of a load that a later "create", the user's leaving or a
 * reload of the launcher has replaced is dropped, so each "create" reports one outcome: success
 * once a page of its load has committed and finished loading, failure when none can, or the end
 * when the user leaves first. A replaced viewer reports nothing more.
 */
final class ViewerState {
    /** How long a viewer may take to show a page before it is reported as failed. */
    static final long LOAD_TIMEOUT_MS = 30_000;

    private enum Phase { NONE, LOADING, SHOWN }

    /** What the glue does after an event: whether the viewer goes, and the launcher call to make, if any. */
    static final class Outcome {
        static final Outcome NOTHING = new Outcome(false, null);

        final boolean closesViewer;
        /** A script for the launcher's web view, or null. */
        final String launcherCall;

        Outcome(boolean closesViewer, String launcherCall) {
            this.closesViewer = closesViewer;
            this.launcherCall = launcherCall;
        }
    }

    private int current = 0;
    private Phase phase = Phase.NONE;
    private String url = null;
    /** A main-frame page of the load has committed: what finishes now is a page, not an aborted navigation. */
    private boolean committed = false;
    /** A main-frame page of the load is on the screen. */
    private boolean visible = false;

    /**
     * A "create": what was loading or shown is replaced without a word. Answers the number of the
     * load to show, or 0 when the URL is not an http or https one: that load has failed at once.
     */
    int create(String requestedUrl) {
        current++;
        clear();
        if (!ViewerScope.isWebUrl(requestedUrl)) return 0;
        phase = Phase.LOADING;
        url = requestedUrl;
        return current;
    }

    /** The launcher call for a "create" whose URL could not be loaded at all. */
    static Outcome refused() {
        return new Outcome(false, ViewerScript.launcherCall("onConnectionFailure"));
    }

    /** A main-frame page of `load` committed (Android: onPageStarted; iOS: didCommit). */
    Outcome committed(int load) {
        if (isLoading(load)) committed = true;
        return Outcome.NOTHING;
    }

    /** A main-frame page of `load` shows (Android: onPageCommitVisible; iOS: didCommit). */
    Outcome visible(int load) {
        if (isLoading(load)) {
            committed = true;
            visible = true;
        }
        return Outcome.NOTHING;
    }

    /**
     * The main frame of `load` stopped loading (onPageFinished, didFinish). After a commit it is
     * the viewer's page; before any, the navigation was aborted (a refused certificate, a 204, a
     * cancel): nothing will show, and the load has failed.
     */
    Outcome finished(int load) {
        if (!isLoading(load)) return Outcome.NOTHING;
        return committed ? succeeded() : failed(load);
    }

    /** `load` could not load: a network or TLS error of its main frame, or an error status. */
    Outcome failed(int load) {
        if (!isLoading(load)) return Outcome.NOTHING;
        return ended(new Outcome(true, ViewerScript.launcherCall("onConnectionFailure")));
    }

    /** The main frame of `load` answered with this HTTP status. */
    Outcome answered(int load, int status) {
        return isSuccessStatus(status) ? Outcome.NOTHING : failed(load);
    }

    /**
     * The load's time is up: a page that shows is the viewer's, however late its onload comes;
     * a load that has shown nothing has failed.
     */
    Outcome timedOut(int load) {
        if (!isLoading(load)) return Outcome.NOTHING;
        return visible ? succeeded() : failed(load);
    }

    /**
     * The web view's renderer is gone (killed or crashed): the viewer cannot go on. While it
     * loads, the load failed; once shown, the viewer has ended.
     */
    Outcome rendererGone(int load) {
        if (!isCurrent(load)) return Outcome.NOTHING;
        if (phase == Phase.LOADING) return failed(load);
        return ended(new Outcome(true, ViewerScript.launcherCall("onConnectionEnd")));
    }

    /**
     * The user leaves the viewer, loaded or still loading: it ends, and nothing of its load is
     * reported after. The end, not a failure, is what the launcher hears: it sets the buttons idle,
     * forgets the connection and shows its screen, with no alert for a choice the user made.
     */
    Outcome left() {
        if (phase == Phase.NONE) return Outcome.NOTHING;
        return ended(new Outcome(true, ViewerScript.launcherCall("onConnectionEnd")));
    }

    /** The launcher's page was loaded again: its callbacks are gone, so the viewer goes without a word. */
    Outcome reset() {
        boolean hadViewer = phase != Phase.NONE;
        return ended(new Outcome(hadViewer, null));
    }

    /** Whether `load` is the viewer now loading or shown, whose web view's events count. */
    boolean isCurrent(int load) {
        return load == current && phase != Phase.NONE;
    }

    /** Whether `load` is the current viewer and has not reported its outcome yet. */
    boolean isLoading(int load) {
        return load == current && phase == Phase.LOADING;
    }

    /** A final answer of 2xx or 3xx is a page; anything else (4xx, 5xx, or no real status) is a failure. */
    static boolean isSuccessStatus(int status) {
        return status >= 200 && status < 400;
    }

    private Outcome succeeded() {
        phase = Phase.SHOWN;
        return new Outcome(false, ViewerScript.launcherCall("onConnectionSuccess", url));
    }

    private Outcome ended(Outcome outcome) {
        current++;
        clear();
        return outcome;
    }

    private void clear() {
        phase = Phase.NONE;
        url = null;
        committed = false;
        visible = false;
    }
}
