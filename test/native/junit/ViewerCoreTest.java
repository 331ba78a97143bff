package com.kestrova.vexilo.viewerhost;

import static org.junit.Assert.assertEquals;

import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Paths;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collection;
import java.util.List;

import org.json.JSONArray;
import org.json.JSONObject;
import org.json.JSONTokener;
import org.junit.Test;
import org.junit.runner.RunWith;
import org.junit.runners.Parameterized;
import org.junit.runners.Parameterized.Parameters;

/**
 * The viewer core's case tables (test/native/cases/*.json, shared with the iOS and TypeScript
 * cores): each row is one case, named after it. The tables' folder comes in the property
 * "viewer.cases".
 */
@RunWith(Parameterized.class)
public class ViewerCoreTest {
    private static JSONObject table(String name) throws Exception {
        byte[] bytes = Files.readAllBytes(Paths.get(System.getProperty("viewer.cases"), name));
        return new JSONObject(new String(bytes, StandardCharsets.UTF_8));
    }

    interface Check {
        void run() throws Exception;
    }

    private static final List<Object[]> rows = new ArrayList<Object[]>();

    private static void add(String name, Check check) {
        rows.add(new Object[] {name, check});
    }

    @Parameters(name = "{0}")
    public static Collection<Object[]> rows() throws Exception {
        rows.clear();
        stateRows(table("viewer-core.json"));
        scriptRows(table("viewer-core.json"));
        originRows(table("origins.json"));
        navigationRows(table("navigation.json"));
        selectRows(table("selects.json"));
        return rows;
    }

    private static void stateRows(JSONObject all) throws Exception {
        JSONArray state = all.getJSONArray("state");
        for (int i = 0; i < state.length(); i++) {
            final JSONObject row = state.getJSONObject(i);
            add("state: " + row.getString("name"), () -> assertEquals(strings(row.getJSONArray("trace")), trace(strings(row.getJSONArray("events")))));
        }
        final long timeout = all.getLong("loadTimeoutMs");
        add("load timeout", () -> assertEquals(timeout, ViewerState.LOAD_TIMEOUT_MS));
        JSONArray status = all.getJSONArray("status");
        for (int i = 0; i < status.length(); i++) {
            final JSONArray row = status.getJSONArray(i);
            add("status " + row.getInt(0), () -> assertEquals(row.getBoolean(1), ViewerState.isSuccessStatus(row.getInt(0))));
        }
    }

    private static void scriptRows(JSONObject all) throws Exception {
        JSONArray quote = all.getJSONArray("quote");
        for (int i = 0; i < quote.length(); i++) {
            final JSONArray row = quote.getJSONArray(i);
            add("quote " + i, () -> {
                String quoted = ViewerScript.quote(row.getString(0));
                assertEquals(row.getString(1), quoted);
                // Android's own JSON reader takes the literal back to the same text.
                assertEquals(row.getString(0), new JSONTokener(quoted).nextValue());
            });
        }
        JSONArray values = all.getJSONArray("values");
        for (int i = 0; i < values.length(); i++) {
            final JSONArray row = values.getJSONArray(i);
            add("value " + row.getString(0) + " " + row.getString(1), () -> assertEquals(row.getString(2), ViewerScript.value(valueOf(row.getString(0), row.getString(1)))));
        }
        JSONArray selected = all.getJSONArray("setSelectedValue");
        for (int i = 0; i < selected.length(); i++) {
            final JSONArray row = selected.getJSONArray(i);
            add("setSelectedValue " + i, () -> assertEquals(row.getString(2), ViewerScript.setSelectedValue(row.get(0), row.get(1))));
        }
        JSONArray answers = all.getJSONArray("selectAnswer");
        for (int i = 0; i < answers.length(); i++) {
            final JSONArray row = answers.getJSONArray(i);
            add("selectAnswer " + i, () -> assertEquals(row.getString(2), ViewerScript.selectAnswer(row.get(0), row.get(1))));
        }
        JSONArray relays = all.getJSONArray("relayFor");
        for (int i = 0; i < relays.length(); i++) {
            final JSONArray row = relays.getJSONArray(i);
            add("relayFor " + i, () -> {
                List<ViewerScope.PageRule> rules = new ArrayList<ViewerScope.PageRule>();
                JSONArray list = row.getJSONArray(0);
                for (int k = 0; k < list.length(); k++) rules.add(new ViewerScope.PageRule(list.getJSONArray(k).getString(0), textOrNull(list.getJSONArray(k), 1)));
                assertEquals(row.getString(2), ViewerScript.relayFor(rules, row.getString(1)));
            });
        }
    }

