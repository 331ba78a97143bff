package com.kestrova.vexilo.viewerhost;

import static org.junit.Assert.assertEquals;

import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Paths;
import java.util.ArrayList;
import java.util.Collection;
import java.util.List;

import org.json.JSONArray;
import org.json.JSONException;
import org.json.JSONObject;
import org.junit.Test;
import org.junit.runner.RunWith;
import org.junit.runners.Parameterized;
import org.junit.runners.Parameterized.Parameters;

/**
 * The page rules' case table (test/native/cases/viewer-page-rules.json, shared with the iOS
 * tests): each row is one case, named after its section and inputs. The folder of the case
 * tables comes in the property "page.rules.cases".
 */
@RunWith(Parameterized.class)
public class ViewerPageRulesTest {
    interface Check {
        void run() throws Exception;
    }

    private static JSONObject table(String name) throws Exception {
        byte[] bytes = Files.readAllBytes(Paths.get(System.getProperty("page.rules.cases"), name));
        return new JSONObject(new String(bytes, StandardCharsets.UTF_8));
    }

    /** A row's text, or null where the table writes null. */
    private static String text(JSONArray row, int index) throws JSONException {
        return row.isNull(index) ? null : row.getString(index);
    }

    @Parameters(name = "{0}")
    public static Collection<Object[]> rows() throws Exception {
        JSONObject all = table("viewer-page-rules.json");
        JSONObject scope = all.getJSONObject("pageScope");
        final ViewerPageRules rules = new ViewerPageRules(new ViewerScope(scope.getString("base"), scope.getString("url"), scope.getString("exceptions")));
        List<Object[]> rows = new ArrayList<Object[]>();
        for (final JSONArray row : section(all, "dialogTitle")) {
            rows.add(new Object[] {"dialogTitle " + row.get(0), (Check) () -> assertEquals(text(row, 1), ViewerPageRules.dialogTitle(text(row, 0)))});
        }
        for (final JSONArray row : section(all, "devices")) {
            rows.add(new Object[] {"devices " + row.get(0), (Check) () -> assertEquals(row.getBoolean(1), rules.mayAskForDevices(text(row, 0)))});
        }
        for (final JSONArray row : section(all, "signIn")) {
            rows.add(new Object[] {"signIn " + row.get(0), (Check) () -> assertEquals(row.getBoolean(1), rules.maySignIn(text(row, 0)))});
        }
        for (final JSONArray row : section(all, "download")) {
            rows.add(new Object[] {"download " + row.get(0) + " " + row.get(1), (Check) () ->
                    assertEquals(row.getString(2), ViewerPageRules.download(text(row, 0), ViewerPageRules.Saver.valueOf(row.getString(1))).name())});
        }
        for (final JSONArray row : section(all, "isDownload")) {
            rows.add(new Object[] {"isDownload " + row.get(0) + " " + row.get(1), (Check) () ->
                    assertEquals(row.getBoolean(2), ViewerPageRules.isDownload(text(row, 0), row.getBoolean(1)))});
        }
        for (final JSONArray row : section(all, "newWindow")) {
            rows.add(new Object[] {"newWindow " + row.get(0) + " " + row.get(1), (Check) () ->
                    assertEquals(row.getString(2), rules.newWindow(text(row, 0), row.getBoolean(1)).name())});
        }
        int named = 0;
        for (final JSONArray row : section(all, "fileName")) {
            rows.add(new Object[] {"fileName " + named++, (Check) () -> assertEquals(text(row, 3), ViewerPageRules.fileName(text(row, 0), text(row, 1), text(row, 2)))});
        }
        return rows;
    }

    private static List<JSONArray> section(JSONObject all, String name) throws Exception {
        JSONArray rows = all.getJSONArray(name);
        List<JSONArray> list = new ArrayList<JSONArray>();
        for (int i = 0; i < rows.length(); i++) list.add(rows.getJSONArray(i));
        return list;
    }

    private final Check check;

    public ViewerPageRulesTest(String name, Check check) {
        this.check = check;
    }

    @Test
    public void holds() throws Exception {
        check.run();
    }
}
