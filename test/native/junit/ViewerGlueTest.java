package com.kestrova.vexilo.viewerhost;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertTrue;

import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.net.Uri;
import android.net.http.SslError;
import android.view.KeyEvent;
import android.view.View;
import android.view.ViewGroup;
import android.webkit.RenderProcessGoneDetail;
import android.webkit.SslErrorHandler;
import android.webkit.WebResourceError;
import android.webkit.WebResourceRequest;
import android.webkit.WebResourceResponse;
import android.webkit.WebView;
import android.webkit.WebViewClient;
import android.widget.TextView;

import androidx.appcompat.app.AppCompatActivity;
import androidx.webkit.JavaScriptReplyProxy;
import androidx.webkit.WebMessageCompat;
import androidx.webkit.WebViewCompat;

import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collections;
import java.util.List;
import java.util.Map;

import org.apache.cordova.CallbackContext;
import org.apache.cordova.CordovaArgs;
import org.json.JSONArray;
import org.json.JSONObject;
import org.json.JSONTokener;
import org.junit.Before;
import org.junit.Test;

import vexilo.doubles.Device;

/**
 * The real WebViewManager and ViewerWindow on behavioural doubles of Android (test/native/android-stubs),
 * driven in the callback orders of Chromium's WebView: what the launcher hears, what shows, what
 * is started outside and what is destroyed.
 */
public class ViewerGlueTest {
    private static final String EXCEPTIONS = "{\"vexilo.example\":[\"https://www.vexilo.example/vexiloServer\",\"https://vexilo.example/vexiloServer\",\"https://www.vexilo.example/v\",\"https://vexilo.example/v\"]}";

    /** The launcher's activity: which schemes some app takes, what was started, and whether it is gone. */
    static final class Phone extends AppCompatActivity {
        final List<String> schemesTaken = new ArrayList<String>(Arrays.asList("http", "https", "tel", "sms", "zxing"));
        final List<Intent> started = new ArrayList<Intent>();
        boolean destroyed = false;
        int recreated = 0;

        @Override
        public void recreate() {
            recreated++;
        }

        @Override
        public boolean isDestroyed() {
            return destroyed;
        }

        @Override
        public void startActivity(Intent intent) {
            if (intent.getData() == null || !schemesTaken.contains(intent.getData().getScheme())) throw new ActivityNotFoundException();
            started.add(intent);
        }
    }

    private Phone phone;
    private WebViewManager host;
    private final List<String> launcher = new ArrayList<String>();

    @Before
    public void newPhone() {
        Device.reset();
        Device.assets.put("vexilo-viewer-host/select-relay.js", "RELAY();");
        launcher.clear();
        phone = new Phone();
        host = new WebViewManager();
        host.cordova = () -> phone;
        host.webView = () -> (script, callback) -> launcher.add(script);
    }

    // --- driving the host and its web view -------------------------------------------------

    private void create(String base, String url) throws Exception {
        host.execute("create", new CordovaArgs(new JSONArray(Arrays.asList(base, url, "Change Server", EXCEPTIONS))), new CallbackContext());
        Device.idle();
    }

    private void create(String url) throws Exception {
        create(url.replaceAll("^(https?://[^/]*).*$", "$1"), url);
    }

    private WebView viewer() {
        WebView last = null;
        for (Object view : Device.webViews.keySet()) last = (WebView) view;
        return last;
    }

    private Device.WebViewRecord record() {
        return Device.webView(viewer());
    }

    private WebViewClient client() {
        return (WebViewClient) record().webViewClient;
    }

    private boolean viewerShown() {
        for (Device.DialogRecord dialog : Device.dialogs.values()) if (dialog.shown) return true;
        return false;
    }

    private static WebResourceRequest request(final String url, final boolean mainFrame, final boolean redirect, final boolean gesture) {
        return new WebResourceRequest() {
            @Override
            public Uri getUrl() { return Uri.parse(url); }
            @Override
            public boolean isForMainFrame() { return mainFrame; }
            @Override
            public boolean isRedirect() { return redirect; }
            @Override
            public boolean hasGesture() { return gesture; }
            @Override
            public String getMethod() { return "GET"; }
            @Override
            public Map<String, String> getRequestHeaders() { return Collections.emptyMap(); }
        };
    }

