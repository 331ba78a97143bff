package com.kestrova.vexilo.viewerhost;

import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertTrue;

import android.Manifest;
import android.app.Activity;
import android.app.AlertDialog;
import android.app.DownloadManager;
import android.content.ClipData;
import android.content.DialogInterface;
import android.content.Intent;
import android.net.Uri;
import android.os.Message;
import android.os.Parcelable;
import android.text.InputType;
import android.webkit.CookieManager;
import android.webkit.GeolocationPermissions;
import android.webkit.HttpAuthHandler;
import android.webkit.JsPromptResult;
import android.webkit.JsResult;
import android.webkit.PermissionRequest;
import android.webkit.ValueCallback;
import android.webkit.WebResourceRequest;
import android.webkit.WebChromeClient;
import android.webkit.WebView;
import android.webkit.WebViewClient;
import android.widget.EditText;
import android.widget.LinearLayout;

import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Paths;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collections;
import java.util.HashMap;
import java.util.HashSet;
import java.util.List;
import java.util.Map;
import java.util.Set;
import java.util.regex.Matcher;
import java.util.regex.Pattern;

import org.junit.Before;

import vexilo.doubles.Device;
import vexilo.doubles.PageRecord;
import org.junit.Test;

/**
 * The viewer page's glue (ViewerPage, ViewerChromeClient, ViewerDialogs, ViewerDownloads) driven
 * as the web view drives it, on the stubs' doubles: the dialogs it shows and what their buttons
 * answer, the chooser it starts and what the page gets back, the download it enqueues, the
 * sign-in it proceeds with, the permissions it asks for and grants. The plugin's string table
 * comes in the property "viewer.strings".
 */
public class ViewerPageGlueTest {
    private static final String BASE = "https://v.example.com";
    private static final String EXCEPTIONS = "{\"v.example.com\":[\"https://login.example.com/sso\"]}";

    /** The app as the glue sees it, answering by hand. */
    static final class FakeHost implements ViewerPageHost {
        final List<Intent> started = new ArrayList<Intent>();
        final List<ActivityResult> results = new ArrayList<ActivityResult>();
        boolean appTakesIntents = true;
        final Set<String> granted = new HashSet<String>();
        final List<List<String>> asked = new ArrayList<List<String>>();
        final List<PermissionsResult> answers = new ArrayList<PermissionsResult>();
        final List<String> outside = new ArrayList<String>();
        final List<String> told = new ArrayList<String>();
        final Uri captureFile = Uri.parse("content://com.kestrova.vexilomobile.cdv.core.file.provider/cache/capture1.jpg");

        @Override
        public boolean startForResult(Intent intent, ActivityResult result) {
            if (!appTakesIntents) return false;
            started.add(intent);
            results.add(result);
            return true;
        }

        @Override
        public boolean hasPermission(String permission) {
            return granted.contains(permission);
        }

        @Override
        public void requestPermissions(String[] permissions, PermissionsResult result) {
            asked.add(Arrays.asList(permissions));
            answers.add(result);
        }

        @Override
        public void openOutside(String url) {
            outside.add(url);
        }

        @Override
        public Uri newCaptureFile() {
            return captureFile;
        }

        @Override
        public String text(String name) {
            String text = strings().get(name);
            if (text == null) throw new AssertionError("the plugin's strings have no " + name);
            return text;
        }

        @Override
        public void tell(String message) {
            told.add(message);
        }
    }

    private static Map<String, String> strings;

    private static Map<String, String> strings() {
        if (strings != null) return strings;
        try {
            String xml = new String(Files.readAllBytes(Paths.get(System.getProperty("viewer.strings"))), StandardCharsets.UTF_8);
            Map<String, String> table = new HashMap<String, String>();
            Matcher entry = Pattern.compile("<string name=\"(\\w+)\">([^<]*)</string>").matcher(xml);
            while (entry.find()) table.put(entry.group(1), entry.group(2));
            strings = table;
            return table;
        } catch (java.io.IOException unread) {
            throw new AssertionError(unread);
        }
    }

    /** What the tests read of the alert dialogs the doubles recorded. */
    static final class Alerts {
        static List<AlertDialog> showing() {
            List<AlertDialog> shown = new ArrayList<AlertDialog>();
            for (Object dialog : PageRecord.showing()) shown.add((AlertDialog) dialog);
            return shown;
        }

