package com.kestrova.vexilo.viewerhost;

import android.app.AlertDialog;
import android.content.Context;
import android.content.DialogInterface;
import android.text.InputType;
import android.view.View;
import android.view.ViewGroup;
import android.view.WindowManager;
import android.webkit.HttpAuthHandler;
import android.webkit.JsPromptResult;
import android.webkit.JsResult;
import android.widget.EditText;
import android.widget.LinearLayout;

import java.util.Locale;

/**
 * The native dialogs of a viewer page: alert, confirm, prompt, the leave-page question and the
 * sign-in of a server. Each is titled with the page's or server's host, so no page can pass for
 * the app, shows the page's texts as plain text, and answers its question once: with the user's
 * choice, or with a refusal when it is dismissed or the viewer closes. From its second dialog on,
 * a page's alert, confirm and prompt offer to block its further ones, as browsers do, so a page
 * that asks again and again cannot keep the user from leaving the viewer.
 */
final class ViewerDialogs {
    private final Context context;
    private final ViewerPageHost host;
    private final ViewerQuestions questions;
    private int pageDialogs = 0;
    /** The user blocked the page's dialogs: each is answered at once with its refusal. */
    private boolean pageDialogsBlocked = false;

    ViewerDialogs(Context context, ViewerPageHost host, ViewerQuestions questions) {
        this.context = context;
        this.host = host;
        this.questions = questions;
    }

    void alert(String pageUrl, String message, final JsResult result) {
        showPageDialog(titleOf(pageUrl), message, null, host.text("vexilo_viewer_ok"), null, new Runnable() {
            @Override
            public void run() {
                result.confirm();
            }
        }, cancel(result));
    }

    void confirm(String pageUrl, String message, final JsResult result) {
        showPageDialog(titleOf(pageUrl), message, null, host.text("vexilo_viewer_ok"), host.text("vexilo_viewer_cancel"), new Runnable() {
            @Override
            public void run() {
                result.confirm();
            }
        }, cancel(result));
    }

    void prompt(String pageUrl, String message, String defaultValue, final JsPromptResult result) {
        final EditText field = new EditText(context);
        field.setText(defaultValue == null ? "" : defaultValue);
        showPageDialog(titleOf(pageUrl), message, field, host.text("vexilo_viewer_ok"), host.text("vexilo_viewer_cancel"), new Runnable() {
            @Override
            public void run() {
                result.confirm(field.getText().toString());
            }
        }, cancel(result));
    }

    /** The page asks before it is left; the browser's own question, since the page's text is not shown. */
    void beforeUnload(String pageUrl, final JsResult result) {
        show(titleOf(pageUrl), host.text("vexilo_viewer_leave_page"), null, host.text("vexilo_viewer_leave"), host.text("vexilo_viewer_stay"), null, new Runnable() {
            @Override
            public void run() {
                result.confirm();
            }
        }, cancel(result));
    }

    /**
     * A server asks for a user name and password: the dialog names its host and realm, proceeds
     * with what was typed, and cancels otherwise. Nothing typed is kept.
     */
    void signIn(String serverHost, String realm, final HttpAuthHandler handler) {
        final EditText user = new EditText(context);
        user.setHint(host.text("vexilo_viewer_user_name"));
        final EditText password = new EditText(context);
        password.setHint(host.text("vexilo_viewer_password"));
        password.setInputType(InputType.TYPE_CLASS_TEXT | InputType.TYPE_TEXT_VARIATION_PASSWORD);
        LinearLayout fields = new LinearLayout(context);
        fields.setOrientation(LinearLayout.VERTICAL);
        fields.addView(user, new LinearLayout.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT, ViewGroup.LayoutParams.WRAP_CONTENT));
        fields.addView(password, new LinearLayout.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT, ViewGroup.LayoutParams.WRAP_CONTENT));
        String title = format(host.text("vexilo_viewer_sign_in"), serverHost);
        String message = realm == null || realm.isEmpty() ? null : format(host.text("vexilo_viewer_sign_in_realm"), realm);
        show(title, message, fields, host.text("vexilo_viewer_sign_in_button"), host.text("vexilo_viewer_cancel"), null, new Runnable() {
            @Override
            public void run() {
                handler.proceed(user.getText().toString(), password.getText().toString());
            }
        }, new Runnable() {
            @Override
            public void run() {
                handler.cancel();
            }
        });
    }

    /** A dialog of the page's script: refused at once once blocked, and from the second on with the button that blocks. */
    private void showPageDialog(String title, String message, View content, String yes, String no, Runnable onYes, Runnable refusal) {
        if (pageDialogsBlocked) {
            refusal.run();
            return;
        }
        Runnable block = pageDialogs++ == 0 ? null : new Runnable() {
            @Override
            public void run() {
                pageDialogsBlocked = true;
            }
        };
        show(title, message, content, yes, no, block, onYes, refusal);
    }

    private String titleOf(String pageUrl) {
        String title = ViewerPageRules.dialogTitle(pageUrl);
        return title != null ? title : host.text("vexilo_viewer_untitled_page");
    }

    private static String format(String pattern, String value) {
        return String.format(Locale.ROOT, pattern, value);
    }

    private static Runnable cancel(final JsResult result) {
        return new Runnable() {
            @Override
            public void run() {
                result.cancel();
            }
        };
    }

    /**
     * Shows a dialog whose first button answers with onYes; its second button, back, or the
     * viewer closing under it answers with the refusal, and so does its third, which runs onBlock
     * first, where there is one. Without a window to show it in (the activity has gone), the
     * refusal comes at once.
     */
    private void show(String title, String message, View content, String yes, String no, final Runnable onBlock, final Runnable onYes, final Runnable refusal) {
        final AlertDialog[] shown = new AlertDialog[1];
        final ViewerQuestions.Question question = questions.ask(new Runnable() {
            @Override
            public void run() {
                if (shown[0] != null) shown[0].dismiss();
                refusal.run();
            }
        });
        if (questions.isClosed()) return;
        AlertDialog.Builder builder = new AlertDialog.Builder(context)
                .setTitle(title)
                .setCancelable(true)
                .setPositiveButton(yes, new DialogInterface.OnClickListener() {
                    @Override
                    public void onClick(DialogInterface dialog, int which) {
                        if (question.answer()) onYes.run();
                    }
                })
                .setOnDismissListener(new DialogInterface.OnDismissListener() {
                    @Override
                    public void onDismiss(DialogInterface dialog) {
                        question.refuse();
                    }
                });
        if (message != null) builder.setMessage(message);
        if (content != null) builder.setView(content);
        if (no != null) {
            builder.setNegativeButton(no, new DialogInterface.OnClickListener() {
                @Override
                public void onClick(DialogInterface dialog, int which) {
                    question.refuse();
                }
            });
        }
        if (onBlock != null) {
            builder.setNeutralButton(host.text("vexilo_viewer_block_dialogs"), new DialogInterface.OnClickListener() {
                @Override
                public void onClick(DialogInterface dialog, int which) {
                    onBlock.run();
                    question.refuse();
                }
            });
        }
        shown[0] = builder.create();
        try {
            shown[0].show();
        } catch (WindowManager.BadTokenException noWindow) {
            shown[0] = null;
            question.refuse();
        }
    }
}