    /** The main frame's navigation as Chromium asks about it: false lets it load in the viewer. */
    private boolean navigate(String url, boolean redirect, boolean tap) {
        return client().shouldOverrideUrlLoading(viewer(), request(url, true, redirect, tap));
    }

    /** A page that commits, shows and finishes, in Chromium's order. */
    private void page(String url) {
        WebView view = viewer();
        record().url = url;
        client().onPageStarted(view, url, null);
        client().onPageCommitVisible(view, url);
        client().onPageFinished(view, url);
    }

    private static WebResourceError error(final int code) {
        return new WebResourceError() {
            @Override
            public int getErrorCode() { return code; }
            @Override
            public CharSequence getDescription() { return "net::ERR " + code; }
        };
    }

    private static WebResourceResponse status(int code) {
        return new WebResourceResponse("text/html", "utf-8", code, "status", Collections.<String, String>emptyMap(), null);
    }

    private static RenderProcessGoneDetail crash() {
        return new RenderProcessGoneDetail() {
            @Override
            public boolean didCrash() { return true; }
            @Override
            public int rendererPriorityAtExit() { return 0; }
        };
    }

    private static final class Frame extends JavaScriptReplyProxy {
        final List<String> posted = new ArrayList<String>();

        @Override
        public void postMessage(String message) {
            posted.add(message);
        }
    }

    private void message(String origin, boolean mainFrame, Frame frame, String text) {
        ((WebViewCompat.WebMessageListener) record().messageListener).onPostMessage(viewer(), new WebMessageCompat(text), Uri.parse(origin), mainFrame, frame);
    }

    /** The bar's views: the change-server button, the foreign host's label and the loading sign. */
    private ViewGroup bar() {
        for (Map.Entry<Object, Device.DialogRecord> dialog : Device.dialogs.entrySet()) {
            if (dialog.getValue().shown) return (ViewGroup) ((ViewGroup) dialog.getValue().content).getChildAt(0);
        }
        throw new AssertionError("no viewer shown");
    }

    private String barHost() {
        TextView label = (TextView) bar().getChildAt(1);
        return label.getVisibility() == View.VISIBLE ? label.getText().toString() : null;
    }

    private void back() {
        for (Object dialog : Device.dialogs.keySet()) {
            if (Device.dialog(dialog).shown) ((android.app.Dialog) dialog).dispatchKeyEvent(new KeyEvent(KeyEvent.ACTION_UP, KeyEvent.KEYCODE_BACK));
        }
    }

    /** The select info of a showWheelSelector call, read back from its JSON text literal. */
    private static JSONObject selectInfo(String call) throws Exception {
        assertTrue(call, call.startsWith("showWheelSelector(") && call.endsWith(")"));
        return new JSONObject((String) new JSONTokener(call.substring("showWheelSelector(".length(), call.length() - 1)).nextValue());
    }

    private static List<String> calls(String... calls) {
        return Arrays.asList(calls);
    }

    // --- loads and their outcome --------------------------------------------------------------

    @Test
    public void aNormalLoadShowsTheViewerAndReportsItsUrlOnce() throws Exception {
        create("https://v.example.com/v/viewer?a=1");
        assertTrue(viewerShown());
        assertEquals(calls("https://v.example.com/v/viewer?a=1"), record().loads);
        assertEquals(false, record().settings.get("fileAccess"));
        assertEquals(false, record().settings.get("contentAccess"));
        page("https://v.example.com/v/viewer?a=1");
        Device.advance(ViewerState.LOAD_TIMEOUT_MS);
        assertEquals(calls("onConnectionSuccess(\"https://v.example.com/v/viewer?a=1\")"), launcher);
        assertFalse(record().destroyed);
    }

    @Test
    public void aCertificateRefusedBeforeAnyCommitIsAFailureNotABlankViewer() throws Exception {
        create("https://self-signed.example.com/v");
        SslErrorHandler handler = new SslErrorHandler();
        client().onReceivedSslError(viewer(), handler, new SslError(SslError.SSL_UNTRUSTED, null, "https://self-signed.example.com/v"));
        client().onPageFinished(viewer(), "https://self-signed.example.com/v");
        assertEquals("cancel", handler.toString());
        assertEquals(calls("onConnectionFailure()"), launcher);
        assertTrue(record().destroyed);
        assertFalse(viewerShown());
    }