        static String title(AlertDialog dialog) {
            return String.valueOf(PageRecord.alert(dialog).title);
        }

        static String message(AlertDialog dialog) {
            CharSequence message = PageRecord.alert(dialog).message;
            return message == null ? null : message.toString();
        }

        static Object view(AlertDialog dialog) {
            return PageRecord.alert(dialog).view;
        }

        /** The buttons' texts: positive, negative, neutral. */
        static List<String> buttons(AlertDialog dialog) {
            List<String> texts = new ArrayList<String>();
            for (int which : new int[] {DialogInterface.BUTTON_POSITIVE, DialogInterface.BUTTON_NEGATIVE, DialogInterface.BUTTON_NEUTRAL}) {
                CharSequence text = PageRecord.alert(dialog).buttonTexts.get(which);
                if (text != null) texts.add(text.toString());
            }
            return texts;
        }

        /** A tap on a button: its listener runs, then the dialog goes, as Android's own does. */
        static void press(AlertDialog dialog, int which) {
            Object listener = PageRecord.alert(dialog).buttons.get(which);
            if (listener == null) throw new AssertionError("no button " + which);
            ((DialogInterface.OnClickListener) listener).onClick(dialog, which);
            dialog.dismiss();
        }
    }

    // The untyped getters are the ones of the app's minimum API level.
    @SuppressWarnings("deprecation")
    private static Parcelable parcelable(Intent intent, String name) {
        return intent.getParcelableExtra(name);
    }

    @SuppressWarnings("deprecation")
    private static Parcelable[] parcelables(Intent intent, String name) {
        return intent.getParcelableArrayExtra(name);
    }

    private FakeHost host;
    private Activity activity;
    private ViewerPage page;
    private ViewerQuestions questions;
    private ViewerChromeClient chrome;
    private WebView web;

    @Before
    public void setUp() {
        Device.reset();
        PageRecord.reset();
        host = new FakeHost();
        activity = new Activity();
        web = new WebView(activity);
        page = new ViewerPage(activity, host, new ViewerScope(BASE, BASE + "/viewer", EXCEPTIONS));
        questions = new ViewerQuestions();
        ViewerPageRules rules = new ViewerPageRules(new ViewerScope(BASE, BASE + "/viewer", EXCEPTIONS));
        chrome = new ViewerChromeClient(host, rules, questions, new ViewerDialogs(activity, host, questions));
    }

    private static AlertDialog onlyDialog() {
        List<AlertDialog> showing = Alerts.showing();
        assertEquals("dialogs showing", 1, showing.size());
        return showing.get(0);
    }

    @Test
    public void theViewersWebViewZoomsOpensWindowsTakesThirdPartyCookiesAndHasThePagesClients() {
        page.attach(web);
        Device.WebViewRecord record = Device.webView(web);
        Map<String, Object> expected = new HashMap<String, Object>();
        expected.put("supportZoom", true);
        expected.put("builtInZoomControls", true);
        expected.put("displayZoomControls", false);
        expected.put("supportMultipleWindows", true);
        expected.put("thirdPartyCookies", true);
        assertEquals(expected, record.settings);
        assertTrue(record.webChromeClient instanceof ViewerChromeClient);
        assertTrue(record.downloadListener instanceof ViewerDownloads);
    }

    // Dialogs

    @Test
    public void alertShowsThePageTextTitledWithItsHostAndOkConfirms() {
        JsResult result = new JsResult();
        assertTrue(chrome.onJsAlert(web, "https://v.example.com/charts?id=1", "Saved <b>3</b> rows", result));
        AlertDialog dialog = onlyDialog();
        assertEquals("v.example.com", Alerts.title(dialog));
        assertEquals("Saved <b>3</b> rows", Alerts.message(dialog));
        assertEquals(Collections.singletonList("OK"), Alerts.buttons(dialog));
        assertEquals("unanswered", "null", String.valueOf(result));
        Alerts.press(dialog, DialogInterface.BUTTON_POSITIVE);
        assertEquals("confirm", String.valueOf(result));
        assertEquals(0, Alerts.showing().size());
    }

