package vexilo.doubles;

import java.util.ArrayList;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.TreeMap;

/**
 * What the doubles of the viewer page's dialogs record: each alert dialog built, its texts, its
 * content and the listeners its buttons and its end call. Whether it is shown is its dialog's
 * record in Device. Not part of Android: only the doubles and the JUnit tests use it.
 */
public final class PageRecord {
    private PageRecord() {}

    public static final class AlertRecord {
        public CharSequence title;
        public CharSequence message;
        public Object view;
        /** By button (DialogInterface.BUTTON_POSITIVE, BUTTON_NEGATIVE): its text and its listener. */
        public final Map<Integer, CharSequence> buttonTexts = new TreeMap<Integer, CharSequence>();
        public final Map<Integer, Object> buttons = new TreeMap<Integer, Object>();
        public Object dismissListener;
        public Object cancelListener;
    }

    public static final Map<Object, AlertRecord> alerts = new LinkedHashMap<Object, AlertRecord>();

    public static void reset() {
        alerts.clear();
    }

    public static AlertRecord alert(Object dialog) {
        AlertRecord record = alerts.get(dialog);
        if (record == null) {
            record = new AlertRecord();
            alerts.put(dialog, record);
        }
        return record;
    }

    /** The alert dialogs shown now, in the order they were built. */
    public static List<Object> showing() {
        List<Object> shown = new ArrayList<Object>();
        for (Object dialog : alerts.keySet()) {
            if (Device.dialog(dialog).shown) shown.add(dialog);
        }
        return shown;
    }
}