    @Test
    public void aCertificateRefusedOnAWebViewThatReportsNoFinishFailsAtOnce() throws Exception {
        // The web view writes the URL in its own form: the root's slash, the host in lower case.
        create("https://Self-Signed.example.com");
        client().onReceivedSslError(viewer(), new SslErrorHandler(), new SslError(SslError.SSL_UNTRUSTED, null, "https://self-signed.example.com/"));
        assertEquals(calls("onConnectionFailure()"), launcher);
        assertTrue(record().destroyed);
    }

    @Test
    public void aCertificateRefusedAfterTheUpgradeToHttpsIsAFailureToo() throws Exception {
        create("http://self-signed.example.com/v");
        assertFalse(navigate("https://self-signed.example.com/v", true, false));
        SslErrorHandler handler = new SslErrorHandler();
        client().onReceivedSslError(viewer(), handler, new SslError(SslError.SSL_UNTRUSTED, null, "https://self-signed.example.com/v"));
        client().onPageFinished(viewer(), "https://self-signed.example.com/v");
        assertEquals(calls("onConnectionFailure()"), launcher);
        assertTrue(record().destroyed);
    }

    @Test
    public void aNavigationThatCommitsNothingIsAFailure() throws Exception {
        // A 204, or a navigation aborted before its page: Chromium reports only the finish.
        create("https://v.example.com/204");
        client().onPageFinished(viewer(), "https://v.example.com/204");
        assertEquals(calls("onConnectionFailure()"), launcher);
    }

    @Test
    public void aPageThatShowsWithoutItsOnloadIsTheViewerAtTheDeadline() throws Exception {
        create("https://slow.example.com/v");
        record().url = "https://slow.example.com/v";
        client().onPageStarted(viewer(), "https://slow.example.com/v", null);
        client().onPageCommitVisible(viewer(), "https://slow.example.com/v");
        Device.advance(ViewerState.LOAD_TIMEOUT_MS - 1);
        assertEquals(calls(), launcher);
        Device.advance(1);
        assertEquals(calls("onConnectionSuccess(\"https://slow.example.com/v\")"), launcher);
        assertFalse(record().destroyed);
        client().onPageFinished(viewer(), "https://slow.example.com/v");
        assertEquals(1, launcher.size());
    }

    @Test
    public void aPageThatNeverShowsFailsAtTheDeadline() throws Exception {
        create("https://silent.example.com/v");
        Device.advance(ViewerState.LOAD_TIMEOUT_MS);
        assertEquals(calls("onConnectionFailure()"), launcher);
        assertTrue(record().destroyed);
    }

    @Test
    public void errorsOfSubresourcesAndFramesLeaveTheLoadAlone() throws Exception {
        create("https://v.example.com/v");
        client().onReceivedError(viewer(), request("https://cdn.example.net/x.js", false, false, false), error(-2));
        client().onReceivedHttpError(viewer(), request("https://ads.example.net/frame", false, false, false), status(404));
        SslErrorHandler handler = new SslErrorHandler();
        client().onReceivedSslError(viewer(), handler, new SslError(SslError.SSL_UNTRUSTED, null, "https://cdn.example.net/x.js"));
        page("https://v.example.com/v");
        assertEquals("cancel", handler.toString());
        assertEquals(calls("onConnectionSuccess(\"https://v.example.com/v\")"), launcher);
    }

    @Test
    public void anErrorOfTheMainFrameFailsTheLoad() throws Exception {
        create("https://v.example.com/v");
        client().onReceivedHttpError(viewer(), request("https://v.example.com/v", true, false, false), status(503));
        assertEquals(calls("onConnectionFailure()"), launcher);
        assertTrue(record().destroyed);
    }

    @Test
    public void aUrlThatIsNoWebUrlIsRefusedAtOnce() throws Exception {
        create("https://v.example.com", "javascript:alert(1)");
        assertEquals(calls("onConnectionFailure()"), launcher);
        assertTrue(Device.dialogs.isEmpty());
        assertTrue(Device.webViews.isEmpty());
    }

    // --- the server's redirects and the navigation rules -------------------------------------