    @Test
    public void aDialogIsTitledWithTheHostOfThePageThatAsked() {
        String[][] cases = {
            {"https://evil.example.net:8443/x", "evil.example.net:8443"},
            {"http://V.Example.COM:80/", "v.example.com"},
            {"data:text/html,<script>confirm(1)</script>", "This page"},
            {"about:blank", "This page"},
        };
        for (String[] row : cases) {
            PageRecord.reset();
            chrome.onJsConfirm(web, row[0], "Delete?", new JsResult());
            assertEquals(row[0], row[1], Alerts.title(onlyDialog()));
        }
    }

    @Test
    public void confirmAnswersWhatTheUserChose() {
        // How the dialog ends, and what the page's confirm() then returns.
        Object[][] cases = {
            {"OK", "confirm"},
            {"Cancel", "cancel"},
            {"back", "cancel"},
            {"viewer closes", "cancel"},
        };
        for (Object[] row : cases) {
            PageRecord.reset();
            JsResult result = new JsResult();
            chrome.onJsConfirm(web, BASE + "/", "Delete the chart?", result);
            AlertDialog dialog = onlyDialog();
            assertEquals(Arrays.asList("OK", "Cancel"), Alerts.buttons(dialog));
            switch ((String) row[0]) {
                case "OK": Alerts.press(dialog, DialogInterface.BUTTON_POSITIVE); break;
                case "Cancel": Alerts.press(dialog, DialogInterface.BUTTON_NEGATIVE); break;
                case "back": dialog.cancel(); break;
                default: questions.closeAll(); break;
            }
            assertEquals((String) row[0], row[1], String.valueOf(result));
            assertEquals((String) row[0], 0, Alerts.showing().size());
            questions = new ViewerQuestions();
            chrome = new ViewerChromeClient(host, new ViewerPageRules(new ViewerScope(BASE, BASE, EXCEPTIONS)), questions, new ViewerDialogs(activity, host, questions));
        }
    }

    @Test
    public void promptConfirmsTheTypedTextOrCancels() {
        JsPromptResult typed = new JsPromptResult();
        chrome.onJsPrompt(web, BASE + "/", "Name of the chart", "Q3", typed);
        AlertDialog dialog = onlyDialog();
        EditText field = (EditText) Alerts.view(dialog);
        assertEquals("Q3", field.getText().toString());
        field.setText("Q3 rates");
        Alerts.press(dialog, DialogInterface.BUTTON_POSITIVE);
        assertEquals("confirm Q3 rates", String.valueOf(typed));

        JsPromptResult cancelled = new JsPromptResult();
        chrome.onJsPrompt(web, BASE + "/", "Name", null, cancelled);
        assertEquals("", ((EditText) Alerts.view(onlyDialog())).getText().toString());
        Alerts.press(onlyDialog(), DialogInterface.BUTTON_NEGATIVE);
        assertEquals("cancel", String.valueOf(cancelled));
    }

    @Test
    public void theLeavePageQuestionLeavesOrStays() {
        JsResult leave = new JsResult();
        assertTrue(chrome.onJsBeforeUnload(web, BASE + "/edit", "page text that is not shown", leave));
        AlertDialog dialog = onlyDialog();
        assertEquals("v.example.com", Alerts.title(dialog));
        assertEquals("Leave this page? Changes you made may not be saved.", Alerts.message(dialog));
        assertEquals(Arrays.asList("Leave", "Stay"), Alerts.buttons(dialog));
        Alerts.press(dialog, DialogInterface.BUTTON_POSITIVE);
        assertEquals("confirm", String.valueOf(leave));

        JsResult stay = new JsResult();
        chrome.onJsBeforeUnload(web, BASE + "/edit", "", stay);
        Alerts.press(onlyDialog(), DialogInterface.BUTTON_NEGATIVE);
        assertEquals("cancel", String.valueOf(stay));
    }

