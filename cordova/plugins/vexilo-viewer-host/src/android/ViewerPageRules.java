package com.kestrova.vexilo.viewerhost;

import java.io.ByteArrayOutputStream;
import java.nio.ByteBuffer;
import java.nio.charset.CharacterCodingException;
import java.nio.charset.Charset;
import java.nio.charset.CodingErrorAction;
import java.nio.charset.StandardCharsets;
import java.util.Locale;

/**
 * What a viewer page may ask of the app, decided as a browser would: the title of its dialogs,
 * which pages may use the camera, the microphone and the location or ask for a sign-in, where a
 * download goes and under which file name, and where a new window opens. Free of the platform,
 * so the iOS host's twin of it runs the same case table.
 */
final class ViewerPageRules {
    /** Where a download goes. */
    enum Download { SAVE, BROWSER, REFUSE }

    /** What saves downloads on this phone. */
    enum Saver {
        /** Android's DownloadManager: fetches http and https URLs itself, with the viewer's cookies. */
        DOWNLOAD_MANAGER,
        /** WebKit's own downloads (iOS 14.5): saves whatever the page can fetch, blob: and data: too. */
        WEB_VIEW,
        /** No saver in the app: web URLs go to the system browser, which downloads them. */
        NONE
    }

    /** Where a window that a page opens (window.open, a link with a target) shows. */
    enum NewWindow { VIEWER, OUTSIDE, REFUSED }

    /** The name of a downloaded file when neither the server nor the URL gives one. */
    static final String DEFAULT_FILE_NAME = "download";
    /** File names stay well inside the 255 bytes that phone file systems allow. */
    private static final int MAX_FILE_NAME = 120;
    private static final int MAX_EXTENSION = 10;

    private final ViewerScope scope;

    ViewerPageRules(ViewerScope scope) {
        this.scope = scope;
    }

    /**
     * The title of a dialog of the page at this URL: its host, and its port when not the scheme's
     * default, so no page can pass for the app or another site. Null for a page without a web
     * host (about:blank, data:), which the glue titles with a neutral text.
     */
    static String dialogTitle(String pageUrl) {
        ViewerUrl page = ViewerUrl.parse(pageUrl);
        return page == null ? null : page.host + (page.port < 0 ? "" : ":" + page.port);
    }

    /**
     * Whether a page of this origin may ask for the camera, the microphone or the location: only
     * an origin all of whose pages are the viewer's (not one with an exception path alone, since a
     * grant holds for the whole origin), and only over https, as browsers give these to secure
     * pages alone.
     */
    boolean mayAskForDevices(String origin) {
        ViewerUrl asking = ViewerUrl.parse(origin);
        return asking != null && asking.scheme.equals("https") && scope.isOwnPage(asking.origin() + "/");
    }

    /**
     * Whether a server of this host (Android names the host alone) may ask for a user name and
     * password: a host of the viewer's own pages, or of the forms its server may land in.
     */
    boolean maySignIn(String host) {
        ViewerUrl asking = host == null || host.isEmpty() ? null : ViewerUrl.parse("http://" + host);
        if (asking == null) return false;
        for (ViewerScope.PageRule own : scope.relayPages()) {
            if (ViewerUrl.parse(own.origin).host.equals(asking.host)) return true;
        }
        return false;
    }

    /** Where a download of this URL goes with the phone's saver. */
    static Download download(String url, Saver saver) {
        String scheme = ViewerScope.schemeOf(url);
        boolean web = "http".equals(scheme) || "https".equals(scheme);
        boolean pageData = "blob".equals(scheme) || "data".equals(scheme);
        if (web) return saver == Saver.NONE ? Download.BROWSER : Download.SAVE;
        if (pageData && saver == Saver.WEB_VIEW) return Download.SAVE;
        return Download.REFUSE;
    }

    /** Whether a response is a download: the server says attachment, or the web view cannot show its type. */
    static boolean isDownload(String contentDisposition, boolean webViewShowsType) {
        return "attachment".equals(dispositionType(contentDisposition)) || !webViewShowsType;
    }

    /**
     * Where a window that a page opens shows: one of the viewer's pages in the viewer, any other
     * web page or app link outside, as a tap on a link would; a window the user did not ask for by
     * a tap is refused, as a browser's popup blocker does, and so is a page the viewer never follows.
     */
    NewWindow newWindow(String url, boolean userGesture) {
        if (!userGesture) return NewWindow.REFUSED;
        switch (scope.route(url, false, true)) {
            case VIEWER:
                return NewWindow.VIEWER;
            case BROWSER:
            case SYSTEM:
            case INTENT:
                return NewWindow.OUTSIDE;
            default:
                return NewWindow.REFUSED;
        }
    }

    /**
     * The name to save a download under: the Content-Disposition's filename* (UTF-8 or ISO-8859-1)
     * or filename, else the URL's last path segment, else "download"; made safe for a file system
     * (no folders, no control or reserved characters, no leading dots) and given the type's
     * extension when it has none.
     */
    static String fileName(String url, String contentDisposition, String extension) {
        String name = safeFileName(dispositionFileName(contentDisposition));
        if (name.isEmpty()) name = safeFileName(lastPathSegment(url));
        if (name.isEmpty()) name = DEFAULT_FILE_NAME;
        String suffix = safeFileName(extension);
        if (name.indexOf('.') < 0 && !suffix.isEmpty()) name = name + "." + suffix;
        return shortened(name);
    }

    private static String dispositionType(String contentDisposition) {
        if (contentDisposition == null) return "";
        int end = contentDisposition.indexOf(';');
        return (end < 0 ? contentDisposition : contentDisposition.substring(0, end)).trim().toLowerCase(Locale.ROOT);
    }

