package com.kestrova.vexilo.viewerhost;

import java.util.ArrayList;
import java.util.Collections;
import java.util.List;

/**
 * The viewer host's state: the viewer now loading or shown, and what the launcher is told. Every
 * "create" gets a number; an event of a load that a later "create" or the user's leaving has
 * replaced is dropped, so each "create" reports one outcome at most: success once its page has
 * loaded, failure when it cannot load, or the end when the user leaves first.
 */
final class ViewerState {
    /** How long a viewer may take to load before it is reported as failed. */
    static final long LOAD_TIMEOUT_MS = 30_000;

    private enum Phase { NONE, LOADING, SHOWN }

    /** What the glue does after an event: whether the viewer goes, and the launcher calls to make in order. */
    static final class Outcome {
        static final Outcome NOTHING = new Outcome(false, Collections.<String>emptyList());

        final boolean closesViewer;
        final List<String> launcherCalls;

        Outcome(boolean closesViewer, List<String> launcherCalls) {
            this.closesViewer = closesViewer;
            this.launcherCalls = Collections.unmodifiableList(launcherCalls);
        }
    }

    /** A "create": the number of the load to show, or 0 when nothing is loaded, and the outcome so far. */
    static final class Start {
        final int load;
        final Outcome outcome;

        Start(int load, Outcome outcome) {
            this.load = load;
            this.outcome = outcome;
        }
    }

    private int current = 0;
    private Phase phase = Phase.NONE;
    private String url = null;
    /** Whether the load in progress took the place of a viewer that had been shown. */
    private boolean replacesShown = false;

    /** A "create" replaces what is loading or shown; a URL that is not http or https fails at once. */
    Start create(String requestedUrl) {
        boolean hadShown = phase == Phase.SHOWN || (phase == Phase.LOADING && replacesShown);
        boolean hadViewer = phase != Phase.NONE;
        current++;
        if (!ViewerScope.isWebUrl(requestedUrl)) {
            phase = Phase.NONE;
            url = null;
            replacesShown = false;
            return new Start(0, new Outcome(hadViewer, failureCalls(hadShown)));
        }
        phase = Phase.LOADING;
        url = requestedUrl;
        replacesShown = hadShown;
        return new Start(current, Outcome.NOTHING);
    }

    /** The main frame of `load` finished loading, with no error before. */
    Outcome loaded(int load) {
        if (!isLoading(load)) return Outcome.NOTHING;
        phase = Phase.SHOWN;
        replacesShown = false;
        return new Outcome(false, Collections.singletonList(ViewerScript.launcherCall("onConnectionSuccess", url)));
    }

    /** `load` could not load: a network or TLS error, an error status of its main frame, or its time ran out. */
    Outcome failed(int load) {
        if (!isLoading(load)) return Outcome.NOTHING;
        boolean hadShown = replacesShown;
        current++;
        phase = Phase.NONE;
        url = null;
        replacesShown = false;
        return new Outcome(true, failureCalls(hadShown));
    }

    /** The main frame answered `load` with this HTTP status. */
    Outcome answered(int load, int status) {
        return isErrorStatus(status) ? failed(load) : Outcome.NOTHING;
    }

    /** The user leaves the viewer, loaded or not: it ends, and nothing of its load is reported after. */
    Outcome left() {
        if (phase == Phase.NONE) return Outcome.NOTHING;
        current++;
        phase = Phase.NONE;
        url = null;
        replacesShown = false;
        return new Outcome(true, Collections.singletonList(ViewerScript.launcherCall("onConnectionEnd")));
    }

    /** Whether `load` is the viewer now shown or loading, whose web view's events count. */
    boolean isCurrent(int load) {
        return load == current && phase != Phase.NONE;
    }

    static boolean isErrorStatus(int status) {
        return status >= 400;
    }

    private boolean isLoading(int load) {
        return load == current && phase == Phase.LOADING;
    }

    /** A viewer that had been shown and goes with the failure has ended too. */
    private static List<String> failureCalls(boolean endsShownViewer) {
        List<String> calls = new ArrayList<String>();
        if (endsShownViewer) calls.add(ViewerScript.launcherCall("onConnectionEnd"));
        calls.add(ViewerScript.launcherCall("onConnectionFailure"));
        return calls;
    }
}