    @Test
    public void fromItsSecondDialogOnAPageCanBeStoppedFromAskingAgain() {
        JsResult first = new JsResult();
        chrome.onJsAlert(web, BASE + "/", "1", first);
        assertEquals(Collections.singletonList("OK"), Alerts.buttons(onlyDialog()));
        Alerts.press(onlyDialog(), DialogInterface.BUTTON_POSITIVE);
        JsResult second = new JsResult();
        chrome.onJsConfirm(web, BASE + "/", "2", second);
        assertEquals(Arrays.asList("OK", "Cancel", "Block dialogs from this page"), Alerts.buttons(onlyDialog()));
        Alerts.press(onlyDialog(), DialogInterface.BUTTON_NEUTRAL);
        assertEquals("cancel", String.valueOf(second));
        JsPromptResult third = new JsPromptResult();
        chrome.onJsPrompt(web, BASE + "/", "3", "x", third);
        JsResult fourth = new JsResult();
        chrome.onJsAlert(web, BASE + "/", "4", fourth);
        assertEquals("cancel", String.valueOf(third));
        assertEquals("cancel", String.valueOf(fourth));
        assertEquals(0, Alerts.showing().size());
        // The leave-page question is the browser's own, not the page's: it still shows.
        chrome.onJsBeforeUnload(web, BASE + "/", "", new JsResult());
        assertEquals(1, Alerts.showing().size());
    }

    @Test
    public void aDialogWithoutAWindowIsAnsweredAtOnce() {
        Activity gone = new Activity() {
            @Override
            public boolean isDestroyed() {
                return true;
            }
        };
        questions = new ViewerQuestions();
        chrome = new ViewerChromeClient(host, new ViewerPageRules(new ViewerScope(BASE, BASE, EXCEPTIONS)), questions, new ViewerDialogs(gone, host, questions));
        JsResult result = new JsResult();
        assertTrue(chrome.onJsConfirm(web, BASE + "/", "Delete?", result));
        assertEquals("cancel", String.valueOf(result));
        assertEquals(0, Alerts.showing().size());
    }

    @Test
    public void closingTheViewerAnswersEveryQuestionOnceAndLaterOnesAtOnce() {
        JsResult alert = new JsResult();
        JsPromptResult prompt = new JsPromptResult();
        List<Uri[]> files = new ArrayList<Uri[]>();
        chrome.onJsAlert(web, BASE + "/", "a", alert);
        chrome.onJsPrompt(web, BASE + "/", "b", "c", prompt);
        chrome.onShowFileChooser(web, recorder(files), params(WebChromeClient.FileChooserParams.MODE_OPEN, false, "image/*"));
        RecordingPermission camera = new RecordingPermission(BASE + "/", PermissionRequest.RESOURCE_VIDEO_CAPTURE);
        chrome.onPermissionRequest(camera);
        assertEquals(2, Alerts.showing().size());

        questions.closeAll();
        assertEquals("cancel", String.valueOf(alert));
        assertEquals("cancel", String.valueOf(prompt));
        assertEquals(1, files.size());
        assertNull(files.get(0));
        assertEquals(Collections.singletonList("deny"), camera.answers);
        assertEquals(0, Alerts.showing().size());
        // The chooser and the permission prompt come back late: nothing is answered twice.
        host.results.get(0).onResult(Activity.RESULT_OK, new Intent(null, Uri.parse("content://media/1")));
        host.answers.get(0).onResult(true);
        assertEquals(1, files.size());
        assertEquals(Collections.singletonList("deny"), camera.answers);

        JsResult late = new JsResult();
        chrome.onJsConfirm(web, BASE + "/", "again?", late);
        assertEquals("cancel", String.valueOf(late));
        assertEquals(0, Alerts.showing().size());
    }

    // File inputs

    private static ValueCallback<Uri[]> recorder(final List<Uri[]> into) {
        return new ValueCallback<Uri[]>() {
            @Override
            public void onReceiveValue(Uri[] value) {
                into.add(value);
            }
        };
    }

    private static WebChromeClient.FileChooserParams params(final int mode, final boolean capture, final String... accept) {
        return new WebChromeClient.FileChooserParams() {
            @Override
            public int getMode() {
                return mode;
            }

            @Override
            public String[] getAcceptTypes() {
                return accept;
            }

            @Override
            public boolean isCaptureEnabled() {
                return capture;
            }

            @Override
            public CharSequence getTitle() {
                return null;
            }

            @Override
            public Intent createIntent() {
                return new Intent("android.intent.action.GET_CONTENT");
            }
        };
    }

    private static Intent pickIntent(Intent chooser) {
        assertEquals("android.intent.action.CHOOSER", chooser.getAction());
        return (Intent) parcelable(chooser, Intent.EXTRA_INTENT);
    }