    @Test
    public void theSchemeUpgradeAndWwwStayInTheViewerWhichOwnsWhereItLands() throws Exception {
        create("http://shop.example.com/v");
        assertFalse(navigate("https://shop.example.com/v", true, false));
        assertFalse(navigate("https://www.shop.example.com/v", true, false));
        page("https://www.shop.example.com/v");
        assertEquals(calls("onConnectionSuccess(\"http://shop.example.com/v\")"), launcher);
        assertTrue(phone.started.isEmpty());
        assertNull(barHost());
        assertTrue(record().channelRules.contains("https://www.shop.example.com"));
        assertTrue(record().documentStartScripts.get(0).contains("[\"https://www.shop.example.com\",null]"));
        message("https://www.shop.example.com", true, new Frame(), "{\"id\":\"s\",\"label\":\"L\"}");
        assertEquals(2, launcher.size());
        assertTrue(launcher.get(1).startsWith("showWheelSelector("));
    }

    @Test
    public void aLoginServerShowsInTheViewerNamedInTheBarAndTheWayBackStays() throws Exception {
        create("https://v.example.com/v");
        assertFalse(navigate("https://sso.example.net/login?next=v", true, false));
        page("https://sso.example.net/login?next=v");
        assertEquals(calls("onConnectionSuccess(\"https://v.example.com/v\")"), launcher);
        assertEquals("sso.example.net", barHost());
        assertFalse(navigate("https://sso.example.net/forgot", false, true));
        assertFalse(navigate("https://v.example.com/v?ticket=1", true, false));
        page("https://v.example.com/v?ticket=1");
        assertNull(barHost());
        assertTrue(phone.started.isEmpty());
        assertFalse(record().destroyed);
    }

    @Test
    public void aTapToAThirdOriginAfterTheLoadOpensTheBrowser() throws Exception {
        create("https://v.example.com/v");
        page("https://v.example.com/v");
        assertTrue(navigate("https://news.example.org/story", false, true));
        assertEquals(1, phone.started.size());
        Intent intent = phone.started.get(0);
        assertEquals(Intent.ACTION_VIEW, intent.getAction());
        assertEquals("https://news.example.org/story", intent.getData().toString());
        assertTrue(intent.getCategories().contains(Intent.CATEGORY_BROWSABLE));
        assertNull(intent.getComponent());
        assertFalse(record().destroyed);
        // Script alone does not take the viewer to another origin, nor open anything.
        assertTrue(navigate("https://news.example.org/", false, false));
        assertEquals(1, phone.started.size());
    }

    @Test
    public void aFormSentToAnotherOriginNeverShows() throws Exception {
        create("https://v.example.com/v");
        page("https://v.example.com/v");
        record().canGoBack = true;
        // Chromium does not ask shouldOverrideUrlLoading about a POST: the page start is the first word of it.
        client().onPageStarted(viewer(), "https://evil.test/collect", null);
        assertEquals(1, record().stops);
        assertEquals(1, record().goBacks);
        assertNull(barHost());
        assertEquals(1, launcher.size());
    }

    @Test
    public void theAppsOwnSchemeIsNeverFollowed() throws Exception {
        create("https://v.example.com/v");
        page("https://v.example.com/v");
        phone.schemesTaken.add("vexilo");
        assertTrue(navigate("vexilo://?host=evil.test", false, true));
        assertTrue(navigate("vexilo://?host=evil.test", true, false));
        assertTrue(phone.started.isEmpty());
    }

    @Test
    public void linksToOtherAppsAreBrowsableIntentsWithNoComponentOrSelector() throws Exception {
        create("https://v.example.com/v");
        page("https://v.example.com/v");
        assertTrue(navigate("sms:123", false, true));
        assertTrue(navigate("intent://scan/#Intent;scheme=zxing;package=com.example.scan;component=com.example.scan/.Inner;launchFlags=0x10000000;SEL;component=com.example.other/.Any;end", false, true));
        assertEquals(2, phone.started.size());
        for (Intent intent : phone.started) {
            assertTrue(intent.getCategories().contains(Intent.CATEGORY_BROWSABLE));
            assertNull(intent.getComponent());
            assertNull(intent.getSelector());
            assertEquals(0, intent.getFlags());
        }
        assertEquals("zxing://scan/", phone.started.get(1).getData().toString());
        assertEquals("com.example.scan", phone.started.get(1).getPackage());
    }

