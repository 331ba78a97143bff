package com.kestrova.vexilo.viewerhost;

import java.util.List;

/** Script texts for the two web views: every text in them is a JSON string literal, never pasted in raw. */
final class ViewerScript {
    private ViewerScript() {}

    /** A call of a launcher callback with no argument. */
    static String launcherCall(String callback) {
        return callback + "()";
    }

    /** A call of a launcher callback with one text. */
    static String launcherCall(String callback, String text) {
        return callback + "(" + quote(text) + ")";
    }

    /** The viewer's select relay sets a select: id and index go back as the select info gave them. */
    static String setSelectedValue(Object id, Object index) {
        return "window.vexiloSelectRelay&&window.vexiloSelectRelay.setSelectedValue(" + value(id) + "," + value(index) + ")";
    }

    /**
     * The select relay, run only in the viewer's own pages: each rule is an origin and a path
     * under which its pages are the viewer's (null: the whole origin), as ViewerUrl.isUnder reads it.
     */
    static String relayFor(List<ViewerScope.PageRule> rules, String relayScript) {
        StringBuilder list = new StringBuilder("[");
        for (ViewerScope.PageRule rule : rules) {
            if (list.length() > 1) list.append(',');
            list.append('[').append(quote(rule.origin)).append(',').append(quote(rule.path)).append(']');
        }
        return "if(function(r,o,p){for(var i=0;i<r.length;i++){var b=r[i][1];"
                + "if(r[i][0]===o&&(b===null||p===b||p.indexOf(b.slice(-1)===\"/\"?b:b+\"/\")===0))return true}return false}("
                + list.append(']') + ",location.origin,location.pathname)){\n" + relayScript + "\n}";
    }

    /** The answer to a select of a frame other than the main one, posted to that frame's channel. */
    static String selectAnswer(Object id, Object index) {
        return "{\"setSelectedValue\":[" + value(id) + "," + value(index) + "]}";
    }

    /** A text, a whole number or a truth value as a script literal; anything else is null. */
    static String value(Object value) {
        if (value instanceof String) return quote((String) value);
        if (value instanceof Integer || value instanceof Long || value instanceof Short || value instanceof Byte || value instanceof Boolean) {
            return String.valueOf(value);
        }
        if (value instanceof Double || value instanceof Float) {
            double number = ((Number) value).doubleValue();
            if (Double.isNaN(number) || Double.isInfinite(number)) return "null";
            return number == Math.rint(number) && Math.abs(number) < 1e15 ? String.valueOf((long) number) : String.valueOf(number);
        }
        return "null";
    }

    /**
     * The text as a JSON string literal that is also a script literal: quote, backslash and control
     * characters escaped, and the line and paragraph separators, which older script engines take
     * for line ends inside a literal.
     */
    static String quote(String text) {
        if (text == null) return "null";
        StringBuilder out = new StringBuilder(text.length() + 2).append('"');
        for (int i = 0; i < text.length(); i++) {
            char c = text.charAt(i);
            switch (c) {
                case '"': out.append("\\\""); break;
                case '\\': out.append("\\\\"); break;
                case '\n': out.append("\\n"); break;
                case '\r': out.append("\\r"); break;
                case '\t': out.append("\\t"); break;
                case '\b': out.append("\\b"); break;
                case '\f': out.append("\\f"); break;
                default:
                    if (c < 0x20 || c == '\u2028' || c == '\u2029') {
                        out.append(String.format("\\u%04x", (int) c));
                    } else {
                        out.append(c);
                    }
            }
        }
        return out.append('"').toString();
    }
}
