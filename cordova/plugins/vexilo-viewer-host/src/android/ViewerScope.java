package com.kestrova.vexilo.viewerhost;

import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collections;
import java.util.Iterator;
import java.util.LinkedHashSet;
import java.util.List;
import java.util.Locale;
import java.util.Set;

import org.json.JSONArray;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * Where one viewer may go, and which of its pages are its own. Its own pages: those of the base
 * address's origin, of the origin where its first load landed (the server's own https or www.
 * form of the base), and those under a URL of the URL exceptions table (same origin, at a path
 * boundary). A main-frame page shows in the viewer when it is one of its own, when the server
 * redirected there, or when it keeps the origin of the page before; a user's tap to any other web
 * page opens it in the system browser. Links of other schemes go to the system; the app's own
 * scheme and local schemes are never followed. Origins are compared in the form the engines
 * report (ViewerUrl).
 */
final class ViewerScope {
    enum Route { VIEWER, BROWSER, SYSTEM, INTENT, BLOCKED }

    /** The app's own link scheme: a viewer page that could send it would switch the app's server. */
    static final String APP_SCHEME = "vexilo";
    /** Schemes that would reach the phone's own files or run script: never followed from a viewer. */
    private static final Set<String> LOCAL_SCHEMES = new LinkedHashSet<String>(
            Arrays.asList("file", "content", "javascript", "data", "blob", "about", "filesystem", APP_SCHEME));

    /** One URL of the URL exceptions table: its origin and the path under which pages are the viewer's. */
    static final class PageRule {
        final String origin;
        final String path;

        PageRule(String origin, String path) {
            this.origin = origin;
            this.path = path;
        }
    }

    private final ViewerUrl base;
    private final List<PageRule> exceptions;
    /** The base's origin and, once the first load has landed there, the server's own other form. */
    private final Set<String> ownOrigins = new LinkedHashSet<String>();
    /** Origins that a navigation allowed just now may start a page of: a redirect's, or the create's own. */
    private final Set<String> expected = new LinkedHashSet<String>();
    /** Origins of pages this viewer has shown, to which its history may go back. */
    private final Set<String> shown = new LinkedHashSet<String>();
    private String currentOrigin = null;

    ViewerScope(String baseAddress, String url, String urlExceptions) {
        ViewerUrl parsedBase = ViewerUrl.parse(baseAddress);
        base = parsedBase != null ? parsedBase : ViewerUrl.parse(url);
        exceptions = Collections.unmodifiableList(exceptionsOf(urlExceptions));
        if (base != null) ownOrigins.add(base.origin());
        String first = ViewerUrl.originOf(url);
        if (first != null) expected.add(first);
    }

    /**
     * The pages that get the relay script, fixed before the first load: the base's origin and the
     * forms it may land in (https, and with or without "www."), whole, and the exception URLs'
     * origins under their paths. Which of them may use the channel is decided per message
     * (acceptsMessage).
     */
    List<PageRule> relayPages() {
        Set<String> origins = new LinkedHashSet<String>();
        if (base != null) {
            origins.add(base.origin());
            for (String host : Arrays.asList(base.host, otherWwwForm(base.host))) {
                if (host == null) continue;
                origins.add(base.scheme + "://" + host + (base.port < 0 ? "" : ":" + base.port));
                origins.add("https://" + host);
            }
        }
        List<PageRule> rules = new ArrayList<PageRule>();
        for (String origin : origins) rules.add(new PageRule(origin, null));
        rules.addAll(exceptions);
        return rules;
    }

    /** The origins of the relay's pages: the web view's rules for the channel and the document-start script, which take no paths. */
    Set<String> channelOrigins() {
        Set<String> origins = new LinkedHashSet<String>();
        for (PageRule rule : relayPages()) origins.add(rule.origin);
        return Collections.unmodifiableSet(origins);
    }

    /** Whether the page at this URL is one of the viewer's own. */
    boolean isOwnPage(String url) {
        ViewerUrl page = ViewerUrl.parse(url);
        if (page == null) return false;
        if (ownOrigins.contains(page.origin())) return true;
        for (PageRule exception : exceptions) {
            if (exception.origin.equals(page.origin()) && page.isUnder(exception.path)) return true;
        }
        return false;
    }

    /**
     * Whether a frame's message reaches the launcher: from any frame of an own origin; from an
     * exception origin only from the main frame, and only while it shows a page under an
     * exception path (a message names its frame's origin, not its path).
     */
    boolean acceptsMessage(String sourceOrigin, boolean isMainFrame, String mainFrameUrl) {
        String origin = ViewerUrl.originOf(sourceOrigin);
        if (origin == null) return false;
        if (ownOrigins.contains(origin)) return true;
        return isMainFrame && origin.equals(ViewerUrl.originOf(mainFrameUrl)) && isOwnPage(mainFrameUrl);
    }