    @Test
    public void anIntentLinkNoAppTakesFollowsItsFallbackOrLeavesATrace() throws Exception {
        create("https://v.example.com/v");
        page("https://v.example.com/v");
        assertTrue(navigate("intent://x/#Intent;scheme=nothing;S.browser_fallback_url=https%3A%2F%2Fget.example.org%2Fapp;end", false, true));
        assertEquals(1, phone.started.size());
        assertEquals("https://get.example.org/app", phone.started.get(0).getData().toString());
        assertTrue(navigate("intent://x/#Intent;scheme=nothing;end", false, true));
        assertTrue(navigate("intent://x/#Intent;scheme=vexilo;end", false, true));
        assertTrue(navigate("intent:not-an-intent", false, true));
        assertEquals(1, phone.started.size());
        assertEquals(3, Device.log.stream().filter(line -> line.contains("intent link")).count());
    }

    @Test
    public void framesLoadOnlyWebPages() throws Exception {
        create("https://v.example.com/v");
        phone.schemesTaken.add("vexilo");
        assertFalse(client().shouldOverrideUrlLoading(viewer(), request("https://ads.example.net/frame", false, false, false)));
        assertTrue(client().shouldOverrideUrlLoading(viewer(), request("vexilo://?host=evil.test", false, false, true)));
        assertTrue(client().shouldOverrideUrlLoading(viewer(), request("intent://x#Intent;end", false, false, true)));
        assertTrue(phone.started.isEmpty());
    }

    // --- the renderer, the back key, the activity's life ----------------------------------------

    @Test
    public void aRendererGoneWhileLoadingIsAFailureAndTheAppGoesOn() throws Exception {
        create("https://v.example.com/v");
        assertTrue(client().onRenderProcessGone(viewer(), crash()));
        assertEquals(calls("onConnectionFailure()"), launcher);
        assertTrue(record().destroyed);
        assertFalse(viewerShown());
    }

    @Test
    public void aRendererGoneOnceShownEndsTheViewer() throws Exception {
        create("https://v.example.com/v");
        page("https://v.example.com/v");
        assertTrue(client().onRenderProcessGone(viewer(), crash()));
        assertEquals(calls("onConnectionSuccess(\"https://v.example.com/v\")", "onConnectionEnd()"), launcher);
        assertTrue(record().destroyed);
    }

    @Test
    public void theSharedRendererGoneFromTheLauncherToStartsTheLauncherAgain() throws Exception {
        create("https://v.example.com/v");
        page("https://v.example.com/v");
        WebView viewer = viewer();
        WebViewClient client = client();
        assertTrue(host.onRenderProcessGone(new WebView(phone), crash()));
        assertEquals(1, phone.recreated);
        assertTrue(Device.webView(viewer).destroyed);
        assertFalse(viewerShown());
        // The viewer's own callback, after the launcher's, is no news.
        assertTrue(client.onRenderProcessGone(viewer, crash()));
        assertEquals(calls("onConnectionSuccess(\"https://v.example.com/v\")"), launcher);
    }

    @Test
    public void backWhileLoadingLeavesTheViewerOrGoesBackInIt() throws Exception {
        create("https://v.example.com/v");
        record().canGoBack = true;
        back();
        assertEquals(1, record().goBacks);
        assertEquals(calls(), launcher);
        record().canGoBack = false;
        back();
        assertEquals(calls("onConnectionEnd()"), launcher);
        assertTrue(record().destroyed);
        Device.advance(ViewerState.LOAD_TIMEOUT_MS);
        assertEquals(1, launcher.size());
    }

    @Test
    public void aCreatePostedAsTheActivityGoesDoesNothing() throws Exception {
        host.execute("create", new CordovaArgs(new JSONArray(Arrays.asList("https://v.example.com", "https://v.example.com/v", "Change Server", EXCEPTIONS))), new CallbackContext());
        phone.destroyed = true;
        Device.idle();
        host.onDestroy();
        create("https://v.example.com/v");
        assertTrue(Device.dialogs.isEmpty());
        assertEquals(calls(), launcher);
    }