    /** The file name a Content-Disposition gives, filename* before filename; empty when none. */
    private static String dispositionFileName(String contentDisposition) {
        if (contentDisposition == null) return "";
        String plain = "";
        int at = contentDisposition.indexOf(';');
        while (at >= 0) {
            int nameStart = skipSpaces(contentDisposition, at + 1);
            int equals = contentDisposition.indexOf('=', nameStart);
            if (equals < 0) break;
            String name = contentDisposition.substring(nameStart, equals).trim().toLowerCase(Locale.ROOT);
            int valueStart = skipSpaces(contentDisposition, equals + 1);
            int valueEnd;
            String value;
            if (valueStart < contentDisposition.length() && contentDisposition.charAt(valueStart) == '"') {
                StringBuilder quoted = new StringBuilder();
                valueEnd = valueStart + 1;
                while (valueEnd < contentDisposition.length() && contentDisposition.charAt(valueEnd) != '"') {
                    if (contentDisposition.charAt(valueEnd) == '\\' && valueEnd + 1 < contentDisposition.length()) valueEnd++;
                    quoted.append(contentDisposition.charAt(valueEnd));
                    valueEnd++;
                }
                value = quoted.toString();
                valueEnd = contentDisposition.indexOf(';', valueEnd);
            } else {
                valueEnd = contentDisposition.indexOf(';', valueStart);
                value = (valueEnd < 0 ? contentDisposition.substring(valueStart) : contentDisposition.substring(valueStart, valueEnd)).trim();
            }
            if (name.equals("filename*")) {
                String extended = extendedValue(value);
                if (!extended.isEmpty()) return extended;
            } else if (name.equals("filename") && plain.isEmpty()) {
                plain = value;
            }
            at = valueEnd;
        }
        return plain;
    }

    /** An RFC 8187 value, charset'language'percent-encoded; empty for another charset or a bad encoding. */
    private static String extendedValue(String value) {
        int first = value.indexOf('\'');
        int second = first < 0 ? -1 : value.indexOf('\'', first + 1);
        if (second < 0) return "";
        String charset = value.substring(0, first).trim().toLowerCase(Locale.ROOT);
        Charset decoding;
        if (charset.equals("utf-8")) decoding = StandardCharsets.UTF_8;
        else if (charset.equals("iso-8859-1")) decoding = StandardCharsets.ISO_8859_1;
        else return "";
        String decoded = percentDecoded(value.substring(second + 1), decoding);
        return decoded == null ? "" : decoded;
    }

    /** The last segment of a web URL's path, percent-decoded as UTF-8 (kept as written when that fails). */
    private static String lastPathSegment(String url) {
        ViewerUrl page = ViewerUrl.parse(url);
        if (page == null) return "";
        String segment = page.path.substring(page.path.lastIndexOf('/') + 1);
        String decoded = percentDecoded(segment, StandardCharsets.UTF_8);
        return decoded == null ? segment : decoded;
    }

    /** The text with its %XX escapes decoded in the charset; null when an escape or the bytes are malformed. */
    private static String percentDecoded(String text, Charset charset) {
        ByteArrayOutputStream bytes = new ByteArrayOutputStream(text.length());
        byte[] utf8 = text.getBytes(StandardCharsets.UTF_8);
        for (int i = 0; i < utf8.length; i++) {
            if (utf8[i] != '%') {
                bytes.write(utf8[i]);
                continue;
            }
            if (i + 2 >= utf8.length) return null;
            int high = Character.digit(utf8[i + 1], 16);
            int low = Character.digit(utf8[i + 2], 16);
            if (high < 0 || low < 0) return null;
            bytes.write(high * 16 + low);
            i += 2;
        }
        try {
            return charset.newDecoder().onMalformedInput(CodingErrorAction.REPORT).onUnmappableCharacter(CodingErrorAction.REPORT)
                    .decode(ByteBuffer.wrap(bytes.toByteArray())).toString();
        } catch (CharacterCodingException malformed) {
            return null;
        }
    }

    /**
     * The name without folders (its part after the last slash or backslash), with control and
     * reserved characters as "_", and no leading dots or spaces (a hidden file or a name that only
     * looks empty) nor trailing ones.
     */
    private static String safeFileName(String name) {
        if (name == null) return "";
        String base = name.substring(Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\')) + 1);
        StringBuilder safe = new StringBuilder(base.length());
        for (int i = 0; i < base.length(); i++) {
            char c = base.charAt(i);
            safe.append(c < 0x20 || c == 0x7F || "\"*:<>?|".indexOf(c) >= 0 ? '_' : c);
        }
        int start = 0;
        int end = safe.length();
        while (start < end && (safe.charAt(start) == '.' || safe.charAt(start) == ' ')) start++;
        while (end > start && (safe.charAt(end - 1) == '.' || safe.charAt(end - 1) == ' ')) end--;
        return safe.substring(start, end);
    }

    /** A name of at most MAX_FILE_NAME code points, its stem cut and a short extension kept. */
    private static String shortened(String name) {
        int length = name.codePointCount(0, name.length());
        if (length <= MAX_FILE_NAME) return name;
        int dot = name.lastIndexOf('.');
        String extension = dot > 0 && name.codePointCount(dot, name.length()) <= MAX_EXTENSION + 1 ? name.substring(dot) : "";
        int keep = MAX_FILE_NAME - extension.codePointCount(0, extension.length());
        return name.substring(0, name.offsetByCodePoints(0, keep)) + extension;
    }

    private static int skipSpaces(String text, int from) {
        int at = from;
        while (at < text.length() && text.charAt(at) == ' ') at++;
        return at;
    }
}
