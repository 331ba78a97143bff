package com.kestrova.vexilo.viewerhost;

import static org.junit.Assert.assertEquals;

import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Paths;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collection;
import java.util.LinkedHashSet;
import java.util.List;

import org.json.JSONArray;
import org.json.JSONObject;
import org.json.JSONTokener;
import org.junit.Test;
import org.junit.runner.RunWith;
import org.junit.runners.Parameterized;
import org.junit.runners.Parameterized.Parameters;

/**
 * The viewer core's case table (test/native/cases/viewer-core.json, shared with the iOS tests):
 * each row is one case, named after it. The file's path comes in the property "viewer.cases".
 */
@RunWith(Parameterized.class)
public class ViewerCoreTest {
    private static JSONObject cases() throws Exception {
        byte[] bytes = Files.readAllBytes(Paths.get(System.getProperty("viewer.cases")));
        return new JSONObject(new String(bytes, StandardCharsets.UTF_8));
    }

    interface Check {
        void run() throws Exception;
    }

    @Parameters(name = "{0}")
    public static Collection<Object[]> rows() throws Exception {
        JSONObject all = cases();
        List<Object[]> rows = new ArrayList<Object[]>();
        JSONArray state = all.getJSONArray("state");
        for (int i = 0; i < state.length(); i++) {
            final JSONObject row = state.getJSONObject(i);
            rows.add(new Object[] {"state: " + row.getString("name"), (Check) () -> assertEquals(strings(row.getJSONArray("trace")), trace(strings(row.getJSONArray("events"))))});
        }
        final long timeout = all.getLong("loadTimeoutMs");
        rows.add(new Object[] {"load timeout", (Check) () -> assertEquals(timeout, ViewerState.LOAD_TIMEOUT_MS)});
        JSONArray status = all.getJSONArray("status");
        for (int i = 0; i < status.length(); i++) {
            final JSONArray row = status.getJSONArray(i);
            rows.add(new Object[] {"status " + row.getInt(0), (Check) () -> assertEquals(row.getBoolean(1), ViewerState.isSuccessStatus(row.getInt(0)))});
        }
        final JSONObject scope = all.getJSONObject("scope");
        final ViewerScope viewer = new ViewerScope(scope.getString("base"), scope.getString("url"), scope.getString("exceptions"));
        rows.add(new Object[] {"scope: the viewer's origins", (Check) () -> assertEquals(strings(scope.getJSONArray("origins")), new ArrayList<String>(viewer.origins()))});
        JSONArray routes = scope.getJSONArray("routes");
        for (int i = 0; i < routes.length(); i++) {
            final JSONArray row = routes.getJSONArray(i);
            rows.add(new Object[] {"route " + row.getString(0), (Check) () -> assertEquals(row.getString(1), viewer.route(row.getString(0)).name())});
        }
        JSONArray origins = scope.getJSONArray("viewerOrigins");
        for (int i = 0; i < origins.length(); i++) {
            final JSONArray row = origins.getJSONArray(i);
            rows.add(new Object[] {"viewer origin " + row.getString(0), (Check) () -> assertEquals(row.getBoolean(1), viewer.isViewerOrigin(row.getString(0)))});
        }
        JSONArray fallbacks = scope.getJSONArray("fallbacks");
        for (int i = 0; i < fallbacks.length(); i++) {
            final JSONObject row = fallbacks.getJSONObject(i);
            rows.add(new Object[] {"scope: " + row.getString("name"), (Check) () -> assertEquals(strings(row.getJSONArray("origins")),
                    new ArrayList<String>(new ViewerScope(row.getString("base"), row.getString("url"), row.getString("exceptions")).origins()))});
        }
        JSONArray quote = all.getJSONArray("quote");
        for (int i = 0; i < quote.length(); i++) {
            final JSONArray row = quote.getJSONArray(i);
            rows.add(new Object[] {"quote " + i, (Check) () -> {
                String quoted = ViewerScript.quote(row.getString(0));
                assertEquals(row.getString(1), quoted);
                // Android's own JSON reader takes the literal back to the same text.
                assertEquals(row.getString(0), new JSONTokener(quoted).nextValue());
            }});
        }
        JSONArray values = all.getJSONArray("values");
        for (int i = 0; i < values.length(); i++) {
            final JSONArray row = values.getJSONArray(i);
            rows.add(new Object[] {"value " + row.getString(0) + " " + row.getString(1), (Check) () -> assertEquals(row.getString(2), ViewerScript.value(valueOf(row.getString(0), row.getString(1))))});
        }
        JSONArray selected = all.getJSONArray("setSelectedValue");
        for (int i = 0; i < selected.length(); i++) {
            final JSONArray row = selected.getJSONArray(i);
            rows.add(new Object[] {"setSelectedValue " + i, (Check) () -> assertEquals(row.getString(2), ViewerScript.setSelectedValue(row.get(0), row.get(1)))});
        }
        JSONArray relays = all.getJSONArray("relayFor");
        for (int i = 0; i < relays.length(); i++) {
            final JSONArray row = relays.getJSONArray(i);
            rows.add(new Object[] {"relayFor " + i, (Check) () -> assertEquals(row.getString(2),
                    ViewerScript.relayFor(new LinkedHashSet<String>(strings(row.getJSONArray(0))), row.getString(1)))});
        }
        return rows;
    }

    private final Check check;

    public ViewerCoreTest(String name, Check check) {
        this.check = check;
    }

    @Test
    public void holds() throws Exception {
        check.run();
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
                case "loaded": out.add(describe(state.loaded(Integer.parseInt(argument)))); break;
                case "failed": out.add(describe(state.failed(Integer.parseInt(argument)))); break;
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