    @Test
    public void aFileInputStartsTheSystemChooserForItsTypesAndGetsTheChosenFiles() {
        List<Uri[]> files = new ArrayList<Uri[]>();
        assertTrue(chrome.onShowFileChooser(web, recorder(files), params(WebChromeClient.FileChooserParams.MODE_OPEN_MULTIPLE, false, "image/*", ".pdf", " text/csv ", ".unknown", "")));
        assertEquals(1, host.started.size());
        Intent pick = pickIntent(host.started.get(0));
        assertEquals("android.intent.action.GET_CONTENT", pick.getAction());
        assertTrue(pick.getBooleanExtra(Intent.EXTRA_ALLOW_MULTIPLE, false));
        assertArrayEquals(new String[] {"image/*", "application/pdf", "text/csv"}, pick.getStringArrayExtra(Intent.EXTRA_MIME_TYPES));
        assertFalse("no camera without capture", host.started.get(0).hasExtra(Intent.EXTRA_INITIAL_INTENTS));
        assertTrue(files.isEmpty());

        Intent chosen = new Intent(null, Uri.parse("content://media/9"));
        ClipData clip = new ClipData("files", new String[] {"image/png"}, new ClipData.Item(Uri.parse("content://media/1")));
        clip.addItem(new ClipData.Item(Uri.parse("content://media/2")));
        chosen.setClipData(clip);
        host.results.get(0).onResult(Activity.RESULT_OK, chosen);
        assertEquals(1, files.size());
        assertEquals("[content://media/1, content://media/2]", Arrays.toString(files.get(0)));
    }

    @Test
    public void aSingleFileInputGetsOneFileAndCancelGivesNull() {
        List<Uri[]> files = new ArrayList<Uri[]>();
        chrome.onShowFileChooser(web, recorder(files), params(WebChromeClient.FileChooserParams.MODE_OPEN, false, "application/pdf"));
        Intent pick = pickIntent(host.started.get(0));
        assertFalse(pick.hasExtra(Intent.EXTRA_ALLOW_MULTIPLE));
        assertFalse("one type is the chooser's own", pick.hasExtra(Intent.EXTRA_MIME_TYPES));
        host.results.get(0).onResult(Activity.RESULT_OK, new Intent(null, Uri.parse("content://media/7")));
        assertEquals("[content://media/7]", Arrays.toString(files.get(0)));

        chrome.onShowFileChooser(web, recorder(files), params(WebChromeClient.FileChooserParams.MODE_OPEN, false));
        host.results.get(1).onResult(Activity.RESULT_CANCELED, null);
        assertEquals(2, files.size());
        assertNull(files.get(1));
    }

    @Test
    public void aChooserNoAppTakesIsAnsweredWithNullAtOnce() {
        host.appTakesIntents = false;
        List<Uri[]> files = new ArrayList<Uri[]>();
        assertTrue(chrome.onShowFileChooser(web, recorder(files), params(WebChromeClient.FileChooserParams.MODE_OPEN, false)));
        assertEquals(1, files.size());
        assertNull(files.get(0));
    }

    @Test
    public void captureOffersTheCameraOnceTheAppMayUseIt() {
        List<Uri[]> files = new ArrayList<Uri[]>();
        chrome.onShowFileChooser(web, recorder(files), params(WebChromeClient.FileChooserParams.MODE_OPEN, true, "image/*"));
        assertEquals("the chooser waits for the permission", 0, host.started.size());
        assertEquals(Collections.singletonList(Collections.singletonList(Manifest.permission.CAMERA)), host.asked);
        host.answers.get(0).onResult(true);
        Parcelable[] initial = parcelables(host.started.get(0), Intent.EXTRA_INITIAL_INTENTS);
        assertEquals(1, initial.length);
        Intent camera = (Intent) initial[0];
        assertEquals("android.media.action.IMAGE_CAPTURE", camera.getAction());
        assertEquals(host.captureFile, parcelable(camera, "output"));
        assertEquals(Intent.FLAG_GRANT_WRITE_URI_PERMISSION, camera.getFlags() & Intent.FLAG_GRANT_WRITE_URI_PERMISSION);
        // The camera gives no data of its own: the photo is the file it wrote.
        host.results.get(0).onResult(Activity.RESULT_OK, null);
        assertEquals("[" + host.captureFile + "]", Arrays.toString(files.get(0)));

        // Refused: the chooser still opens, without the camera.
        chrome.onShowFileChooser(web, recorder(files), params(WebChromeClient.FileChooserParams.MODE_OPEN, true, "image/*"));
        host.answers.get(1).onResult(false);
        assertEquals(2, host.started.size());
        assertFalse(host.started.get(1).hasExtra(Intent.EXTRA_INITIAL_INTENTS));
    }

