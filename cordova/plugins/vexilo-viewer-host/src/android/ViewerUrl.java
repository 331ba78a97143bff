package com.kestrova.vexilo.viewerhost;

import java.io.ByteArrayOutputStream;
import java.net.IDN;
import java.nio.charset.CharacterCodingException;
import java.nio.charset.CodingErrorAction;
import java.nio.charset.StandardCharsets;
import java.nio.ByteBuffer;
import java.util.ArrayList;
import java.util.List;
import java.util.Locale;

/**
 * An http or https URL read the way the web views read it (the WHATWG URL form), so that the
 * viewer's origins compare with the URLs the engines report: the host in ASCII (IDNA, full-width
 * letters and dots folded, lower case), numeric IPv4 forms as a dotted quad, IPv6 in its shortest
 * form, the port as a number and left out when it is the scheme's default, dot segments of the
 * path resolved. A text the engines would not load as such a URL reads as null.
 */
final class ViewerUrl {
    final String scheme;
    final String host;
    /** The port, or -1 for the scheme's default. */
    final int port;
    /** The path with its dot segments resolved; "/" at least. */
    final String path;

    private ViewerUrl(String scheme, String host, int port, String path) {
        this.scheme = scheme;
        this.host = host;
        this.port = port;
        this.path = path;
    }

    /** Scheme, host and port as a web view writes an origin: "https://host" or "http://host:8080". */
    String origin() {
        return scheme + "://" + host + (port < 0 ? "" : ":" + port);
    }

    /** Whether the path is `prefix` or lies under it: "/v" holds "/v" and "/v/x", never "/video". */
    boolean isUnder(String prefix) {
        if (path.equals(prefix)) return true;
        String folder = prefix.endsWith("/") ? prefix : prefix + "/";
        return path.startsWith(folder);
    }

    static ViewerUrl parse(String text) {
        if (text == null) return null;
        String url = withoutTabsAndNewlines(trimmed(text));
        String scheme = ViewerScope.schemeOf(url);
        if (!"http".equals(scheme) && !"https".equals(scheme)) return null;
        int start = scheme.length() + 1;
        // A web URL's slashes (also backslashes, and any number of them) lead to its authority.
        while (start < url.length() && (url.charAt(start) == '/' || url.charAt(start) == '\\')) start++;
        int end = start;
        while (end < url.length() && "/\\?#".indexOf(url.charAt(end)) < 0) end++;
        String authority = url.substring(start, end);
        String hostAndPort = authority.substring(authority.lastIndexOf('@') + 1);

        int portAt = hostAndPort.startsWith("[") ? hostAndPort.indexOf(']') + 1 : hostAndPort.indexOf(':');
        if (portAt == 0) return null; // an IPv6 literal without its ']'
        if (portAt < 0) portAt = hostAndPort.length();
        String portText = hostAndPort.substring(portAt);
        if (!portText.isEmpty() && portText.charAt(0) != ':') return null;
        int port = portOf(portText.isEmpty() ? "" : portText.substring(1), scheme.equals("http") ? 80 : 443);
        if (port == -2) return null;
        String host = hostOf(hostAndPort.substring(0, portAt));
        if (host == null) return null;

        int pathEnd = end;
        while (pathEnd < url.length() && "?#".indexOf(url.charAt(pathEnd)) < 0) pathEnd++;
        return new ViewerUrl(scheme, host, port, pathOf(url.substring(end, pathEnd)));
    }

    /** The origin of a URL in the engines' form, or null for a text that is no http or https URL with a host. */
    static String originOf(String text) {
        ViewerUrl url = parse(text);
        return url == null ? null : url.origin();
    }

    private static String trimmed(String text) {
        int from = 0;
        int to = text.length();
        while (from < to && text.charAt(from) <= ' ') from++;
        while (to > from && text.charAt(to - 1) <= ' ') to--;
        return text.substring(from, to);
    }

    private static String withoutTabsAndNewlines(String text) {
        if (text.indexOf('\t') < 0 && text.indexOf('\n') < 0 && text.indexOf('\r') < 0) return text;
        StringBuilder out = new StringBuilder(text.length());
        for (int i = 0; i < text.length(); i++) {
            char c = text.charAt(i);
            if (c != '\t' && c != '\n' && c != '\r') out.append(c);
        }
        return out.toString();
    }

    /** The port number, -1 for the default or an empty port, -2 for a port that is no port. */
    private static int portOf(String text, int defaultPort) {
        if (text.isEmpty()) return -1;
        int port = 0;
        for (int i = 0; i < text.length(); i++) {
            char c = text.charAt(i);
            if (c < '0' || c > '9') return -2;
            port = port * 10 + (c - '0');
            if (port > 65535) return -2;
        }
        return port == defaultPort ? -1 : port;
    }

