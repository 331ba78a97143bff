package vexilo.doubles;

import java.util.ArrayList;
import java.util.HashMap;
import java.util.LinkedHashMap;
import java.util.LinkedHashSet;
import java.util.List;
import java.util.Map;
import java.util.Set;

/**
 * What the behavioural doubles of the Android classes record, and the hand-driven main looper.
 * Not part of Android: only the doubles and the JUnit scenarios use it, never the plugin (the
 * compile check of the plugin fails when it does).
 */
public final class Device {
    private Device() {}

    /** One web view: what it was told to load, evaluate and stop, and whether it is destroyed. */
    public static final class WebViewRecord {
        public final List<String> loads = new ArrayList<String>();
        public final List<String> scripts = new ArrayList<String>();
        public final Map<String, Object> settings = new LinkedHashMap<String, Object>();
        public final List<String> documentStartScripts = new ArrayList<String>();
        public final Set<String> documentStartRules = new LinkedHashSet<String>();
        public final Set<String> channelRules = new LinkedHashSet<String>();
        public Object webViewClient;
        public Object webChromeClient;
        public Object downloadListener;
        public Object messageListener;
        public boolean canGoBack;
        public String url;
        public int goBacks;
        public int stops;
        public int pauses;
        public int resumes;
        public boolean destroyed;
    }

    /** One dialog: whether it is shown now, and its content. */
    public static final class DialogRecord {
        public boolean shown;
        public Object content;
        public int shows;
        public int dismisses;
    }

    private static final class Posted {
        final Runnable task;
        final long at;
        final long order;

        Posted(Runnable task, long at, long order) {
            this.task = task;
            this.at = at;
            this.order = order;
        }
    }

    public static final Map<Object, WebViewRecord> webViews = new LinkedHashMap<Object, WebViewRecord>();
    public static final Map<Object, DialogRecord> dialogs = new LinkedHashMap<Object, DialogRecord>();
    public static final Set<String> features = new LinkedHashSet<String>();
    public static final Map<String, String> assets = new HashMap<String, String>();
    public static final List<String> log = new ArrayList<String>();
    public static int cookieFlushes;

    private static final List<Posted> queue = new ArrayList<Posted>();
    private static long now;
    private static long order;

    /** A new device: nothing recorded, the clock at 0, every androidx.webkit feature there. */
    public static void reset() {
        webViews.clear();
        dialogs.clear();
        features.clear();
        features.add("WEB_MESSAGE_LISTENER");
        features.add("DOCUMENT_START_SCRIPT");
        assets.clear();
        log.clear();
        cookieFlushes = 0;
        queue.clear();
        now = 0;
        order = 0;
    }

    public static WebViewRecord webView(Object view) {
        WebViewRecord record = webViews.get(view);
        if (record == null) {
            record = new WebViewRecord();
            webViews.put(view, record);
        }
        return record;
    }

    public static DialogRecord dialog(Object dialog) {
        DialogRecord record = dialogs.get(dialog);
        if (record == null) {
            record = new DialogRecord();
            dialogs.put(dialog, record);
        }
        return record;
    }

    public static void post(Runnable task, long delayMillis) {
        queue.add(new Posted(task, now + Math.max(0, delayMillis), order++));
    }

    public static void remove(Runnable task) {
        for (int i = queue.size() - 1; i >= 0; i--) {
            if (queue.get(i).task == task) queue.remove(i);
        }
    }

    /** Runs, in time order, every task due within the next `millis`, and moves the clock on. */
    public static void advance(long millis) {
        long until = now + millis;
        while (true) {
            Posted next = null;
            for (Posted posted : queue) {
                if (posted.at <= until && (next == null || posted.at < next.at || (posted.at == next.at && posted.order < next.order))) next = posted;
            }
            if (next == null) break;
            queue.remove(next);
            now = Math.max(now, next.at);
            next.task.run();
        }
        now = until;
    }

    /** Runs what is due now. */
    public static void idle() {
        advance(0);
    }

    public static long now() {
        return now;
    }
}