    // Downloads

    @Test
    public void aDownloadIsEnqueuedWithTheFileNameCookiesAndUserAgent() {
        DownloadManager manager = new DownloadManager();
        String url = "https://v.example.com/export?id=3";
        CookieManager.getInstance().setCookie(url, "session=abc; theme=dark");
        new ViewerDownloads(host, manager).onDownloadStart(url, "Mozilla/5.0 Vexilo", "attachment; filename=\"Q3 rates.csv\"", "text/csv", 120);
        assertEquals("[Request { https://v.example.com/export?id=3 headers={Cookie=session=abc; theme=dark, User-Agent=Mozilla/5.0 Vexilo}"
                + " type=text/csv title=Q3 rates.csv visibility=1 to=Download/Q3 rates.csv }]", manager.toString());
        assertEquals(Collections.singletonList("Downloading Q3 rates.csv"), host.told);
    }

    @Test
    public void aDownloadWithoutANameTakesTheUrlsAndTheTypesExtension() {
        DownloadManager manager = new DownloadManager();
        new ViewerDownloads(host, manager).onDownloadStart("https://cdn.example.net/files/report?sig=1", "UA", null, "application/pdf", -1);
        // No cookies of another site, and the type's extension on the URL's name.
        assertEquals("[Request { https://cdn.example.net/files/report?sig=1 headers={User-Agent=UA} type=application/pdf title=report.pdf visibility=1 to=Download/report.pdf }]", manager.toString());
    }

    @Test
    public void aDownloadOfThePagesOwnDataIsRefusedWithAWord() {
        for (String url : new String[] {"blob:https://v.example.com/5c0e-11", "data:text/csv;base64,YSxi", "file:///sdcard/x"}) {
            DownloadManager manager = new DownloadManager();
            host.told.clear();
            new ViewerDownloads(host, manager).onDownloadStart(url, "UA", "attachment; filename=a.csv", "text/csv", 3);
            assertEquals(url, "[]", manager.toString());
            assertEquals(url, Collections.singletonList("This download cannot be saved on this phone."), host.told);
        }
    }

    // Sign-in

    private static EditText field(AlertDialog dialog, int index) {
        return (EditText) ((LinearLayout) Alerts.view(dialog)).getChildAt(index);
    }

    @Test
    public void theSignInDialogProceedsWithTheTypedUserAndPassword() {
        HttpAuthHandler handler = new HttpAuthHandler();
        page.signIn(handler, "v.example.com", "Staff area");
        AlertDialog dialog = onlyDialog();
        assertEquals("Sign in to v.example.com", Alerts.title(dialog));
        assertEquals("The server says: Staff area", Alerts.message(dialog));
        assertEquals(Arrays.asList("Sign in", "Cancel"), Alerts.buttons(dialog));
        EditText user = field(dialog, 0);
        EditText password = field(dialog, 1);
        assertEquals("User name", user.getHint().toString());
        assertEquals("Password", password.getHint().toString());
        assertEquals(InputType.TYPE_TEXT_VARIATION_PASSWORD, password.getInputType() & InputType.TYPE_TEXT_VARIATION_PASSWORD);
        user.setText("ann");
        password.setText("s3cret pass");
        Alerts.press(dialog, DialogInterface.BUTTON_POSITIVE);
        assertEquals("proceed ann s3cret pass", String.valueOf(handler));
    }

    @Test
    public void theSignInIsCancelledByTheUserByTheViewerClosingOrForAnotherHost() {
        HttpAuthHandler cancelled = new HttpAuthHandler();
        page.signIn(cancelled, "login.example.com", "");
        assertNull("no realm, no message", Alerts.message(onlyDialog()));
        Alerts.press(onlyDialog(), DialogInterface.BUTTON_NEGATIVE);
        assertEquals("cancel", String.valueOf(cancelled));

        HttpAuthHandler foreign = new HttpAuthHandler();
        page.signIn(foreign, "tracker.example.net", "Please sign in");
        assertEquals("cancel", String.valueOf(foreign));
        assertEquals(0, Alerts.showing().size());

        HttpAuthHandler open = new HttpAuthHandler();
        page.signIn(open, "v.example.com", "Staff");
        page.close();
        assertEquals("cancel", String.valueOf(open));
        assertEquals(0, Alerts.showing().size());
        HttpAuthHandler afterClose = new HttpAuthHandler();
        page.signIn(afterClose, "v.example.com", "Staff");
        assertEquals("cancel", String.valueOf(afterClose));
    }

