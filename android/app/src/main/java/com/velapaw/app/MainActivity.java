package com.velapaw.app;

import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.content.pm.ActivityInfo;
import android.net.Uri;
import android.os.Bundle;
import android.text.SpannableStringBuilder;
import android.text.Spanned;
import android.text.method.LinkMovementMethod;
import android.text.style.ClickableSpan;
import android.view.View;
import android.widget.TextView;
import android.widget.Toast;
import androidx.annotation.NonNull;
import androidx.appcompat.app.AlertDialog;
import androidx.core.os.BundleCompat;
import com.getcapacitor.BridgeActivity;
import com.getcapacitor.Logger;

public class MainActivity extends BridgeActivity {

    private static final String TAG = "PrivacyPrompt";
    /** The link that started the app, kept across the restart that follows the consent. */
    private static final String KEY_PENDING_INTENT = "com.velapaw.app.pendingIntent";

    private AlertDialog promptDialog;

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        if (savedInstanceState != null) {
            Intent pending = BundleCompat.getParcelable(savedInstanceState, KEY_PENDING_INTENT, Intent.class);
            if (pending != null) setIntent(pending);
        }
        super.onCreate(savedInstanceState);
    }

    /**
     * Called by BridgeActivity.onCreate to build the bridge, which loads the web view. Until the
     * user has agreed to the privacy prompt there is no bridge. The bridge must be built before the
     * activity starts (plug-ins register activity-result launchers), so consent restarts the activity.
     */
    @Override
    protected void load() {
        PrivacyPrompt prompt;
        try {
            prompt = PrivacyPrompt.read(this, getResources().getConfiguration().getLocales().get(0));
        } catch (Exception e) {
            // The build checks the file; should it still be unreadable, the app must not be locked out.
            Logger.error(TAG, "隐私提示读取失败，跳过提示", e);
            super.load();
            return;
        }
        if (PrivacyPrompt.isAccepted(this, prompt.version)) {
            super.load();
        } else {
            showFirst(prompt);
        }
    }

    private void showFirst(PrivacyPrompt prompt) {
        show(
            new AlertDialog.Builder(this)
                .setTitle(prompt.first.title)
                .setMessage(withLinks(prompt.first))
                .setPositiveButton(prompt.first.accept, (d, w) -> agree(prompt))
                .setNegativeButton(prompt.first.refuse, (d, w) -> showSecond(prompt))
        );
    }

    private void showSecond(PrivacyPrompt prompt) {
        show(
            new AlertDialog.Builder(this)
                .setTitle(prompt.second.title)
                .setMessage(prompt.second.message)
                .setPositiveButton(prompt.second.accept, (d, w) -> agree(prompt))
                .setNegativeButton(prompt.second.refuse, (d, w) -> finishAndRemoveTask())
        );
    }

    private void show(AlertDialog.Builder builder) {
        // Neither the back key nor a tap outside leaves the prompt.
        promptDialog = builder.setCancelable(false).create();
        promptDialog.setCanceledOnTouchOutside(false);
        promptDialog.show();
        TextView message = promptDialog.findViewById(android.R.id.message);
        if (message != null) message.setMovementMethod(LinkMovementMethod.getInstance());
    }

    private void agree(PrivacyPrompt prompt) {
        PrivacyPrompt.accept(this, prompt.version);
        promptDialog = null;
        recreate();
    }

    /** The message followed by the links, one per line, opening in the system browser. */
    private CharSequence withLinks(PrivacyPrompt.Dialog dialog) {
        SpannableStringBuilder text = new SpannableStringBuilder(dialog.message);
        for (PrivacyPrompt.Link link : dialog.links) {
            text.append('\n');
            int start = text.length();
            text.append(link.text);
            text.setSpan(
                new ClickableSpan() {
                    @Override
                    public void onClick(@NonNull View widget) {
                        openInBrowser(link.url);
                    }
                },
                start,
                text.length(),
                Spanned.SPAN_EXCLUSIVE_EXCLUSIVE
            );
        }
        return text;
    }

    private void openInBrowser(String url) {
        Intent intent = new Intent(Intent.ACTION_VIEW, Uri.parse(url)).addCategory(Intent.CATEGORY_BROWSABLE);
        try {
            startActivity(intent);
        } catch (ActivityNotFoundException e) {
            // No browser on the phone: show the address so the user can still read it elsewhere.
            Toast.makeText(this, url, Toast.LENGTH_LONG).show();
        }
    }

    @Override
    protected void onNewIntent(Intent intent) {
        // A link that arrives while the prompt is shown is the one the app opens after consent.
        if (bridge == null && intent != null) setIntent(intent);
        super.onNewIntent(intent);
    }

    @Override
    public void onSaveInstanceState(@NonNull Bundle outState) {
        super.onSaveInstanceState(outState);
        if (bridge == null) outState.putParcelable(KEY_PENDING_INTENT, getIntent());
    }

    @Override
    public void onDestroy() {
        if (promptDialog != null) promptDialog.dismiss();
        promptDialog = null;
        super.onDestroy();
    }

    /**
     * The app is portrait; only the full-screen player locks landscape through the orientation
     * plug-in. Its unlock asks for "unspecified", which would let every page rotate with the phone,
     * so that means portrait here.
     */
    @Override
    public void setRequestedOrientation(int requestedOrientation) {
        super.setRequestedOrientation(
            requestedOrientation == ActivityInfo.SCREEN_ORIENTATION_UNSPECIFIED
                ? ActivityInfo.SCREEN_ORIENTATION_PORTRAIT
                : requestedOrientation
        );
    }
}
