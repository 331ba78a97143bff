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
 * Where one viewer may go: pages of its base address, and pages under a URL of the URL exceptions
 * table, stay in the viewer; every other web link opens in the system browser, and a link of
 * another scheme (tel:, mailto:, ...) goes to the system. Local schemes are never followed.
 */
final class ViewerScope {
    enum Route { VIEWER, BROWSER, SYSTEM, BLOCKED }

    /** Schemes that would reach the phone's own files or run script: never followed from a viewer. */
    private static final Set<String> LOCAL_SCHEMES = new LinkedHashSet<String>(
            Arrays.asList("file", "content", "javascript", "data", "blob", "about"));

    private final String baseOrigin;
    private final List<String> exceptionPrefixes;
    private final Set<String> origins;

    ViewerScope(String baseAddress, String url, String urlExceptions) {
        String base = originOf(baseAddress);
        baseOrigin = base != null ? base : originOf(url);
        exceptionPrefixes = Collections.unmodifiableList(webUrlsOf(urlExceptions));
        Set<String> all = new LinkedHashSet<String>();
        if (baseOrigin != null) all.add(baseOrigin);
        for (String prefix : exceptionPrefixes) all.add(originOf(prefix));
        origins = Collections.unmodifiableSet(all);
    }

    /** The origins whose pages get the select relay and may send it messages. */
    Set<String> origins() {
        return origins;
    }

    boolean isViewerOrigin(String origin) {
        String normal = originOf(origin);
        return normal != null && origins.contains(normal);
    }

    Route route(String url) {
        String scheme = schemeOf(url);
        if (scheme == null || LOCAL_SCHEMES.contains(scheme)) return Route.BLOCKED;
        if (!scheme.equals("http") && !scheme.equals("https")) return Route.SYSTEM;
        String normal = normalized(url);
        if (normal == null) return Route.BROWSER;
        if (originOf(normal).equals(baseOrigin)) return Route.VIEWER;
        for (String prefix : exceptionPrefixes) {
            if (normal.startsWith(prefix)) return Route.VIEWER;
        }
        return Route.BROWSER;
    }

    /** Whether a "create" may load the URL: only http and https pages with a host are viewers. */
    static boolean isWebUrl(String url) {
        return originOf(url) != null;
    }

    /** The scheme of a URL, lower-cased, or null when the text has none. */
    static String schemeOf(String url) {
        if (url == null) return null;
        int colon = url.indexOf(':');
        if (colon < 1) return null;
        for (int i = 0; i < colon; i++) {
            char c = url.charAt(i);
            boolean letter = (c >= 'a' && c <= 'z') || (c >= 'A' && c <= 'Z');
            if (!letter && (i == 0 || !((c >= '0' && c <= '9') || c == '+' || c == '-' || c == '.'))) return null;
        }
        return url.substring(0, colon).toLowerCase(Locale.ROOT);
    }

    /**
     * The origin of an http or https URL as a web view names it: scheme and host lower-cased, the
     * port only when it is not the scheme's default; user info is no part of it. Null for another
     * scheme or an empty host.
     */
    static String originOf(String url) {
        String normal = normalized(url);
        if (normal == null) return null;
        int path = authorityEnd(normal, normal.indexOf("//") + 2);
        return normal.substring(0, path);
    }

    /** The URL with its origin written as originOf gives it and the rest as it was, or null. */
    private static String normalized(String url) {
        String scheme = schemeOf(url);
        if (scheme == null || !(scheme.equals("http") || scheme.equals("https"))) return null;
        int start = scheme.length() + 1;
        if (!url.startsWith("//", start)) return null;
        start += 2;
        int end = authorityEnd(url, start);
        String authority = url.substring(start, end);
        authority = authority.substring(authority.lastIndexOf('@') + 1).toLowerCase(Locale.ROOT);
        String defaultPort = scheme.equals("http") ? ":80" : ":443";
        if (authority.endsWith(defaultPort)) authority = authority.substring(0, authority.length() - defaultPort.length());
        if (authority.isEmpty() || authority.startsWith(":")) return null;
        return scheme + "://" + authority + url.substring(end);
    }

    private static int authorityEnd(String url, int start) {
        int end = start;
        while (end < url.length() && "/?#\\".indexOf(url.charAt(end)) < 0) end++;
        return end;
    }

    /** The http and https URLs of the URL exceptions text; a text that is not the table gives none. */
    private static List<String> webUrlsOf(String urlExceptions) {
        List<String> urls = new ArrayList<String>();
        if (urlExceptions == null) return urls;
        try {
            JSONObject table = new JSONObject(urlExceptions);
            for (Iterator<String> hosts = table.keys(); hosts.hasNext(); ) {
                JSONArray list = table.optJSONArray(hosts.next());
                if (list == null) continue;
                for (int i = 0; i < list.length(); i++) {
                    String url = list.optString(i, null);
                    if (list.opt(i) instanceof String && isWebUrl(url)) urls.add(normalized(url));
                }
            }
        } catch (JSONException notTheTable) {
            urls.clear();
        }
        return urls;
    }
}