    // Permissions

    static final class RecordingPermission extends PermissionRequest {
        private final String origin;
        private final String[] resources;
        final List<String> answers = new ArrayList<String>();

        RecordingPermission(String origin, String... resources) {
            this.origin = origin;
            this.resources = resources;
        }

        @Override
        public Uri getOrigin() {
            return Uri.parse(origin);
        }

        @Override
        public String[] getResources() {
            return resources;
        }

        @Override
        public void grant(String[] granted) {
            answers.add("grant " + Arrays.toString(granted));
        }

        @Override
        public void deny() {
            answers.add("deny");
        }
    }

    @Test
    public void aViewerPageGetsTheCameraAndMicrophoneAfterTheSystemPrompt() {
        host.granted.add(Manifest.permission.CAMERA);
        RecordingPermission call = new RecordingPermission(BASE + "/", PermissionRequest.RESOURCE_VIDEO_CAPTURE, PermissionRequest.RESOURCE_AUDIO_CAPTURE, PermissionRequest.RESOURCE_PROTECTED_MEDIA_ID);
        chrome.onPermissionRequest(call);
        assertEquals("only what the app lacks is asked", Collections.singletonList(Collections.singletonList(Manifest.permission.RECORD_AUDIO)), host.asked);
        assertTrue(call.answers.isEmpty());
        host.answers.get(0).onResult(true);
        assertEquals(Collections.singletonList("grant [android.webkit.resource.VIDEO_CAPTURE, android.webkit.resource.AUDIO_CAPTURE]"), call.answers);

        RecordingPermission refused = new RecordingPermission(BASE + "/", PermissionRequest.RESOURCE_AUDIO_CAPTURE);
        chrome.onPermissionRequest(refused);
        host.answers.get(1).onResult(false);
        assertEquals(Collections.singletonList("deny"), refused.answers);

        RecordingPermission held = new RecordingPermission(BASE, PermissionRequest.RESOURCE_VIDEO_CAPTURE);
        chrome.onPermissionRequest(held);
        assertEquals("nothing to ask", 2, host.asked.size());
        assertEquals(Collections.singletonList("grant [android.webkit.resource.VIDEO_CAPTURE]"), held.answers);
    }

    @Test
    public void anotherOriginOrAnotherResourceIsRefusedWithoutAPrompt() {
        host.granted.add(Manifest.permission.CAMERA);
        String[][] cases = {
            {"https://ads.example.net/", PermissionRequest.RESOURCE_VIDEO_CAPTURE},
            {"http://v.example.com/", PermissionRequest.RESOURCE_VIDEO_CAPTURE},
            {"https://login.example.com/", PermissionRequest.RESOURCE_VIDEO_CAPTURE},
            {BASE + "/", PermissionRequest.RESOURCE_PROTECTED_MEDIA_ID},
            {BASE + "/", PermissionRequest.RESOURCE_MIDI_SYSEX},
        };
        for (String[] row : cases) {
            RecordingPermission call = new RecordingPermission(row[0], row[1]);
            chrome.onPermissionRequest(call);
            assertEquals(row[0] + " " + row[1], Collections.singletonList("deny"), call.answers);
        }
        assertTrue(host.asked.isEmpty());
    }

