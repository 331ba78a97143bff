package com.kestrova.vexilo.viewerhost;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;

import android.app.AlertDialog;
import android.content.DialogInterface;
import android.content.res.Resources;
import android.view.ViewGroup;
import android.webkit.HttpAuthHandler;
import android.webkit.JsResult;
import android.webkit.WebChromeClient;
import android.webkit.WebView;
import android.webkit.WebViewClient;
import android.widget.Button;
import android.widget.EditText;
import android.widget.LinearLayout;
import androidx.appcompat.app.AppCompatActivity;

import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;

import org.apache.cordova.CallbackContext;
import org.apache.cordova.CordovaArgs;
import org.json.JSONArray;
import org.junit.Before;
import org.junit.Test;

import vexilo.doubles.Device;
import vexilo.doubles.PageRecord;

/**
 * The page glue as the real WebViewManager and ViewerWindow put it on the viewer's web view, on
 * the doubles of Android: the viewer's own clients, a sign-in through the window's client, and a
 * viewer that goes (Change Server, a new "create") under a dialog of its page.
 */
public class ViewerPageWindowTest {
    private static final String BASE = "https://v.example.com";

    /** The launcher's activity; its resources name no text, so each text is its name. */
    static final class Phone extends AppCompatActivity {
        @Override
        public Resources getResources() {
            return new Resources();
        }
    }

    private WebViewManager host;
    private final List<String> launcher = new ArrayList<String>();

    @Before
    public void newPhone() throws Exception {
        Device.reset();
        PageRecord.reset();
        final Phone phone = new Phone();
        host = new WebViewManager();
        host.cordova = () -> phone;
        host.webView = () -> (script, callback) -> launcher.add(script);
        create(BASE + "/viewer");
    }

    private void create(String url) throws Exception {
        host.execute("create", new CordovaArgs(new JSONArray(Arrays.asList(BASE, url, "Change Server", "{}"))), new CallbackContext());
        Device.idle();
    }

    private WebView viewer() {
        WebView last = null;
        for (Object view : Device.webViews.keySet()) last = (WebView) view;
        return last;
    }

    private static List<AlertDialog> alerts() {
        List<AlertDialog> shown = new ArrayList<AlertDialog>();
        for (Object dialog : PageRecord.showing()) shown.add((AlertDialog) dialog);
        return shown;
    }

    private static void press(AlertDialog dialog, int which) {
        ((DialogInterface.OnClickListener) PageRecord.alert(dialog).buttons.get(which)).onClick(dialog, which);
        dialog.dismiss();
    }

    @Test
    public void theViewersWebViewHasThePagesClientsAndOpensWindows() {
        Device.WebViewRecord record = Device.webView(viewer());
        assertTrue(record.webChromeClient instanceof ViewerChromeClient);
        assertTrue(record.downloadListener instanceof ViewerDownloads);
        assertEquals(true, record.settings.get("supportMultipleWindows"));
    }

    @Test
    public void aSignInOfTheViewersServerIsAskedThroughTheWindowsClientAndProceeds() {
        WebViewClient client = (WebViewClient) Device.webView(viewer()).webViewClient;
        HttpAuthHandler foreign = new HttpAuthHandler();
        client.onReceivedHttpAuthRequest(viewer(), foreign, "tracker.example.net", "x");
        assertEquals("cancel", String.valueOf(foreign));
        HttpAuthHandler handler = new HttpAuthHandler();
        client.onReceivedHttpAuthRequest(viewer(), handler, "v.example.com", "Staff");
        assertEquals(1, alerts().size());
        LinearLayout fields = (LinearLayout) PageRecord.alert(alerts().get(0)).view;
        ((EditText) fields.getChildAt(0)).setText("ann");
        ((EditText) fields.getChildAt(1)).setText("pw");
        press(alerts().get(0), DialogInterface.BUTTON_POSITIVE);
        assertEquals("proceed ann pw", String.valueOf(handler));
    }

    @Test
    public void aViewerThatGoesUnderADialogAnswersIt() throws Exception {
        // Change Server, the first control of the viewer's bar.
        JsResult confirm = new JsResult();
        ((WebChromeClient) Device.webView(viewer()).webChromeClient).onJsConfirm(viewer(), BASE + "/viewer", "Delete?", confirm);
        assertEquals(1, alerts().size());
        for (Object dialog : Device.dialogs.keySet()) {
            if (!(dialog instanceof AlertDialog) && Device.dialog(dialog).shown) {
                ((Button) ((ViewGroup) ((ViewGroup) Device.dialog(dialog).content).getChildAt(0)).getChildAt(0)).performClick();
            }
        }
        assertEquals("cancel", String.valueOf(confirm));
        assertEquals(0, alerts().size());
        assertTrue(launcher.contains("onConnectionEnd()"));

        // A new "create" while a dialog of the old viewer is open.
        create(BASE + "/viewer");
        JsResult alert = new JsResult();
        ((WebChromeClient) Device.webView(viewer()).webChromeClient).onJsAlert(viewer(), BASE + "/viewer", "Saved", alert);
        create(BASE + "/other");
        assertEquals("cancel", String.valueOf(alert));
        assertEquals(0, alerts().size());
    }
}