    /**
     * Where a main-frame navigation goes. `redirect`: the server answered the page before with a
     * redirect; `tap`: the user's gesture started it. A web page stays when it is the viewer's
     * own, a redirect, or of the current page's origin; else a tap opens it in the browser and a
     * navigation no one tapped is dropped.
     */
    Route route(String url, boolean redirect, boolean tap) {
        String scheme = schemeOf(url);
        if (scheme == null || LOCAL_SCHEMES.contains(scheme)) return Route.BLOCKED;
        if (scheme.equals("intent")) return tap ? Route.INTENT : Route.BLOCKED;
        if (!scheme.equals("http") && !scheme.equals("https")) return tap ? Route.SYSTEM : Route.BLOCKED;
        String origin = ViewerUrl.originOf(url);
        if (origin == null) return Route.BLOCKED;
        if (redirect || isOwnPage(url) || origin.equals(currentOrigin)) {
            expected.add(origin);
            return Route.VIEWER;
        }
        return tap ? Route.BROWSER : Route.BLOCKED;
    }

    /**
     * Whether a main-frame page that starts (or shows) may stay: one of the viewer's own, the goal
     * of a navigation that route let in, the current page's origin (a form sent to it), or a page
     * shown before (history). A page of another origin that was reached by none of these (a form
     * sent elsewhere, which the web view never asks about) does not show.
     */
    boolean pageStarted(String url) {
        String origin = ViewerUrl.originOf(url);
        if (origin == null) return false;
        boolean allowed = isOwnPage(url) || expected.contains(origin) || origin.equals(currentOrigin) || shown.contains(origin);
        if (!allowed) return false;
        if (base != null && isLandingForm(origin)) ownOrigins.add(origin);
        expected.clear();
        currentOrigin = origin;
        shown.add(origin);
        return true;
    }

    /** What the bar names for the page shown: nothing for the viewer's own, else the page's host. */
    String barHost(String url) {
        if (isOwnPage(url)) return null;
        ViewerUrl page = ViewerUrl.parse(url);
        return page == null ? null : page.host;
    }

    /** Whether a "create" may load the URL: only http and https pages with a host are viewers. */
    static boolean isWebUrl(String url) {
        return ViewerUrl.originOf(url) != null;
    }

    /** Where a link that the system opens for the viewer may go: never to the app itself or a local scheme. */
    static boolean mayLeaveTo(String url) {
        String scheme = schemeOf(url);
        return scheme != null && !LOCAL_SCHEMES.contains(scheme) && !scheme.equals("intent");
    }

    /** The scheme of a URL, lower-cased, or null when the text has none. */
    static String schemeOf(String url) {
        if (url == null) return null;
        String text = url.trim();
        int colon = text.indexOf(':');
        if (colon < 1) return null;
        for (int i = 0; i < colon; i++) {
            char c = text.charAt(i);
            boolean letter = (c >= 'a' && c <= 'z') || (c >= 'A' && c <= 'Z');
            if (!letter && (i == 0 || !((c >= '0' && c <= '9') || c == '+' || c == '-' || c == '.'))) return null;
        }
        return text.substring(0, colon).toLowerCase(Locale.ROOT);
    }

    /** The server's own forms of the base: the same host or its www./bare twin, by http or https. */
    private boolean isLandingForm(String origin) {
        ViewerUrl landing = ViewerUrl.parse(origin);
        if (landing == null) return false;
        boolean host = landing.host.equals(base.host) || landing.host.equals(otherWwwForm(base.host));
        boolean port = landing.scheme.equals(base.scheme) ? landing.port == base.port : landing.scheme.equals("https") && landing.port < 0;
        return host && port;
    }

    /** "www.a.example" for "a.example" and the other way round; null for an address or a bare name. */
    private static String otherWwwForm(String host) {
        if (host.startsWith("[") || host.indexOf('.') < 0 || Character.isDigit(host.charAt(host.length() - 1))) return null;
        if (host.startsWith("www.")) return host.indexOf('.', 4) > 0 ? host.substring(4) : null;
        return "www." + host;
    }

    /** The web URLs of the URL exceptions text; a text that is not the table gives none. */
    private static List<PageRule> exceptionsOf(String urlExceptions) {
        List<PageRule> found = new ArrayList<PageRule>();
        if (urlExceptions == null) return found;
        try {
            JSONObject table = new JSONObject(urlExceptions);
            for (Iterator<String> hosts = table.keys(); hosts.hasNext(); ) {
                JSONArray list = table.optJSONArray(hosts.next());
                if (list == null) continue;
                for (int i = 0; i < list.length(); i++) {
                    ViewerUrl url = list.opt(i) instanceof String ? ViewerUrl.parse(list.optString(i)) : null;
                    if (url != null) found.add(new PageRule(url.origin(), url.path));
                }
            }
        } catch (JSONException notTheTable) {
            found.clear();
        }
        return found;
    }
}