    @Test
    public void theLocationGoesToViewerPagesAfterTheSystemPromptAndNeverToOthers() {
        final List<String> answers = new ArrayList<String>();
        GeolocationPermissions.Callback callback = new GeolocationPermissions.Callback() {
            @Override
            public void invoke(String origin, boolean allow, boolean retain) {
                answers.add(origin + " " + allow + " " + retain);
            }
        };
        chrome.onGeolocationPermissionsShowPrompt("https://ads.example.net/", callback);
        assertEquals(Collections.singletonList("https://ads.example.net/ false false"), answers);
        assertTrue(host.asked.isEmpty());

        chrome.onGeolocationPermissionsShowPrompt(BASE + "/", callback);
        assertEquals(Collections.singletonList(Arrays.asList(Manifest.permission.ACCESS_FINE_LOCATION, Manifest.permission.ACCESS_COARSE_LOCATION)), host.asked);
        host.answers.get(0).onResult(false);
        assertEquals(BASE + "/ false false", answers.get(1));

        // The user may grant the approximate location alone.
        chrome.onGeolocationPermissionsShowPrompt(BASE + "/", callback);
        host.granted.add(Manifest.permission.ACCESS_COARSE_LOCATION);
        host.answers.get(1).onResult(false);
        assertEquals(BASE + "/ true false", answers.get(2));
    }

    // New windows

    private static WebResourceRequest tap(final String url) {
        return new WebResourceRequest() {
            @Override
            public Uri getUrl() {
                return Uri.parse(url);
            }

            @Override
            public boolean isForMainFrame() {
                return true;
            }

            @Override
            public boolean isRedirect() {
                return false;
            }

            @Override
            public boolean hasGesture() {
                return true;
            }

            @Override
            public String getMethod() {
                return "GET";
            }

            @Override
            public Map<String, String> getRequestHeaders() {
                return Collections.emptyMap();
            }
        };
    }

    /** Opens a window as window.open does and lets its first navigation go to the URL. */
    private WebView openWindow(String url, boolean userGesture, boolean byPageStart) {
        Message message = new Message();
        message.obj = web.new WebViewTransport();
        assertTrue(chrome.onCreateWindow(web, false, userGesture, message));
        assertTrue("sent".equals(message.toString()));
        WebView window = ((WebView.WebViewTransport) message.obj).getWebView();
        WebViewClient client = (WebViewClient) Device.webView(window).webViewClient;
        if (byPageStart) client.onPageStarted(window, url, null);
        else assertTrue(client.shouldOverrideUrlLoading(window, tap(url)));
        assertFalse("not destroyed inside its own callback", Device.webView(window).destroyed);
        Device.idle();
        assertTrue("the lent window goes", Device.webView(window).destroyed);
        assertTrue("the lent window loads nothing", Device.webView(window).loads.isEmpty());
        return window;
    }

    @Test
    public void aNewWindowOpensWhereTheNavigationRulesSay() {
        openWindow(BASE + "/report?id=2", true, false);
        assertEquals(Collections.singletonList(BASE + "/report?id=2"), Device.webView(web).loads);
        openWindow("https://docs.example.org/help", true, true);
        openWindow("mailto:help@example.com", true, false);
        assertEquals(Arrays.asList("https://docs.example.org/help", "mailto:help@example.com"), host.outside);
        // Without a tap, and to a place the viewer never follows, nothing opens.
        openWindow(BASE + "/popup", false, false);
        openWindow("https://ads.example.net/", false, true);
        openWindow("javascript:alert(1)", true, false);
        assertEquals(1, Device.webView(web).loads.size());
        assertEquals(2, host.outside.size());
    }

    @Test
    public void aWindowOpenedEmptyGoesWhereTheScriptThenSendsIt() {
        Message message = new Message();
        message.obj = web.new WebViewTransport();
        chrome.onCreateWindow(web, false, true, message);
        WebView window = ((WebView.WebViewTransport) message.obj).getWebView();
        WebViewClient client = (WebViewClient) Device.webView(window).webViewClient;
        client.onPageStarted(window, "about:blank", null);
        assertTrue(client.shouldOverrideUrlLoading(window, tap("https://docs.example.org/export.pdf")));
        assertEquals(Collections.singletonList("https://docs.example.org/export.pdf"), host.outside);
    }

    @Test
    public void aWindowDecidesOnItsFirstNavigationOnly() {
        WebView window = openWindow("https://docs.example.org/a", true, false);
        ((WebViewClient) Device.webView(window).webViewClient).onPageStarted(window, BASE + "/b", null);
        assertTrue(((WebViewClient) Device.webView(window).webViewClient).shouldOverrideUrlLoading(window, tap("https://docs.example.org/c")));
        assertEquals(Collections.singletonList("https://docs.example.org/a"), host.outside);
        assertTrue(Device.webView(web).loads.isEmpty());
    }
}