    @Test
    public void theViewerPausesWithTheAppAndItsLoadKeepsItsDeadline() throws Exception {
        create("https://v.example.com/v");
        host.onPause(false);
        assertEquals(1, record().pauses);
        assertEquals(1, Device.cookieFlushes);
        host.onResume(false);
        assertEquals(1, record().resumes);
        host.onPause(false);
        Device.advance(ViewerState.LOAD_TIMEOUT_MS);
        assertEquals(calls("onConnectionFailure()"), launcher);
    }

    @Test
    public void aCreateWhileShownReplacesTheViewerAndTheOldOnesEventsAreDropped() throws Exception {
        create("https://a.example.com/v");
        WebView first = viewer();
        WebViewClient firstClient = client();
        page("https://a.example.com/v");
        create("https://b.example.com/v");
        assertTrue(Device.webView(first).destroyed);
        firstClient.onReceivedError(first, request("https://a.example.com/v", true, false, false), error(-2));
        page("https://b.example.com/v");
        assertEquals(calls("onConnectionSuccess(\"https://a.example.com/v\")", "onConnectionSuccess(\"https://b.example.com/v\")"), launcher);
    }

    // --- the select relay -----------------------------------------------------------------------

    @Test
    public void aSelectOfAFrameIsAnsweredInThatFrameWithItsOwnId() throws Exception {
        create("https://v.example.com/v");
        page("https://v.example.com/v");
        assertTrue(record().documentStartScripts.get(0).contains("RELAY();"));
        Frame top = new Frame();
        Frame inner = new Frame();
        message("https://v.example.com", true, top, "{\"id\":\"vexilo-select-1\",\"label\":\"Top\"}");
        message("https://v.example.com", false, inner, "{\"id\":\"vexilo-select-1\",\"label\":\"Inner\"}");
        assertEquals(3, launcher.size());
        assertEquals("select-1", selectInfo(launcher.get(1)).getString("id"));
        assertEquals("select-2", selectInfo(launcher.get(2)).getString("id"));
        assertEquals("Inner", selectInfo(launcher.get(2)).getString("label"));
        int scriptsBefore = record().scripts.size();
        host.execute("setSelectedValue", new CordovaArgs(new JSONArray(Arrays.asList("select-2", 3))), new CallbackContext());
        Device.idle();
        assertEquals(calls("{\"setSelectedValue\":[\"vexilo-select-1\",3]}"), inner.posted);
        assertEquals(scriptsBefore, record().scripts.size());
        host.execute("setSelectedValue", new CordovaArgs(new JSONArray(Arrays.asList("select-1", 1))), new CallbackContext());
        Device.idle();
        assertEquals("window.vexiloSelectRelay&&window.vexiloSelectRelay.setSelectedValue(\"vexilo-select-1\",1)", record().scripts.get(record().scripts.size() - 1));
        assertTrue(top.posted.isEmpty());
    }

    @Test
    public void aChoiceLeftFromAReplacedViewerReachesNoSelectOfTheNewOne() throws Exception {
        create("https://a.example.com/v");
        page("https://a.example.com/v");
        message("https://a.example.com", true, new Frame(), "{\"id\":\"s\"}");
        create("https://b.example.com/v");
        page("https://b.example.com/v");
        message("https://b.example.com", true, new Frame(), "{\"id\":\"s\"}");
        assertEquals("select-2", selectInfo(launcher.get(3)).getString("id"));
        int scripts = record().scripts.size();
        host.execute("setSelectedValue", new CordovaArgs(new JSONArray(Arrays.asList("select-1", 0))), new CallbackContext());
        Device.idle();
        assertEquals(scripts, record().scripts.size());
    }

    @Test
    public void messagesFromOtherOriginsOrTooLargeAreDropped() throws Exception {
        create("https://v.example.com/v");
        page("https://v.example.com/v");
        message("https://evil.test", true, new Frame(), "{\"id\":\"s\"}");
        message("https://www.vexilo.example", false, new Frame(), "{\"id\":\"s\"}");
        StringBuilder big = new StringBuilder("{\"id\":\"s\",\"label\":\"");
        while (big.length() < ViewerSelects.MAX_SELECT_INFO_BYTES) big.append("aaaaaaaaaaaaaaaa");
        message("https://v.example.com", true, new Frame(), big.append("\"}").toString());
        assertEquals(1, launcher.size());
    }
}