    private static void originRows(JSONObject all) throws Exception {
        JSONArray origins = all.getJSONArray("origins");
        for (int i = 0; i < origins.length(); i++) {
            final JSONArray row = origins.getJSONArray(i);
            add("origin of " + row.getString(0) + " (" + row.getString(2) + ")", () -> assertEquals(textOrNull(row, 1), ViewerUrl.originOf(row.getString(0))));
        }
        JSONArray paths = all.getJSONArray("paths");
        for (int i = 0; i < paths.length(); i++) {
            final JSONArray row = paths.getJSONArray(i);
            add("path of " + row.getString(0) + " under " + row.getString(1), () -> {
                ViewerUrl url = ViewerUrl.parse(row.getString(0));
                assertEquals(row.getBoolean(2), url != null && url.isUnder(row.getString(1)));
            });
        }
    }

    private static void navigationRows(JSONObject all) throws Exception {
        final JSONObject scope = all.getJSONObject("scope");
        add("scope: the channel's origins", () -> assertEquals(strings(all.getJSONArray("channelOrigins")), new ArrayList<String>(scopeOf(scope).channelOrigins())));
        JSONArray own = all.getJSONArray("ownPages");
        for (int i = 0; i < own.length(); i++) {
            final JSONArray row = own.getJSONArray(i);
            add("own page " + row.getString(0), () -> assertEquals(row.getBoolean(1), scopeOf(scope).isOwnPage(row.getString(0))));
        }
        JSONArray routes = all.getJSONArray("routes");
        for (int i = 0; i < routes.length(); i++) {
            final JSONArray row = routes.getJSONArray(i);
            add("route " + row.getString(0) + " " + row.getString(1), () -> assertEquals(row.getString(2), route(scopeOf(scope), row.getString(0), row.getString(1))));
        }
        JSONArray journeys = all.getJSONArray("journeys");
        for (int i = 0; i < journeys.length(); i++) {
            final JSONObject row = journeys.getJSONObject(i);
            add("journey: " + row.getString("name"), () -> {
                ViewerScope journey = scopeOf(row);
                if (row.has("channelOrigins")) assertEquals(strings(row.getJSONArray("channelOrigins")), new ArrayList<String>(journey.channelOrigins()));
                assertEquals(strings(row.getJSONArray("answers")), journey(journey, strings(row.getJSONArray("events"))));
            });
        }
        JSONArray bases = all.getJSONArray("bases");
        for (int i = 0; i < bases.length(); i++) {
            final JSONArray row = bases.getJSONArray(i);
            add("base " + row.getString(0) + " owns " + row.getString(2), () ->
                    assertEquals(row.getBoolean(3), new ViewerScope(row.getString(0), row.getString(1), "{}").isOwnPage(row.getString(2))));
        }
        JSONArray leave = all.getJSONArray("mayLeave");
        for (int i = 0; i < leave.length(); i++) {
            final JSONArray row = leave.getJSONArray(i);
            add("may leave to " + row.getString(0), () -> assertEquals(row.getBoolean(1), ViewerScope.mayLeaveTo(row.getString(0))));
        }
        JSONArray fallbacks = all.getJSONArray("fallbacks");
        for (int i = 0; i < fallbacks.length(); i++) {
            final JSONObject row = fallbacks.getJSONObject(i);
            add("scope: " + row.getString("name"), () -> {
                List<String> rules = new ArrayList<String>();
                for (ViewerScope.PageRule rule : scopeOf(row).relayPages()) rules.add(new JSONArray(Arrays.asList(rule.origin, rule.path == null ? JSONObject.NULL : rule.path)).toString());
                List<String> expected = new ArrayList<String>();
                JSONArray list = row.getJSONArray("relayPages");
                for (int k = 0; k < list.length(); k++) expected.add(list.getJSONArray(k).toString());
                assertEquals(expected, rules);
            });
        }
    }