    private static String hostOf(String text) {
        if (text.isEmpty()) return null;
        if (text.startsWith("[")) {
            if (!text.endsWith("]")) return null;
            String address = Ipv6.canonical(text.substring(1, text.length() - 1));
            return address == null ? null : "[" + address + "]";
        }
        String decoded = percentDecoded(text);
        if (decoded == null) return null;
        String ascii = asciiDomain(decoded);
        if (ascii == null) return null;
        for (int i = 0; i < ascii.length(); i++) {
            if (isForbiddenInDomain(ascii.charAt(i))) return null;
        }
        if (!endsInNumber(ascii)) return ascii;
        return Ipv4.canonical(ascii);
    }

    /** The host's text with %XX read as UTF-8 bytes; null when they are no UTF-8. */
    private static String percentDecoded(String text) {
        if (text.indexOf('%') < 0) return text;
        ByteArrayOutputStream bytes = new ByteArrayOutputStream(text.length());
        byte[] utf8 = text.getBytes(StandardCharsets.UTF_8);
        for (int i = 0; i < utf8.length; i++) {
            int high = i + 2 < utf8.length && utf8[i] == '%' ? Character.digit(utf8[i + 1], 16) : -1;
            int low = high >= 0 ? Character.digit(utf8[i + 2], 16) : -1;
            if (low >= 0) {
                bytes.write(high * 16 + low);
                i += 2;
            } else {
                bytes.write(utf8[i]);
            }
        }
        try {
            return StandardCharsets.UTF_8.newDecoder()
                    .onMalformedInput(CodingErrorAction.REPORT)
                    .onUnmappableCharacter(CodingErrorAction.REPORT)
                    .decode(ByteBuffer.wrap(bytes.toByteArray())).toString();
        } catch (CharacterCodingException notUtf8) {
            return null;
        }
    }

    /**
     * The domain in ASCII: plain ASCII names lower-cased, others through IDNA, which folds case
     * and width (full-width letters, digits and dots) and writes non-ASCII labels as punycode.
     */
    private static String asciiDomain(String domain) {
        boolean ascii = true;
        for (int i = 0; i < domain.length() && ascii; i++) ascii = domain.charAt(i) < 0x80;
        if (ascii) return domain.toLowerCase(Locale.ROOT);
        try {
            return IDN.toASCII(domain).toLowerCase(Locale.ROOT);
        } catch (IllegalArgumentException notAName) {
            return null;
        }
    }

    private static boolean isForbiddenInDomain(char c) {
        return c <= ' ' || c == 0x7f || "#%/:<>?@[\\]^|".indexOf(c) >= 0;
    }

    /** A host whose last label (a trailing dot aside) is a number is an IPv4 address, or no host. */
    private static boolean endsInNumber(String host) {
        List<String> labels = Ipv4.parts(host);
        String last = labels.get(labels.size() - 1);
        if (last.isEmpty()) return false;
        boolean digits = true;
        for (int i = 0; i < last.length() && digits; i++) digits = last.charAt(i) >= '0' && last.charAt(i) <= '9';
        if (digits) return true;
        if (!(last.startsWith("0x") || last.startsWith("0X"))) return false;
        for (int i = 2; i < last.length(); i++) {
            if (Character.digit(last.charAt(i), 16) < 0) return false;
        }
        return true;
    }

    /** The path with "." and ".." segments resolved (also as %2e), backslashes read as slashes. */
    private static String pathOf(String raw) {
        List<String> segments = new ArrayList<String>();
        String[] pieces = raw.replace('\\', '/').split("/", -1);
        // pieces[0] is what comes before the first slash: nothing, for a path.
        for (int i = 1; i < pieces.length; i++) {
            String piece = pieces[i];
            String lower = piece.toLowerCase(Locale.ROOT);
            boolean last = i == pieces.length - 1;
            if (lower.equals("..") || lower.equals(".%2e") || lower.equals("%2e.") || lower.equals("%2e%2e")) {
                if (!segments.isEmpty()) segments.remove(segments.size() - 1);
                if (last) segments.add("");
            } else if (lower.equals(".") || lower.equals("%2e")) {
                if (last) segments.add("");
            } else {
                segments.add(piece);
            }
        }
        StringBuilder path = new StringBuilder();
        for (String segment : segments) path.append('/').append(segment);
        return path.length() == 0 ? "/" : path.toString();
    }

    /** IPv4 hosts: up to four numbers (decimal, 0x hex or 0-led octal), the last filling what is left. */
    static final class Ipv4 {
        private Ipv4() {}

        static List<String> parts(String host) {
            List<String> parts = new ArrayList<String>();
            int from = 0;
            for (int dot = host.indexOf('.'); dot >= 0; dot = host.indexOf('.', from)) {
                parts.add(host.substring(from, dot));
                from = dot + 1;
            }
            parts.add(host.substring(from));
            if (parts.size() > 1 && parts.get(parts.size() - 1).isEmpty()) parts.remove(parts.size() - 1);
            return parts;
        }

