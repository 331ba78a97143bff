package com.kestrova.vexilo.viewerhost;

import java.util.Iterator;
import java.util.LinkedHashMap;
import java.util.Map;

import org.json.JSONException;
import org.json.JSONObject;
import org.json.JSONTokener;

/**
 * The selects that frames of the viewer have asked the wheel for. Each frame numbers its own
 * selects, so the launcher gets an id of the host's, unique across frames, and the choice goes
 * back to the frame that asked, with the id that frame gave. `F` is the glue's handle of a frame.
 */
final class ViewerSelects<F> {
    /** The largest select info taken from a page, in UTF-8 bytes; a larger one is dropped. */
    static final int MAX_SELECT_INFO_BYTES = 4 * 1024 * 1024;
    /** How many asks are remembered; a choice for an older one is dropped. */
    static final int REMEMBERED = 64;
    private static final String ID_PREFIX = "select-";

    /** One select asked for: the frame that asked, whether it is the main frame, and the frame's own id. */
    static final class Ask<F> {
        final F frame;
        final boolean mainFrame;
        final Object id;

        Ask(F frame, boolean mainFrame, Object id) {
            this.frame = frame;
            this.mainFrame = mainFrame;
            this.id = id;
        }
    }

    private final Map<String, Ask<F>> asks = new LinkedHashMap<String, Ask<F>>();
    private long count = 0;

    /**
     * A frame's select info: the text for the launcher's showWheelSelector, whose "id" is the
     * host's own, or null when it is too large or no JSON object.
     */
    String ask(F frame, boolean mainFrame, String selectInfo) {
        if (selectInfo == null || utf8Length(selectInfo) > MAX_SELECT_INFO_BYTES) return null;
        JSONObject info;
        try {
            Object value = new JSONTokener(selectInfo).nextValue();
            if (!(value instanceof JSONObject)) return null;
            info = (JSONObject) value;
            String id = ID_PREFIX + (++count);
            Ask<F> ask = new Ask<F>(frame, mainFrame, info.opt("id"));
            info.put("id", id);
            asks.put(id, ask);
        } catch (JSONException notJson) {
            return null;
        }
        if (asks.size() > REMEMBERED) {
            Iterator<String> oldest = asks.keySet().iterator();
            oldest.next();
            oldest.remove();
        }
        return info.toString();
    }

    /** The select that the launcher's choice is for, or null when no frame of this viewer asked for it. */
    Ask<F> answer(Object hostId) {
        return hostId instanceof String ? asks.remove(hostId) : null;
    }

    /** The main frame shows another page, or the viewer goes: no choice is for its selects any more. Ids go on. */
    void clear() {
        asks.clear();
    }

    /** The text's length in UTF-8 bytes, counted without encoding it. */
    static long utf8Length(String text) {
        long bytes = 0;
        for (int i = 0; i < text.length(); i++) {
            char c = text.charAt(i);
            if (c < 0x80) {
                bytes += 1;
            } else if (c < 0x800) {
                bytes += 2;
            } else if (Character.isHighSurrogate(c) && i + 1 < text.length() && Character.isLowSurrogate(text.charAt(i + 1))) {
                bytes += 4;
                i++;
            } else {
                bytes += 3;
            }
        }
        return bytes;
    }
}