    private static void selectRows(JSONObject all) throws Exception {
        final int max = all.getInt("maxSelectInfoBytes");
        final int remembered = all.getInt("remembered");
        add("select info bound", () -> assertEquals(max, ViewerSelects.MAX_SELECT_INFO_BYTES));
        add("asks remembered", () -> assertEquals(remembered, ViewerSelects.REMEMBERED));
        JSONArray lengths = all.getJSONArray("utf8Length");
        for (int i = 0; i < lengths.length(); i++) {
            final JSONArray row = lengths.getJSONArray(i);
            add("UTF-8 length " + i, () -> assertEquals(row.getLong(1), ViewerSelects.utf8Length(row.getString(0))));
        }
        JSONArray sizes = all.getJSONArray("sizes");
        for (int i = 0; i < sizes.length(); i++) {
            final JSONArray row = sizes.getJSONArray(i);
            add("select info of " + row.getInt(0) + " bytes of " + row.getString(1), () -> {
                String info = paddedInfo(row.getInt(0), row.getString(1));
                assertEquals(row.getInt(0), ViewerSelects.utf8Length(info));
                assertEquals(row.getBoolean(2), new ViewerSelects<String>().ask("top", true, info) != null);
            });
        }
        JSONArray journeys = all.getJSONArray("journeys");
        for (int i = 0; i < journeys.length(); i++) {
            final JSONObject row = journeys.getJSONObject(i);
            add("selects: " + row.getString("name"), () -> {
                List<String> expected = strings(row.getJSONArray("answers"));
                List<String> got = selects(strings(row.getJSONArray("events")));
                assertEquals(expected.size(), got.size());
                for (int k = 0; k < expected.size(); k++) assertEquals(jsonOrText(expected.get(k)), jsonOrText(got.get(k)));
            });
        }
    }

    private final Check check;

    public ViewerCoreTest(String name, Check check) {
        this.check = check;
    }

    @Test
    public void holds() throws Exception {
        check.run();
    }

    private static ViewerScope scopeOf(JSONObject row) throws Exception {
        return new ViewerScope(row.getString("base"), row.getString("url"), row.getString("exceptions"));
    }

    private static String route(ViewerScope scope, String how, String url) {
        return scope.route(url, how.equals("redirect"), how.equals("tap")).name();
    }

    /** Runs a journey's events on one scope and writes down each answer. */
    private static List<String> journey(ViewerScope scope, List<String> events) {
        List<String> out = new ArrayList<String>();
        for (String event : events) {
            String[] words = event.split(" ");
            switch (words[0]) {
                case "route": out.add(route(scope, words[1], words[2])); break;
                case "start": out.add(scope.pageStarted(words[1]) ? "shows" : "refused"); break;
                case "own": out.add(scope.isOwnPage(words[1]) ? "yes" : "no"); break;
                case "bar": {
                    String host = scope.barHost(words[1]);
                    out.add(host == null ? "-" : host);
                    break;
                }
                case "message": out.add(scope.acceptsMessage(words[1], words[2].equals("main"), words[3]) ? "yes" : "no"); break;
                default: throw new IllegalArgumentException("no event " + event);
            }
        }
        return out;
    }

    /** Runs select events on one ViewerSelects whose frames are named by texts. */
    private static List<String> selects(List<String> events) throws Exception {
        ViewerSelects<String> selects = new ViewerSelects<String>();
        List<String> out = new ArrayList<String>();
        for (String event : events) {
            String[] words = event.split(" ", 2);
            switch (words[0]) {
                case "ask": case "asks": {
                    String[] parts = words[1].split(" ", words[0].equals("asks") ? 4 : 3);
                    int times = words[0].equals("asks") ? Integer.parseInt(parts[0]) : 1;
                    int at = words[0].equals("asks") ? 1 : 0;
                    String text = null;
                    for (int k = 0; k < times; k++) text = selects.ask(parts[at], parts[at + 1].equals("main"), parts[at + 2]);
                    out.add(text == null ? "-" : text);
                    break;
                }
                case "answer": {
                    ViewerSelects.Ask<String> ask = selects.answer(new JSONTokener(words[1]).nextValue());
                    out.add(ask == null ? "-" : ask.frame + " " + (ask.mainFrame ? "main" : "frame") + " " + ViewerScript.value(ask.id));
                    break;
                }
                case "clear": selects.clear(); out.add("-"); break;
                default: throw new IllegalArgumentException("no event " + event);
            }
        }
        return out;
    }

