package com.kestrova.vexilo.viewerhost;

/**
 * The viewer host's state: the viewer now loading or shown, and what the launcher is told. Every
 * "create" gets a number; an event of a load that a later "create", the user's leaving or a
 * reload of the launcher has replaced is dropped, so each "create" reports one outcome: success
 * once its page has loaded, failure when it cannot load, or the end when the user leaves first.
 * A replaced viewer reports nothing more.
 */
final class ViewerState {
    /** How long a viewer may take to load before it is reported as failed. */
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

    /**
     * A "create": what was loading or shown is replaced without a word. Answers the number of the
     * load to show, or 0 when the URL is not an http or https one: that load has failed at once.
     */
    int create(String requestedUrl) {
        current++;
        if (!ViewerScope.isWebUrl(requestedUrl)) {
            clear();
            return 0;
        }
        phase = Phase.LOADING;
        url = requestedUrl;
        return current;
    }

    /** The launcher call for a "create" whose URL could not be loaded at all. */
    static Outcome refused() {
        return new Outcome(false, ViewerScript.launcherCall("onConnectionFailure"));
    }

    /** The main frame of `load` finished loading, with no error before. */
    Outcome loaded(int load) {
        if (!isLoading(load)) return Outcome.NOTHING;
        phase = Phase.SHOWN;
        return new Outcome(false, ViewerScript.launcherCall("onConnectionSuccess", url));
    }

    /** `load` could not load: a network or TLS error, an error status of its main frame, or its time ran out. */
    Outcome failed(int load) {
        if (!isLoading(load)) return Outcome.NOTHING;
        current++;
        clear();
        return new Outcome(true, ViewerScript.launcherCall("onConnectionFailure"));
    }

    /** The main frame of `load` answered with this HTTP status. */
    Outcome answered(int load, int status) {
        return isSuccessStatus(status) ? Outcome.NOTHING : failed(load);
    }

    /**
     * The user leaves the viewer, loaded or still loading: it ends, and nothing of its load is
     * reported after. The end, not a failure, is what the launcher hears: it sets the buttons idle,
     * forgets the connection and shows its screen, with no alert for a choice the user made.
     */
    Outcome left() {
        if (phase == Phase.NONE) return Outcome.NOTHING;
        current++;
        clear();
        return new Outcome(true, ViewerScript.launcherCall("onConnectionEnd"));
    }

    /** The launcher's page was loaded again: its callbacks are gone, so the viewer goes without a word. */
    Outcome reset() {
        boolean hadViewer = phase != Phase.NONE;
        current++;
        clear();
        return new Outcome(hadViewer, null);
    }

    /** Whether `load` is the viewer now loading or shown, whose web view's events count. */
    boolean isCurrent(int load) {
        return load == current && phase != Phase.NONE;
    }

    /** A final answer of 2xx or 3xx is a page; anything else (4xx, 5xx, or no real status) is a failure. */
    static boolean isSuccessStatus(int status) {
        return status >= 200 && status < 400;
    }

    private boolean isLoading(int load) {
        return load == current && phase == Phase.LOADING;
    }

    private void clear() {
        phase = Phase.NONE;
        url = null;
    }
}