        static String canonical(String host) {
            List<String> parts = parts(host);
            if (parts.size() > 4) return null;
            long address = 0;
            for (int i = 0; i < parts.size(); i++) {
                long number = numberOf(parts.get(i));
                boolean last = i == parts.size() - 1;
                long limit = last ? 1L << (8 * (5 - parts.size())) : 256;
                if (number < 0 || number >= limit) return null;
                address = last ? address * limit + number : address * 256 + number;
            }
            return (address >>> 24) + "." + ((address >>> 16) & 255) + "." + ((address >>> 8) & 255) + "." + (address & 255);
        }

        /** The part's number, or -1 when it is none or above 2^32. */
        private static long numberOf(String part) {
            if (part.isEmpty()) return -1;
            int radix = 10;
            int from = 0;
            if (part.startsWith("0x") || part.startsWith("0X")) {
                radix = 16;
                from = 2;
            } else if (part.length() > 1 && part.charAt(0) == '0') {
                radix = 8;
                from = 1;
            }
            long number = 0;
            for (int i = from; i < part.length(); i++) {
                int digit = Character.digit(part.charAt(i), radix);
                if (digit < 0 || part.charAt(i) > 0x7f) return -1;
                number = number * radix + digit;
                if (number > 0xFFFFFFFFL) return -1;
            }
            return number;
        }
    }

    /** IPv6 literals: eight 16-bit pieces, "::" for the longest run of two or more zero pieces. */
    static final class Ipv6 {
        private Ipv6() {}

        static String canonical(String text) {
            int[] pieces = piecesOf(text);
            return pieces == null ? null : written(pieces);
        }

        private static int[] piecesOf(String text) {
            int[] pieces = new int[8];
            int count = 0;
            int compress = -1;
            int i = 0;
            if (text.startsWith("::")) {
                i = 2;
                compress = 0;
            } else if (text.startsWith(":")) {
                return null;
            }
            while (i < text.length()) {
                if (count == 8) return null;
                if (text.charAt(i) == ':') {
                    if (compress >= 0) return null;
                    compress = count;
                    i++;
                    continue;
                }
                int value = 0;
                int length = 0;
                while (length < 4 && i < text.length() && Character.digit(text.charAt(i), 16) >= 0 && text.charAt(i) < 0x80) {
                    value = value * 16 + Character.digit(text.charAt(i), 16);
                    i++;
                    length++;
                }
                if (i < text.length() && text.charAt(i) == '.') {
                    if (length == 0 || count > 6) return null;
                    int[] quad = dottedQuadOf(text.substring(i - length));
                    if (quad == null) return null;
                    pieces[count++] = quad[0] * 256 + quad[1];
                    pieces[count++] = quad[2] * 256 + quad[3];
                    i = text.length();
                    break;
                }
                if (length == 0) return null;
                pieces[count++] = value;
                if (i < text.length()) {
                    if (text.charAt(i) != ':' || i + 1 == text.length()) return null;
                    i++;
                }
            }
            if (compress >= 0) {
                int moved = count - compress;
                System.arraycopy(pieces, compress, pieces, 8 - moved, moved);
                for (int k = compress; k < 8 - moved; k++) pieces[k] = 0;
            } else if (count != 8) {
                return null;
            }
            if (compress >= 0 && count == 8) return null;
            return pieces;
        }

        /** Four decimal numbers of 0-255 joined by dots, as the last 32 bits of an IPv6 literal. */
        private static int[] dottedQuadOf(String text) {
            String[] parts = text.split("\\.", -1);
            if (parts.length != 4) return null;
            int[] quad = new int[4];
            for (int k = 0; k < 4; k++) {
                String part = parts[k];
                if (part.isEmpty() || part.length() > 3 || (part.length() > 1 && part.charAt(0) == '0')) return null;
                for (int c = 0; c < part.length(); c++) {
                    if (part.charAt(c) < '0' || part.charAt(c) > '9') return null;
                }
                quad[k] = Integer.parseInt(part);
                if (quad[k] > 255) return null;
            }
            return quad;
        }

        private static String written(int[] pieces) {
            int bestStart = -1;
            int bestLength = 1;
            for (int k = 0; k < 8; ) {
                int end = k;
                while (end < 8 && pieces[end] == 0) end++;
                if (end - k > bestLength) {
                    bestStart = k;
                    bestLength = end - k;
                }
                k = end > k ? end : k + 1;
            }
            StringBuilder out = new StringBuilder();
            for (int k = 0; k < 8; k++) {
                if (k == bestStart) {
                    out.append(k == 0 ? "::" : ":");
                    k += bestLength - 1;
                    continue;
                }
                out.append(Integer.toHexString(pieces[k]));
                if (k < 7) out.append(':');
            }
            return out.toString();
        }
    }
}