    /** {"id":"x","label":PAD} of exactly `total` UTF-8 bytes: as many `pad` as fit, then 'a's. */
    private static String paddedInfo(int total, String pad) {
        String head = "{\"id\":\"x\",\"label\":\"";
        String tail = "\"}";
        long room = total - head.length() - tail.length();
        long padBytes = ViewerSelects.utf8Length(pad);
        StringBuilder label = new StringBuilder();
        for (long used = 0; used + padBytes <= room; used += padBytes) label.append(pad);
        for (long used = ViewerSelects.utf8Length(label.toString()); used < room; used++) label.append('a');
        return head + label + tail;
    }

    /** A JSON object's text as a value to compare (member order aside); any other text as it is. */
    private static Object jsonOrText(String text) throws Exception {
        if (!text.startsWith("{")) return text;
        return canonical(new JSONTokener(text).nextValue());
    }

    private static Object canonical(Object value) throws Exception {
        if (value instanceof JSONObject) {
            JSONObject object = (JSONObject) value;
            java.util.TreeMap<String, Object> sorted = new java.util.TreeMap<String, Object>();
            for (java.util.Iterator<String> keys = object.keys(); keys.hasNext(); ) {
                String key = keys.next();
                sorted.put(key, canonical(object.get(key)));
            }
            return sorted;
        }
        if (value instanceof JSONArray) {
            List<Object> list = new ArrayList<Object>();
            for (int i = 0; i < ((JSONArray) value).length(); i++) list.add(canonical(((JSONArray) value).get(i)));
            return list;
        }
        return value;
    }

    private static String textOrNull(JSONArray row, int index) throws Exception {
        return row.isNull(index) ? null : row.getString(index);
    }

    private static Object valueOf(String kind, String text) {
        switch (kind) {
            case "text": return text;
            case "int": return Integer.valueOf(text);
            case "double": return Double.valueOf(text);
            case "bool": return Boolean.valueOf(text);
            default: return JSONObject.NULL;
        }
    }

    private static List<String> strings(JSONArray array) throws Exception {
        List<String> list = new ArrayList<String>();
        for (int i = 0; i < array.length(); i++) list.add(array.getString(i));
        return list;
    }

    /** Runs the events on a new state and writes down what each gives the glue. */
    private static List<String> trace(List<String> events) {
        ViewerState state = new ViewerState();
        List<String> out = new ArrayList<String>();
        for (String event : events) {
            String[] words = event.split(" ", 2);
            String argument = words.length > 1 ? words[1] : "";
            switch (words[0]) {
                case "create": {
                    int load = state.create(argument);
                    out.add(load == 0 ? describe(ViewerState.refused()) : "load " + load);
                    break;
                }
                case "committed": out.add(describe(state.committed(Integer.parseInt(argument)))); break;
                case "visible": out.add(describe(state.visible(Integer.parseInt(argument)))); break;
                case "finished": out.add(describe(state.finished(Integer.parseInt(argument)))); break;
                case "failed": out.add(describe(state.failed(Integer.parseInt(argument)))); break;
                case "timeout": out.add(describe(state.timedOut(Integer.parseInt(argument)))); break;
                case "gone": out.add(describe(state.rendererGone(Integer.parseInt(argument)))); break;
                case "status": {
                    String[] parts = argument.split(" ");
                    out.add(describe(state.answered(Integer.parseInt(parts[0]), Integer.parseInt(parts[1]))));
                    break;
                }
                case "left": out.add(describe(state.left())); break;
                case "reset": out.add(describe(state.reset())); break;
                case "current": out.add(state.isCurrent(Integer.parseInt(argument)) ? "yes" : "no"); break;
                default: throw new IllegalArgumentException("no event " + event);
            }
        }
        return out;
    }

    private static String describe(ViewerState.Outcome outcome) {
        List<String> parts = new ArrayList<String>(Arrays.asList(outcome.closesViewer ? "close" : null, outcome.launcherCall));
        parts.removeIf(part -> part == null);
        return parts.isEmpty() ? "-" : String.join(" ", parts);
    }
}
